// The Community and Chat screens' own texts, English and Arabic with the same keys. Arabic is
// chosen when the window language's code begins with "ar"; every other language gets English.
// The Arabic table uses one form for every count.

const plural = (count: number, one: string, other: string): string => (count === 1 ? one : other);
/**
 * Formats a count with group separators. Without a locale the runtime's default applies, so 1234
 * is `1,234` in US English. The numbering system is passed on only when given, leaving the
 * locale's own digits otherwise.
 */
const grouped = (count: number, locale?: string, numberingSystem?: string): string =>
  new Intl.NumberFormat(locale, numberingSystem ? { numberingSystem } : {}).format(count);

/**
 * The names of the facts a report sends. The English table is cast to this type because
 * `ScreenWords` widens only texts directly in the table; nested labels would otherwise keep their
 * exact English strings as types, and the Arabic ones would not fit.
 */
export interface FactLabels {
  title: string;
  route: string;
  api: string;
  gpu: string;
  driver: string;
  cpu: string;
  os: string;
  app: string;
}

/**
 * The source of the table's type: a key added here must also be added to the Arabic table before
 * the code type-checks. `Object.freeze` works on one level only, which is why `facts` is frozen
 * separately. Texts that depend on a value are functions; the rest are plain strings.
 */
export const COMMUNITY_EN = Object.freeze({
  // list page
  title: 'Community-tested games',
  subtitle: 'Real results from VORI 5 Velmora users.',
  refresh: 'Refresh',
  search: 'Search games',
  route: 'Route',
  api: 'Rendering API',
  result: 'Result',
  gpuLabel: 'Graphics card',
  sortLabel: 'Sort',
  allRoutes: 'All routes',
  allApis: 'All APIs',
  allResults: 'All results',
  working: 'Working',
  issues: 'Works with issues',
  broken: 'Not working',
  mixed: 'Mixed',
  unknown: 'No results yet',
  clear: 'Clear filters',
  allGpus: 'All graphics cards',
  // The model name is inserted as given and is not translated.
  myGpu: (model: string): string => `My card · ${model}`,
  sortRecent: 'Most recent',
  sortReports: 'Most reports',
  sortTitle: 'A–Z',
  scopeAll: 'Everyone',
  scopeMine: 'My games',
  scopeReports: 'My comments',
  mineHint: 'Only the games installed on this PC',
  reportsHint: 'The games you reported on',
  loading: 'Loading community results…',
  empty: 'No matching community reports yet.',
  offline: 'Community service is unavailable. Check your connection and try again.',
  mineEmpty: 'None of the games on this PC have community reports yet.',
  reportsEmpty: 'You have not reported on any game yet.',
  // The only count in this table with group separators. The words passed to `plural` begin with
  // their own space: 1 gives `1 game`, while 0 and 2 give `0 games` and `2 games`.
  gameTotal: (count: number): string => `${grouped(count)}${plural(count, ' game', ' games')}`,
  // Receives the number of cards shown in the "mine" scope, not the service's total.
  mineTotal: (count: number): string => `${count} of your games have reports`,
  // Used for the "reports" scope with the number of cards shown: 1 gives `You reported on 1 game`,
  // 3 gives `You reported on 3 games`.
  reportsTotal: (count: number): string => `You reported on ${count}${plural(count, ' game', ' games')}`,
  // The number is inserted without group separators, so 1234 reads `1234 reports`.
  reports: (count: number): string => `${count}${plural(count, ' report', ' reports')}`,
  comments: (count: number): string => `${count}${plural(count, ' comment', ' comments')}`,
  installedBadge: 'VORI 5 installed',
  onPc: 'On this PC',
  // The count stands at the end after a dot, so the sentence needs no singular or plural form.
  noReportsYet: (count: number): string => `On this PC, no reports yet · ${count}`,
  noReportsHint: 'Open one to install it - then be the first to say how it went.',
  // card dialog
  updated: 'Live updates are on while this card is open.',
  noComments: 'No comments yet.',
  // Only the result word follows the count; the route label is inserted unchanged. A count of 1
  // ends in `1 result`, 0 in `0 results`.
  showing: (route: string, count: number): string => `${route} · ${count}${plural(count, ' result', ' results')}`,
  showAll: 'Show all routes',
  // The count comes first and the model second. Both tables must keep this order, because callers
  // pass the arguments without knowing the language.
  showingGpu: (count: number, model: string): string => `${count}${plural(count, ' report', ' reports')} on ${model}`,
  // The number sits inside the phrase: 1 gives `Your 1 report`, 2 gives `Your 2 reports`.
  showingMine: (count: number): string => `Your ${count}${plural(count, ' report', ' reports')}`,
  showAllReports: 'Show all reports',
  pinnedAnnouncement: 'Pinned announcement',
  reply: 'Reply',
  back: 'Back to all results',
  noReplies: 'No replies yet. Be the first.',
  replyingTo: 'Replying to',
  replyPlaceholder: 'Reply to this result…',
  send: 'Send',
  edit: 'Edit',
  remove: 'Delete',
  saveEdit: 'Save',
  cancelEdit: 'Cancel',
  removeReport: 'Delete my report',
  removeReportTitle: 'Delete report?',
  removeReportAsk: 'Delete your report on this game? If nobody else has reported it, the game leaves the community list.',
  removeReplyTitle: 'Delete reply?',
  removeReplyAsk: 'Delete this reply?',
  removed: 'Deleted.',
  reactionFailed: 'Could not save that reaction.',
  unnamed: 'Anonymous',
  // message menu
  copyMessage: 'Copy message',
  replyMention: 'Reply with mention',
  hideMessage: 'Hide message',
  blockAuthor: 'Block author',
  copied: 'Message copied.',
  moderationDone: 'Moderation applied.',
  // report form
  routeUsed: 'Route used',
  choose: 'Choose…',
  yourResult: 'Your result',
  optionalComment: 'Optional comment',
  sent: 'Data that will be sent',
  why: 'Your report helps improve compatibility for everyone.',
  cancel: 'Cancel',
  submit: 'Submit report',
  /** The submit button when correcting this install's own report. */
  saveReport: 'Save',
  submitting: 'Submitting…',
  chooseRoute: 'Choose the route you actually used.',
  chooseVerdict: 'Choose your result.',
  sentOk: 'Your report was added to the community.',
  shareHint: 'Share your result and help the community.',
  facts: Object.freeze({ title: 'Game', route: 'Route', api: 'API', gpu: 'GPU', driver: 'Driver', cpu: 'CPU', os: 'OS', app: 'App version' }) as FactLabels,
  // after sending
  sentTitle: 'Report sent',
  sentNote: 'Your result is on the community page for this game. Thank you.',
  sentGo: 'Go to my comment',
  sentStay: 'Done',
  failTitle: 'Not sent',
  failNote: 'Nothing was saved. Your text is still in the form, so you can try again.',
  failGo: 'Try again',
  failStay: 'Close',
  silentReport: 'No comment - only your result was sent.',
  // profile
  profile: 'Community profile',
  profileHint: 'Your fixed avatar and display name appear beside your comments. A name can change once a week.',
  displayName: 'Display name',
  chooseIcon: 'Choose an avatar',
  save: 'Save profile',
  saved: 'Profile saved.',
  adminMode: 'Administrator mode',
  adminModeHint: 'Your replies are sent with your official name, avatar and ADMIN badge.',
  adminLogout: 'Sign out of administrator mode',
  adminLoggedOut: 'Administrator mode signed out.',
  liveCount: 'The service keeps only a live connection count in memory; it stores no connection identifiers.',
  removeMine: 'Remove my community activity',
  removeMineTitle: 'Remove everything you have written?',
  removeConfirm: 'Hide all your reports and replies and reset your public community profile? This cannot be undone from the app.',
  removing: 'Removing…',
  // Each count chooses its own form: 1 report and 3 replies give `Removed 1 report and 3 replies
  // from public view.` The full words are passed because "reply" does not form its plural by
  // adding an s.
  removedMine: (reports: number, replies: number): string =>
    `Removed ${reports}${plural(reports, ' report', ' reports')} and ${replies}${plural(replies, ' reply', ' replies')} from public view.`,
  // following
  follow: 'Notify me about this game',
  unfollow: 'Stop notifying me',
});

