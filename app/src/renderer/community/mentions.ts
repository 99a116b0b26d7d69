// Naming people with "@": what is being typed, who to offer, how the chosen name goes into the
// text, and which of the chosen people are still named when the text is sent. Stateless and
// without any page element, so the chat composer and the thread reply box share it.
import type { CommunityPerson } from '../../shared/community-records.ts';

/** A name is given up after this many characters (code points) past the "@". */
export const MAX_TYPED = 24;
export const DEFAULT_LIMIT = 6;

export interface MentionQuery {
  /** Position (UTF-16) of the "@". */
  at: number;
  /** What was typed after it, trimmed and lower-cased. */
  query: string;
}

export interface Inserted {
  text: string;
  caret: number;
}

// The run may hold anything but another "@" or a line break; its length is counted in code points below.
const TYPED_RUN = /@([^@\r\n\u2028\u2029]*)$/u;
const LETTER_OR_DIGIT_AT_END = /[\p{L}\p{N}]$/u;

function wholeCaret(caret: unknown): number {
  return typeof caret === 'number' && Number.isFinite(caret) ? Math.max(0, Math.floor(caret)) : 0;
}

/** The name being typed at the caret, or null when the caret is not in a mention. */
export function mentionQuery(text: unknown, caret: unknown): MentionQuery | null {
  const before = (typeof text === 'string' ? text : '').slice(0, wholeCaret(caret));
  const run = TYPED_RUN.exec(before);
  if (!run) return null;
  const typed = run[1] ?? '';
  if ([...typed].length > MAX_TYPED) return null;
  const at = run.index;
  // After a letter or a digit it is an address, not a mention.
  if (LETTER_OR_DIGIT_AT_END.test(before.slice(0, at))) return null;
  return { at, query: typed.trim().toLowerCase() };
}

const nameOf = (person: CommunityPerson): string => (typeof person?.name === 'string' ? person.name : '');

/** The people to offer for what was typed: names that begin with it first, then names that hold it. */
export function matchNames<P extends CommunityPerson>(people: readonly P[], typed: unknown, limit: number = DEFAULT_LIMIT): P[] {
  const wanted = (typeof typed === 'string' ? typed : '').toLowerCase();
  const named = (Array.isArray(people) ? people : []).filter((person) => nameOf(person) !== '');
  if (wanted === '') return named.slice(0, limit);
  const starts = named.filter((person) => nameOf(person).toLowerCase().startsWith(wanted));
  const holds = named.filter((person) => !starts.includes(person) && nameOf(person).toLowerCase().includes(wanted));
  return [...starts, ...holds].slice(0, limit);
}

/** The text with the typed run replaced by "@", the name and one space; the caret after that space. */
export function insertMention(text: unknown, caret: unknown, at: number, name: string): Inserted {
  const whole = typeof text === 'string' ? text : '';
  const end = Math.max(at, wholeCaret(caret));
  const head = `${whole.slice(0, at)}@${name} `;
  return { text: head + whole.slice(end), caret: head.length };
}

/** The tags of the chosen people whose exact "@name" is still in the text, in the order chosen. */
export function stillNamed(text: unknown, chosen: readonly CommunityPerson[]): string[] {
  const whole = typeof text === 'string' ? text : '';
  return (Array.isArray(chosen) ? chosen : [])
    .filter((person) => nameOf(person) !== '' && typeof person.tag === 'string' && whole.includes(`@${nameOf(person)}`))
    .map((person) => person.tag as string);
}

export const mentions = Object.freeze({ mentionQuery, matchNames, insertMention, stillNamed });
export type Mentions = typeof mentions;
