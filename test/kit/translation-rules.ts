// The rules every translated text keeps against its English master, as small functions over one text.
// Each rule answers the problems it finds as plain words; `checkTranslation` runs them all and names
// the language, key and rule of each problem, so one failing assertion says exactly what to mend.
// Nothing here knows a particular catalogue: the feature texts and the window tables both use it.

export interface TextCase {
  readonly lang: string;
  readonly key: string;
  readonly text: string;
  readonly english: string;
}

export interface Problem {
  readonly lang: string;
  readonly key: string;
  readonly rule: string;
  readonly detail: string;
}

export type Rule = (item: TextCase) => readonly string[];

/** Product, component, vendor, API, store, file and folder names that stand in Latin letters. */
export const PROTECTED_NAMES = [
  'DLSS-NR', 'DLSS', 'VORI5-Feeder', 'VORI 5', 'Feeder', 'ReShade', 'RenoDX', 'OptiScaler', 'NVIDIA',
  'Blackwell', 'RTX PRO', 'RTX 50', 'Vulkan', 'OpenGL', 'DirectX 10', 'DirectX 11', 'DirectX 12', 'DirectX',
  'DX8', 'DX9', 'DX10', 'DX11', 'DX12', 'FSR', 'Streamline', 'Xenia', 'XboxGames', 'Xbox', 'dgVoodoo2',
  'ENB', 'DXVK', 'Mod Organizer', 'Stock Game', 'Root Builder', 'LoreRim', 'MSAA', 'SSAA', 'HUD',
  'Microsoft Visual C++', 'Microsoft', 'Windows 10 SDK', 'Windows', 'Shader Model 5.1', 'x86', 'x64',
  'nvngx_dlssnr.dll', '_VORI5_Backup', 'System32', '.fx', 'Velmora',
] as const;

/** Names a language may write in another form: the short DirectX names. */
const NAME_FORMS: Readonly<Record<string, readonly string[]>> = {
  'DirectX 10': ['DirectX 10', 'DX10'],
  'DirectX 11': ['DirectX 11', 'DX11'],
};

/** Technical abbreviations that every script writes in Latin letters; they are not required anywhere. */
export const LATIN_ABBREVIATIONS = ['APIs', 'API', 'DLLs', 'DLL', 'GPU', 'MB', 'SDK', 'UI'] as const;

export const NUMBERS = ['616.56', '616.64', '616.x', '130', '32', '64'] as const;

/**
 * A name occurs as itself: not as the tail or head of a longer Latin word or number ("x64" holds no
 * "64", "DX12" no "DX1"), while a letter of another script may touch it.
 */
function occurrences(text: string, token: string): number {
  const escaped = token.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const edge = /^[A-Za-z0-9]/.test(token) ? '(?<![A-Za-z0-9])' : '';
  const tail = /[A-Za-z0-9]$/.test(token) ? '(?![0-9]|\\.[0-9])' : '';
  return text.match(new RegExp(`${edge}${escaped}${tail}`, 'g'))?.length ?? 0;
}

/** The names in a text, longest first, each occurrence taken once (so "DLSS-NR" holds no "DLSS"). */
function namesIn(text: string, names: readonly string[]): string[] {
  const found: string[] = [];
  let rest = text;
  for (const name of [...names].sort((a, b) => b.length - a.length)) {
    if (occurrences(rest, name) === 0) continue;
    found.push(name);
    rest = rest.split(name).join(' ');
  }
  return found;
}

