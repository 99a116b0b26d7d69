// The Overlay view's texts: English and Arabic pairs, Arabic only when the window language is
// exactly "ar". Names of files, keys and products stay in Latin letters in both. Texts that are
// English in every language are plain strings apart from the pairs.

/** An English text and its Arabic; a pair without its Arabic does not type-check. */
type Pair = readonly [en: string, ar: string];

export const PAIRS = {
  title: ['Overlay', 'التراكب'],
  subtitle: ['Choose your style. Preview it, then make it yours.', 'اختر أسلوبك. عاينه، ثم اجعله لك.'],
  enabled: ['Install overlay with DLSS', 'ثبّت التراكب مع DLSS'],
  source: ['Developer files', 'ملفات المطوّر'],
  add: ['＋ Add Overlay', '＋ أضف تراكبًا'],
  saved: ['Saved.', 'حُفظ.'],
  done: ['Done.', 'تم.'],
  addonMissing: ['The overlay add-on is missing from this app, so no game can load it: ', 'إضافة التراكب مفقودة من هذا التطبيق، فلا يمكن لأي لعبة تحميلها: '],
  addonMissingTail: [
    '. Antivirus software removes this file - restore it from your antivirus quarantine and add an exclusion, or reinstall VORI 5 Velmora.',
    '. تحذف برامج مكافحة الفيروسات هذا الملف - استعده من الحجر الصحي لبرنامج مكافحة الفيروسات وأضف استثناءً، أو أعد تثبيت VORI 5 Velmora.',
  ],
  serviceOff: [
    'Overlay service is not running. Restart VORI 5 Velmora, then press the hotkey in game.',
    'خدمة التراكب لا تعمل. أعد تشغيل VORI 5 Velmora، ثم اضغط مفتاح الاختصار داخل اللعبة.',
  ],
  serviceOn: ['Overlay service connected to a running game.', 'خدمة التراكب متصلة بلعبة قيد التشغيل.'],
  serviceReady: [
    'Overlay service ready, waiting for a game. Keep VORI 5 Velmora open and press the hotkey in game.',
    'خدمة التراكب جاهزة وتنتظر لعبة. أبقِ VORI 5 Velmora مفتوحًا واضغط مفتاح الاختصار داخل اللعبة.',
  ],
  green: ['Emerald', 'زمرّدي'],
  blue: ['Azure', 'لازوردي'],
  purple: ['Amethyst', 'جمشتي'],
  selected: ['✓ Selected', '✓ محدد'],
  select: ['Select', 'اختيار'],
  preview: ['◉ Preview', '◉ معاينة'],
  deleteTheme: ['Delete this theme', 'احذف هذا المظهر'],
  customAddon: [
    'Custom native overlay: browser preview unavailable. Only test trusted files.',
    'تراكب أصلي مخصص: المعاينة في المتصفح غير متاحة. لا تختبر إلا ملفات موثوقة.',
  ],
  installSeparately: ['Install separately', 'تثبيت منفصل'],
  remove: ['Remove', 'إزالة'],
  installations: ['Existing installations', 'التثبيتات الحالية'],
  uninstall: ['Remove overlay only', 'أزل التراكب فقط'],
  previewTitle: ['Interactive demo · no game changes', 'عرض تفاعلي · لا تغييرات على اللعبة'],
  themeTitle: ['Create a theme', 'أنشئ مظهرًا'],
  themeHelp: ["Pick an accent colour. The panel's other shades are derived from it.", 'اختر لونًا مميزًا، وتُشتق منه درجات اللوحة الأخرى.'],
  colour: ['Colour', 'اللون'],
  name: ['Name', 'الاسم'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],
  noName: ['Give the theme a name.', 'أعطِ المظهر اسمًا.'],
  defaultName: ['My theme', 'مظهري'],
  badKey: ['Reserved / unsupported key. Try F9 or Ctrl + Shift + O.', 'مفتاح محجوز أو غير مدعوم. جرّب F9 أو Ctrl + Shift + O.'],
} as const satisfies Record<string, Pair>;

export type TextKey = keyof typeof PAIRS;

/** English in every language. */
export const ENGLISH = {
  beta: 'BETA',
  hotkeyPrefix: 'Hotkey · ',
  createTheme: 'Create theme',
  close: '✕',
  closeName: 'Close',
  hotkeyTitle: 'Overlay hotkey',
  hotkeyHelp: 'Click the field, then press your shortcut. Ctrl, Alt and Shift are supported. Home / Escape stay reserved for ReShade.',
  cancel: 'Cancel',
  save: 'Save',
} as const;

/** What the tool row shows until the first render has drawn. */
export const PLACEHOLDERS = {
  enabled: 'Install with DLSS',
  hotkey: 'Hotkey · F8',
  add: '＋ Add',
} as const;

/** The text of a pair in the window's language as it is now. */
export function text(key: TextKey): string {
  const [en, ar] = PAIRS[key];
  return document.documentElement.lang === 'ar' ? ar : en;
}