/** A screen's table type, from its English table: every text widened to any string, counts kept as functions. */
export type ScreenWords<T> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/**
 * The shape both tables share. Freezing keeps the exact English strings as types, so without the
 * widening the Arabic table could not be assigned to it. The functions keep their parameter types,
 * which makes a translation accept the same arguments.
 */
export type CommunityWords = ScreenWords<typeof COMMUNITY_EN>;

/**
 * Declared with the shared type, so a missing key or a function with unsuitable parameters is a
 * type error instead of an `undefined` on the screen. The order of keys has no effect; lookups go
 * by name.
 */
export const COMMUNITY_AR: CommunityWords = Object.freeze({
  title: 'ألعاب اختبرها المجتمع',
  subtitle: 'نتائج حقيقية من مستخدمي VORI 5 Velmora.',
  refresh: 'تحديث',
  search: 'ابحث عن الألعاب',
  route: 'المسار',
  api: 'واجهة الرسوميات',
  result: 'النتيجة',
  gpuLabel: 'بطاقة الرسوميات',
  sortLabel: 'الترتيب',
  allRoutes: 'كل المسارات',
  allApis: 'كل الواجهات',
  allResults: 'كل النتائج',
  working: 'تعمل',
  issues: 'تعمل مع مشكلات',
  broken: 'لا تعمل',
  mixed: 'متفاوتة',
  unknown: 'لا نتائج بعد',
  clear: 'مسح عوامل التصفية',
  allGpus: 'كل بطاقات الرسوميات',
  // Keeps the model name as given, as the English text does; only the words around it change.
  myGpu: (model: string): string => `بطاقتي · ${model}`,
  sortRecent: 'الأحدث',
  sortReports: 'الأكثر تقارير',
  sortTitle: 'أ–ي',
  scopeAll: 'الجميع',
  scopeMine: 'ألعابي',
  scopeReports: 'تعليقاتي',
  mineHint: 'الألعاب المثبتة على هذا الحاسوب فقط',
  reportsHint: 'الألعاب التي كتبت تقارير عنها',
  loading: 'جارٍ تحميل نتائج المجتمع…',
  empty: 'لا توجد تقارير مطابقة من المجتمع بعد.',
  offline: 'خدمة المجتمع غير متاحة. تحقق من اتصالك وحاول مرة أخرى.',
  mineEmpty: 'لا توجد تقارير من المجتمع لأي من الألعاب على هذا الحاسوب بعد.',
  reportsEmpty: 'لم تكتب تقريرًا عن أي لعبة بعد.',
  // Names both the locale and the numbering system, so the digits are Arabic-Indic whatever the
  // runtime's default for `ar` is: 1234 becomes `١٬٢٣٤`. The other counts in this table are
  // inserted directly and keep the digits 0 to 9.
  gameTotal: (count: number): string => `عدد الألعاب: ${grouped(count, 'ar', 'arab')}`,
  // The label comes first and the number follows a colon. Arabic nouns change form for one, two, a
  // few and many, and this order avoids choosing: 2 and 11 use the same words.
  mineTotal: (count: number): string => `ألعابك التي لها تقارير: ${count}`,
  reportsTotal: (count: number): string => `الألعاب التي كتبت عنها: ${count}`,
  reports: (count: number): string => `التقارير: ${count}`,
  comments: (count: number): string => `التعليقات: ${count}`,
  installedBadge: 'VORI 5 مثبت',
  onPc: 'على هذا الحاسوب',
  // The count follows the dot as in English, so the card markup can treat both languages alike.
  noReportsYet: (count: number): string => `على هذا الحاسوب، بلا تقارير بعد · ${count}`,
  noReportsHint: 'افتح إحداها لتثبيته، ثم كن أول من يخبر كيف جرى الأمر.',
  updated: 'التحديثات المباشرة مفعلة ما دامت هذه البطاقة مفتوحة.',
  noComments: 'لا تعليقات بعد.',
  // The route label stays in front; the result count uses the label and colon form.
  showing: (route: string, count: number): string => `${route} · النتائج: ${count}`,
  showAll: 'إظهار كل المسارات',
  // The text names the model before the count, but the parameters keep the English order of count,
  // then model. Swapping them here would put the values in the wrong places.
  showingGpu: (count: number, model: string): string => `التقارير على ${model}: ${count}`,
  showingMine: (count: number): string => `تقاريرك: ${count}`,
  showAllReports: 'إظهار كل التقارير',
  pinnedAnnouncement: 'إعلان مثبت',
  reply: 'رد',
  back: 'العودة إلى كل النتائج',
  noReplies: 'لا ردود بعد. كن أول من يرد.',
  replyingTo: 'الرد على',
  replyPlaceholder: 'اكتب ردًا على هذه النتيجة…',
  send: 'إرسال',
  edit: 'تعديل',
  remove: 'حذف',
  saveEdit: 'حفظ',
  cancelEdit: 'إلغاء',
  removeReport: 'حذف تقريري',
  removeReportTitle: 'حذف التقرير؟',
  removeReportAsk: 'هل تريد حذف تقريرك عن هذه اللعبة؟ إن لم يكتب عنها أحد غيرك فستخرج اللعبة من قائمة المجتمع.',
  removeReplyTitle: 'حذف الرد؟',
  removeReplyAsk: 'هل تريد حذف هذا الرد؟',
  removed: 'تم الحذف.',
  reactionFailed: 'تعذر حفظ هذا التفاعل.',
  unnamed: 'مجهول',
  copyMessage: 'نسخ الرسالة',
  replyMention: 'الرد مع الإشارة',
  hideMessage: 'إخفاء الرسالة',
  blockAuthor: 'حظر الكاتب',
  copied: 'تم نسخ الرسالة.',
  moderationDone: 'تم تطبيق الإشراف.',
  routeUsed: 'المسار المستخدم',
  choose: 'اختر…',
  yourResult: 'نتيجتك',
  optionalComment: 'تعليق اختياري',
  sent: 'البيانات التي سترسل',
  why: 'تقريرك يساعد على تحسين التوافق للجميع.',
  cancel: 'إلغاء',
  submit: 'إرسال التقرير',
  saveReport: 'حفظ',
  submitting: 'جارٍ الإرسال…',
  chooseRoute: 'اختر المسار الذي استخدمته فعلًا.',
  chooseVerdict: 'اختر نتيجتك.',
  sentOk: 'أضيف تقريرك إلى المجتمع.',
  shareHint: 'شارك نتيجتك وساعد المجتمع.',
  facts: Object.freeze({ title: 'اللعبة', route: 'المسار', api: 'الواجهة', gpu: 'بطاقة الرسوميات', driver: 'برنامج التشغيل', cpu: 'المعالج', os: 'نظام التشغيل', app: 'إصدار التطبيق' }),
  sentTitle: 'أرسل التقرير',
  sentNote: 'نتيجتك موجودة في صفحة المجتمع لهذه اللعبة. شكرًا لك.',
  sentGo: 'انتقل إلى تعليقي',
  sentStay: 'تم',
  failTitle: 'لم يرسل',
  failNote: 'لم يحفظ شيء. ما زال نصك في النموذج، فيمكنك المحاولة مرة أخرى.',
  failGo: 'حاول مرة أخرى',
  failStay: 'إغلاق',
  silentReport: 'بلا تعليق - أرسلت نتيجتك فقط.',
  profile: 'الملف الشخصي في المجتمع',
  profileHint: 'تظهر صورتك الرمزية الثابتة واسمك المعروض بجانب تعليقاتك. يمكن تغيير الاسم مرة واحدة في الأسبوع.',
  displayName: 'الاسم المعروض',
  chooseIcon: 'اختر صورة رمزية',
  save: 'حفظ الملف الشخصي',
  saved: 'تم حفظ الملف الشخصي.',
  adminMode: 'وضع المشرف',
  adminModeHint: 'ترسل ردودك باسمك الرسمي وصورتك الرمزية وشارة ADMIN.',
  adminLogout: 'الخروج من وضع المشرف',
  adminLoggedOut: 'تم الخروج من وضع المشرف.',
  liveCount: 'لا تحتفظ الخدمة في الذاكرة إلا بعدد الاتصالات الحية، ولا تخزن أي معرّفات للاتصالات.',
  removeMine: 'إزالة نشاطي في المجتمع',
  removeMineTitle: 'إزالة كل ما كتبته؟',
  removeConfirm: 'هل تريد إخفاء كل تقاريرك وردودك وإعادة ضبط ملفك العام في المجتمع؟ لا يمكن التراجع عن ذلك من التطبيق.',
  removing: 'جارٍ الإزالة…',
  // Takes the report count first and the reply count second, as in English. Both follow a colon,
  // so neither needs a plural form.
  removedMine: (reports: number, replies: number): string => `أزيلت من العرض العام التقارير: ${reports}، والردود: ${replies}.`,
  follow: 'أعلمني بما يخص هذه اللعبة',
  unfollow: 'أوقف إعلامي',
});

