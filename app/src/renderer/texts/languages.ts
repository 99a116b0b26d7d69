// The window's languages: code, English name, own name and writing direction, in the order of the
// language menu. The first record is English, whose direction is the fallback.

export type TextDirection = 'ltr' | 'rtl';

export interface LanguageRecord {
  /** Compared exactly and case-sensitively. */
  readonly code: string;
  /** The language's name in English. */
  readonly label: string;
  /** The language's name in its own language and script. */
  readonly native: string;
  readonly dir: TextDirection;
}

/** The languages built into the text service, English first. */
export const BUILT_IN_LANGUAGES: readonly LanguageRecord[] = [
  { code: 'en', label: 'English', native: 'English', dir: 'ltr' },
  { code: 'ar', label: 'Arabic', native: 'العربية', dir: 'rtl' },
  { code: 'zh', label: 'Chinese', native: '简体中文', dir: 'ltr' },
  { code: 'es', label: 'Spanish', native: 'Español', dir: 'ltr' },
  { code: 'pt', label: 'Portuguese', native: 'Português', dir: 'ltr' },
  { code: 'ru', label: 'Russian', native: 'Русский', dir: 'ltr' },
  { code: 'de', label: 'German', native: 'Deutsch', dir: 'ltr' },
  { code: 'fr', label: 'French', native: 'Français', dir: 'ltr' },
  { code: 'ja', label: 'Japanese', native: '日本語', dir: 'ltr' },
  { code: 'ko', label: 'Korean', native: '한국어', dir: 'ltr' },
  { code: 'it', label: 'Italian', native: 'Italiano', dir: 'ltr' },
  { code: 'tr', label: 'Turkish', native: 'Türkçe', dir: 'ltr' },
  { code: 'pl', label: 'Polish', native: 'Polski', dir: 'ltr' },
];

/** The languages registered after the built-in ones, in menu order, Traditional Chinese first. */
export const EXTRA_LANGUAGES: readonly LanguageRecord[] = [
  { code: 'zh-TW', label: 'Chinese (Traditional)', native: '繁體中文', dir: 'ltr' },
  { code: 'uk', label: 'Ukrainian', native: 'Українська', dir: 'ltr' },
  { code: 'nl', label: 'Dutch', native: 'Nederlands', dir: 'ltr' },
  { code: 'cs', label: 'Czech', native: 'Čeština', dir: 'ltr' },
  { code: 'hu', label: 'Hungarian', native: 'Magyar', dir: 'ltr' },
  { code: 'ro', label: 'Romanian', native: 'Română', dir: 'ltr' },
  { code: 'el', label: 'Greek', native: 'Ελληνικά', dir: 'ltr' },
  { code: 'sv', label: 'Swedish', native: 'Svenska', dir: 'ltr' },
  { code: 'da', label: 'Danish', native: 'Dansk', dir: 'ltr' },
  { code: 'nb', label: 'Norwegian', native: 'Norsk', dir: 'ltr' },
  { code: 'fi', label: 'Finnish', native: 'Suomi', dir: 'ltr' },
  { code: 'th', label: 'Thai', native: 'ไทย', dir: 'ltr' },
  { code: 'vi', label: 'Vietnamese', native: 'Tiếng Việt', dir: 'ltr' },
  { code: 'id', label: 'Indonesian', native: 'Bahasa Indonesia', dir: 'ltr' },
  { code: 'ms', label: 'Malay', native: 'Bahasa Melayu', dir: 'ltr' },
  { code: 'fil', label: 'Filipino', native: 'Filipino', dir: 'ltr' },
  { code: 'hi', label: 'Hindi', native: 'हिन्दी', dir: 'ltr' },
  { code: 'bn', label: 'Bengali', native: 'বাংলা', dir: 'ltr' },
  { code: 'fa', label: 'Persian', native: 'فارسی', dir: 'rtl' },
  { code: 'ur', label: 'Urdu', native: 'اردو', dir: 'rtl' },
  { code: 'bg', label: 'Bulgarian', native: 'Български', dir: 'ltr' },
  { code: 'sr', label: 'Serbian', native: 'Српски', dir: 'ltr' },
  { code: 'hr', label: 'Croatian', native: 'Hrvatski', dir: 'ltr' },
  { code: 'sk', label: 'Slovak', native: 'Slovenčina', dir: 'ltr' },
  { code: 'ca', label: 'Catalan', native: 'Català', dir: 'ltr' },
];