export interface Allowances {
  /** Names a language may leave out of one key: written in its own script, or worded around. */
  readonly omittedNames?: (lang: string, key: string) => readonly string[];
  /** Extra names that count as protected in one key (a folder name that reads like a word). */
  readonly keyNames?: (key: string) => readonly string[];
  /** Keys of a language whose text may equal English, with the reason. */
  readonly sameAsEnglish?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export function shapeRule(item: TextCase): string[] {
  const problems: string[] = [];
  if (item.text.trim() === '') problems.push('is empty');
  if (item.text !== item.text.trim()) problems.push('has leading or trailing space');
  if (item.text === item.key) problems.push('equals its key');
  if (/[\r\n\u2028\u2029]/.test(item.text)) problems.push('is more than one line');
  if (/[<>]|&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(item.text)) problems.push('holds markup');
  return problems;
}

export function placeholderRule(item: TextCase): string[] {
  const tokens = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort().join(' ');
  const own = tokens(item.text);
  const english = tokens(item.english);
  return own === english ? [] : [`placeholders "${own}" where English has "${english}"`];
}

/** Placeholders in the order a language writes them: for a key whose order is the language's own. */
export function placeholderOrder(text: string): string[] {
  return text.match(/\{\d+\}/g) ?? [];
}

export function namesRule(allow: Allowances = {}): Rule {
  return (item) => {
    const names = [...PROTECTED_NAMES, ...(allow.keyNames?.(item.key) ?? [])];
    const omitted = allow.omittedNames?.(item.lang, item.key) ?? [];
    const problems: string[] = [];
    for (const name of namesIn(item.english, names)) {
      if (omitted.includes(name)) continue;
      const forms = NAME_FORMS[name] ?? [name];
      if (!forms.some((form) => occurrences(item.text, form) > 0)) problems.push(`lacks the name "${name}"`);
    }
    return problems;
  };
}

export function numbersRule(allowLocal: (lang: string, key: string) => boolean = () => false): Rule {
  return (item) => {
    if (allowLocal(item.lang, item.key)) return [];
    const problems: string[] = [];
    for (const number of NUMBERS) {
      const english = occurrences(item.english, number);
      if (english > 0 && occurrences(item.text, number) < english) problems.push(`lacks the number ${number} in Western digits`);
    }
    return problems;
  };
}

/** What a script rule removes before it looks for Latin letters: names, key names and placeholders. */
function withoutLatinTokens(text: string, extra: readonly string[]): string {
  let rest = text.replace(/\{\d+\}/g, ' ');
  const tokens = [...PROTECTED_NAMES, ...extra, ...LATIN_ABBREVIATIONS, 'Ctrl+C', 'Strg+C', 'DX10', 'DX11'];
  for (const token of tokens.sort((a, b) => b.length - a.length)) rest = rest.split(token).join(' ');
  return rest;
}

/** The text holds letters of its own script and no Latin letter outside the protected names. */
export function scriptRule(ownScript: RegExp, allow: Allowances = {}): Rule {
  return (item) => {
    const rest = withoutLatinTokens(item.text, allow.keyNames?.(item.key) ?? []);
    const latin = rest.match(/[A-Za-z\u00C0-\u024F]+/g);
    const problems: string[] = [];
    if (latin) problems.push(`has Latin letters outside the names: ${[...new Set(latin)].join(', ')}`);
    if (!ownScript.test(rest) && /\p{L}/u.test(item.english.replace(/\{\d+\}/g, ''))) problems.push('has no letter of its own script');
    return problems;
  };
}

/** Characters that exist only in one of the two Chinese forms; each must not cross to the other. */
export const SIMPLIFIED_ONLY = '这个们载据设选择项错误动户录显检测驱装备时间无启开关闭说请该图级层败连络网软戏实际现发认证验运执权';
export const TRADITIONAL_ONLY = '這個們載據設選擇項錯誤動戶錄顯檢測驅裝備時間無啟開關閉說請該圖級層敗連絡網軟戲實際現發認證驗運執權';

export function chineseFormRule(forbidden: string): Rule {
  return (item) => {
    const crossed = [...new Set([...item.text].filter((char) => forbidden.includes(char)))];
    return crossed.length > 0 ? [`has characters of the other Chinese form: ${crossed.join('')}`] : [];
  };
}

const RLM = '\u200F';

/**
 * Direction marks and invisible characters: a right-to-left mark first in the keys that open with a
 * path or file name (and nowhere else), and no other format character but the joiners a language
 * writes inside its words.
 */
export function invisibleRule(markedKeys: (lang: string) => readonly string[], joinersAllowed: (lang: string) => boolean): Rule {
  return (item) => {
    const problems: string[] = [];
    const marked = markedKeys(item.lang).includes(item.key);
    if (marked && !item.text.startsWith(RLM)) problems.push('does not begin with U+200F');
    const rest = marked ? item.text.slice(1) : item.text;
    for (const match of rest.matchAll(/\p{Cf}/gu)) {
      const char = match[0];
      const index = match.index!;
      const inWord = /\p{L}|\p{M}/u.test(rest[index - 1] ?? '') && /\p{L}|\p{M}/u.test(rest[index + 1] ?? '');
      if ((char === '\u200C' || char === '\u200D') && joinersAllowed(item.lang) && inWord) continue;
      problems.push(`has the invisible character U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} at ${index + (marked ? 1 : 0)}`);
    }
    return problems;
  };
}

export function sameAsEnglishRule(allow: Allowances = {}): Rule {
  return (item) => {
    if (item.text !== item.english) return [];
    return allow.sameAsEnglish?.[item.lang]?.[item.key] ? [] : ['is the English text unchanged, with no reason listed'];
  };
}

/** Runs named rules over every text and gives each problem with its language, key and rule. */
export function checkTranslation(items: Iterable<TextCase>, rules: Readonly<Record<string, Rule>>): Problem[] {
  const problems: Problem[] = [];
  for (const item of items) {
    for (const [rule, check] of Object.entries(rules)) {
      for (const detail of check(item)) problems.push({ lang: item.lang, key: item.key, rule, detail });
    }
  }
  return problems;
}

/** One line per problem, for an assertion message. */
export function describeProblems(problems: readonly Problem[]): string {
  return problems.map((p) => `${p.lang} ${p.key} [${p.rule}]: ${p.detail}`).join('\n');
}