/** The Arabic table when the language's code begins with "ar", else the English one. */
export function englishOrArabic<T>(lang: unknown, english: T, arabic: T): T {
  // Compares in lower case, so `ar`, `AR` and `ar-EG` all choose Arabic. `fr` gives English, and
  // so does a value that is not a string, such as undefined. The chosen table itself is returned,
  // not a copy. Being generic, the choice also works for a pair of tables of another shape.
  return typeof lang === 'string' && lang.toLowerCase().startsWith('ar') ? arabic : english;
}

/** The table for a window language: Arabic for codes beginning with "ar", else English. */
export function wordsFor(lang: unknown): CommunityWords {
  // Accepts an unknown value, so a caller may pass a language setting without checking it first.
  return englishOrArabic(lang, COMMUNITY_EN, COMMUNITY_AR);
}

/** The window language as its text service tells it, "en" when the service is missing. */
export function windowLang(): string {
  // Optional chaining covers a missing service or method; the `try` covers a `getLang` that
  // throws. Texts are drawn throughout the screen, so a failure here must not stop a render.
  try {
    const lang = (globalThis as { i18n?: { getLang?: () => unknown } }).i18n?.getLang?.();
    // The code is returned unchanged, region and letter case included; `englishOrArabic` deals
    // with both. An answer that is not a string becomes "en".
    return typeof lang === 'string' ? lang : 'en';
  } catch {
    // A throwing service gives the same result as a missing one, so the screen still has a full
    // table to draw from.
    return 'en';
  }
}

/** The current table, looked up each time a text is drawn. */
export const currentWords = (): CommunityWords => wordsFor(windowLang());
