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
};

/** The expression a page evaluates to take the fixture as its Arabic table. */
export function addArabicFixture(): string {
  return `i18n.add(i18n.LANGS.find((lang) => lang.code === 'ar'), ${JSON.stringify(ARABIC_FIXTURE)})`;
}
