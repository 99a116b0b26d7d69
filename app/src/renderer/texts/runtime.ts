// The window's text service: its language records, one text table per language, the current language
// and the lookup. It touches no page API, so it runs the same under Node.
import { callTextFunction, type TextArg, type TextFunction } from '../../shared/text-fill.ts';
import type { LanguageRecord, TextDirection } from './languages.ts';

/** An entry of a window table: a plain text, or a text function of the caller's arguments. */
export type WindowEntry = string | TextFunction;

/** A table as a language hands it in; only its own entries count. */
export type WindowTableInput =
  | ReadonlyMap<string, WindowEntry>
  | { readonly [key: string]: WindowEntry | undefined };

export interface WindowTexts {
  /** The current language's entry, else the English one, else the key itself. */
  t(key: string, ...args: TextArg[]): string;
  /** Makes a language current when a table has exactly that code, else English; answers the code in force. */
  setLang(code?: unknown): string;
  getLang(): string;
  /** The writing direction of a language, the current one when none is given. */
  dirOf(code?: unknown): TextDirection;
  /** Registers a language; a code seen before keeps its first record and takes the new table. */
  add(meta: LanguageRecord, strings: WindowTableInput): void;
  readonly LANGS: readonly LanguageRecord[];
  readonly S: ReadonlyMap<string, Map<string, WindowEntry>>;
}

const ENGLISH = 'en';

/** A text service holding the given languages, English (the first) current. */
export function createWindowTexts(languages: readonly (readonly [LanguageRecord, WindowTableInput])[]): WindowTexts {
  const LANGS: LanguageRecord[] = [];
  const S = new Map<string, Map<string, WindowEntry>>();
  let current = ENGLISH;

  function add(meta: LanguageRecord, strings: WindowTableInput): void {
    if (typeof meta?.code !== 'string' || meta.code === '' || strings == null) {
      throw new TypeError('A language needs a record with a code and a table of texts.');
    }
    if (!S.has(meta.code)) LANGS.push(meta);
    S.set(meta.code, toTable(strings));
  }

  function t(key: string, ...args: TextArg[]): string {
    const entry = S.get(current)?.get(key) ?? S.get(ENGLISH)?.get(key);
    if (entry === undefined) return String(key);
    return typeof entry === 'function' ? callTextFunction(entry, args) : entry;
  }

  function setLang(code?: unknown): string {
    current = typeof code === 'string' && S.has(code) ? code : ENGLISH;
    return current;
  }

  function dirOf(code?: unknown): TextDirection {
    const wanted = code === undefined || code === null || code === '' ? current : code;
    const record = LANGS.find((lang) => lang.code === wanted) ?? LANGS[0];
    return record?.dir ?? 'ltr';
  }

  for (const [meta, table] of languages) add(meta, table);
  return { t, setLang, getLang: () => current, dirOf, add, LANGS, S };
}

function toTable(strings: WindowTableInput): Map<string, WindowEntry> {
  const entries = strings instanceof Map ? [...strings] : Object.entries(strings);
  return new Map(entries.filter((entry): entry is [string, WindowEntry] => isEntry(entry[1])));
}

function isEntry(value: unknown): value is WindowEntry {
  return typeof value === 'string' || typeof value === 'function';
}
