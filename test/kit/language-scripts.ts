// The languages written in a script of their own, for the script rule of the translation checks:
// their texts hold Latin letters only in names.
export const OWN_SCRIPTS: Readonly<Record<string, RegExp>> = {
  sr: /\p{scx=Cyrillic}/u,
  ru: /\p{scx=Cyrillic}/u,
  uk: /\p{scx=Cyrillic}/u,
  bg: /\p{scx=Cyrillic}/u,
  el: /\p{scx=Greek}/u,
  ar: /\p{scx=Arabic}/u,
  fa: /\p{scx=Arabic}/u,
  ur: /\p{scx=Arabic}/u,
  hi: /\p{scx=Devanagari}/u,
  bn: /\p{scx=Bengali}/u,
  th: /\p{scx=Thai}/u,
  zh: /\p{scx=Han}/u,
  'zh-TW': /\p{scx=Han}/u,
  ja: /[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}]/u,
  ko: /\p{scx=Hangul}/u,
};
