// A stand-in Arabic window table for page tests and screenshots until the real translations
// land: enough of the shell's texts to see a right-to-left page as a player would.
export const ARABIC_FIXTURE: Record<string, string> = {
  navHome: 'الرئيسية',
  navGames: 'الألعاب',
  navAbout: 'حول',
  ready: 'جاهز',
  setLang: 'اللغة',
  dropTitle: 'أفلت مجلد اللعبة هنا',
  or: 'أو',
  browse: 'تصفح المجلدات',
  recentTitle: 'الألعاب الأخيرة',
  viewAll: 'عرض الكل',
  recentEmpty: 'لم يُثبَّت شيء بعد — ثبّت VORI 5 في لعبة وستظهر هنا.',
  logTitle: 'سجل النشاط',
  clear: 'مسح',
  copyLog: 'نسخ السجل',
  logEmpty: 'لا شيء بعد.',
  gamesTitle: 'الألعاب',
  aboutTitle: 'VORI 5 Velmora',
  aboutBody: 'يضع عرض VORI 5 العصبي في ألعابك، ويزيله متى شئت.',
  supportBody: 'VORI 5 Velmora مجاني، ويُعتنى به في وقت الفراغ. إن وفّر عليك أمسية من العبث، يمكنك دعم صانعه عبر رابط التبرع أدناه.',
  aboutBy: 'من صنع استوديو فيلمورا',
  copied: 'نُسخ إلى الحافظة',
  trayShow: 'افتح VORI 5 Velmora',
  trayQuit: 'خروج',
  addGame: 'أضف لعبة',
  addFolder: 'أضف مجلدًا',
  rescan: 'أعد الفحص',
  scanning: 'جارٍ الفحص…',
  fetchingArt: 'جارٍ جلب الصور…',
  rError: 'فشل الفحص',
  rInstaller: 'مجلد مثبّت',
  rNoExe: 'لا ملف تنفيذي',
  rNoGraphics: 'لا ملف تنفيذي ثلاثي الأبعاد',
  rRendererInDll: 'العارض في مكتبة منفصلة - غير مدعوم بعد',
  noDlss: 'بلا DLSS',
  addonShort: 'الإضافة',
  fApi: 'واجهة العرض',
  agoNow: 'الآن',
};

/** Text functions of the stand-in table, as page source. */
export const ARABIC_FUNCTIONS: Record<string, string> = {
  readyFor: "(n) => n + ' جاهزة لـ VORI 5'",
  agoMin: "(n) => 'قبل ' + n + ' د'",
  agoHour: "(n) => 'قبل ' + n + ' س'",
  agoDay: "(n) => 'قبل ' + n + ' ي'",
  libReady: "(n, d) => 'المكتبة جاهزة — ' + n + ' لعبة، ' + d + ' على DirectX 12'",
};

/** The expression a page evaluates to take the fixture as its Arabic table. */
export function addArabicFixture(): string {
  const functions = Object.entries(ARABIC_FUNCTIONS)
    .map(([key, source]) => `table.set(${JSON.stringify(key)}, ${source});`)
    .join(' ');
  // over the Arabic table the page already holds (the feature texts merged into it), not in its place
  return `(() => { const table = new Map(i18n.S.get('ar') ?? []); for (const [key, text] of Object.entries(${JSON.stringify(ARABIC_FIXTURE)})) table.set(key, text); ${functions} i18n.add(i18n.LANGS.find((lang) => lang.code === 'ar'), table); })()`;
}
