// Every answer of the community service is outside input. It is read into the wire records here:
// built afresh (no field can reach a prototype), fields of the wrong type dropped or given their
// defaults, list entries that are no records dropped, and picture addresses that could make the
// page load something other than a web picture removed. Nothing of an answer is used as a path.
import { isRecord } from '../shared/plain-data.ts';

/** Deeper nesting than any record of the service needs; a deeper answer is refused whole. */
export const MAX_ANSWER_DEPTH = 32;

export class AnswerTooDeep extends Error {
  constructor() {
    super('Community request failed.');
    this.name = 'AnswerTooDeep';
  }
}

export type PlainRecord = Record<string, unknown>;

export { isRecord };

/**
 * A fresh copy of parsed JSON: plain objects and lists only, without `__proto__` fields, at most
 * `MAX_ANSWER_DEPTH` levels deep.
 */
export function freshCopy(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_ANSWER_DEPTH) throw new AnswerTooDeep();
  if (Array.isArray(value)) return value.map((item) => freshCopy(item, depth + 1));
  const copy: PlainRecord = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__') continue;
    copy[key] = freshCopy(item, depth + 1);
  }
  return copy;
}

/** Reads one field: its value, or `DROP` when the field is to be left out. */
type FieldReader = (value: unknown) => unknown;
export const DROP = Symbol('drop');

const text: FieldReader = (v) => (typeof v === 'string' ? v : DROP);
const number: FieldReader = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : DROP);
const flag: FieldReader = (v) => (typeof v === 'boolean' ? v : DROP);
const id: FieldReader = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : DROP);
const textOrNull: FieldReader = (v) => (typeof v === 'string' || v === null ? v : DROP);
const object: FieldReader = (v) => (isRecord(v) ? v : DROP);

function orElse(reader: FieldReader, fallback: () => unknown): FieldReader {
  return (v) => {
    const read = reader(v);
    return read === DROP ? fallback() : read;
  };
}

/** A list of entries that pass `reader`; the rest are dropped. Not a list: `DROP`. */
function listOf(reader: FieldReader): FieldReader {
  return (v) => (Array.isArray(v) ? v.map(reader).filter((item) => item !== DROP) : DROP);
}

/** Text keys to counts, keeping only numeric counts. */
const counts: FieldReader = (v) => {
  if (!isRecord(v)) return DROP;
  const read: PlainRecord = {};
  for (const [key, count] of Object.entries(v)) if (number(count) !== DROP) read[key] = count;
  return read;
};

/** A record with the given fields read; every other field of the answer passes through. */
function record(shape: Record<string, FieldReader>): FieldReader {
  return (v) => {
    if (!isRecord(v)) return DROP;
    const read: PlainRecord = { ...v };
    for (const [field, reader] of Object.entries(shape)) {
      const value = reader(v[field]);
      if (value === DROP) delete read[field];
      else read[field] = value;
    }
    return read;
  };
}

const list = (reader: FieldReader): FieldReader => orElse(listOf(reader), () => []);
const zero = (reader: FieldReader): FieldReader => orElse(reader, () => 0);

const author = record({ name: text, tag: text, icon: zero(number), admin: orElse(flag, () => false), id, avatar: text });
const art = record({ poster: text, hero: text });
const verdicts = (v: unknown): unknown => {
  if (!isRecord(v)) return {};
  const read: PlainRecord = {};
  for (const route of ['feeder', 'renodx', 'optiscaler']) {
    const routeCounts = record({ green: number, yellow: number, red: number })(v[route]);
    if (routeCounts !== DROP) read[route] = routeCounts;
  }
  return read;
};
const cardFields = {
  key: text, title: text, status: text, kind: text, apis: list(text), verdicts, reports: zero(number), comments: zero(number), art,
};
const card = record(cardFields);
const report = record({
  id, by: orElse(author, () => author({})), at: number, verdict: text, route: text, api: textOrNull, comment: orElse(text, () => ''),
  tags: list(text), reactions: orElse(counts, () => ({})), replies: zero(number), gpu: text,
});
const announcement = record({ by: orElse(author, () => author({})), at: number, body: text });
const reply = record({ id, by: orElse(author, () => author({})), at: number, body: text, card: text });
const person = record({ name: text, tag: text, icon: zero(number) });
const notice = record({
  kind: text, actor: text, title: text, body: text, card: text, report: id, emoji: text, chat: id, read: orElse(flag, () => false),
});
const image = record({ url: text, width: zero(number), height: zero(number), label: text, expired: orElse(flag, () => false) });
const quoted = record({ id, by: author, body: text, hasImages: orElse(flag, () => false), unavailable: orElse(flag, () => false) });
const message = record({
  id: number, at: number, by: orElse(author, () => author({})), body: orElse(text, () => ''), editedAt: number, reply: quoted,
  images: list(image), game: card, reactions: orElse(counts, () => ({})),
});

export const readers = {
  cardPage: record({ cards: list(card), total: zero(number), features: list(text) }),
  cardDetails: record({ ...cardFields, comments: list(report), announcements: listOf(announcement), version: zero(number) }),
  replyThread: record({ replies: list(reply), people: list(person) }),
  reply,
  noticePage: record({ cursor: number, me: object, watching: list(text), notices: list(notice) }),
  adminProfile: record({ id, name: text, avatar: text, admin: () => true }),
  chatFeedPage: record({ messages: list(message), hasMore: orElse(flag, () => false), version: zero(number) }),
  chatMessage: message,
  gpus: list(record({ model: text, reports: zero(number) })),
  people: list(person),
  myReports: record({ reports: list(record({ id, card: text })) }),
  counts: record({ reports: zero(number), replies: zero(number) }),
  reactions: record({ reactions: counts }),
  reservation: record({ uploadUrl: text, headers: object, token: text }),
  any: (v: unknown): unknown => v,
} satisfies Record<string, FieldReader>;

/** The answer as its record: anything but a record reads as the empty record first. */
export function readAnswer<T>(reader: FieldReader, data: unknown): T {
  const read = reader(isRecord(data) ? data : {});
  return (read === DROP ? {} : read) as T;
}

/** A list answer field (`gpus`, `people`) as its entries; anything else is the empty list. */
export function readList<T>(reader: FieldReader, data: unknown): T[] {
  const read = reader(data);
  return (read === DROP ? [] : read) as T[];
}

const PICTURE_FIELDS = new Set(['avatar', 'poster', 'hero']);

/**
 * Removes, at any depth, every absolute picture address (`avatar`, `poster`, `hero` and the
 * `url` of an image) that is not https; plain http only when `allowHttp` (a loopback development
 * service). Relative addresses stay. Changes the fresh copy it is given and answers it.
 */
export function dropUnsafePictures<T>(value: T, allowHttp: boolean): T {
  const visit = (node: unknown, inImages: boolean): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item, inImages);
      return;
    }
    if (!isRecord(node)) return;
    for (const [field, item] of Object.entries(node)) {
      const picture = PICTURE_FIELDS.has(field) || (inImages && field === 'url');
      if (picture && typeof item === 'string' && !safePicture(item, allowHttp)) delete node[field];
      else visit(item, field === 'images');
    }
  };
  visit(value, false);
  return value;
}

function safePicture(address: string, allowHttp: boolean): boolean {
  if (address.startsWith('/')) return true;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address) && !address.includes('\\');
  }
  return parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:');
}

/**
 * Prefixes the base address to every relative (leading "/") `by.avatar` and `art` picture, at
 * any depth. Changes the fresh copy it is given and answers it.
 */
export function absolutizeAssets<T>(value: T, base: string): T {
  const absolute = (holder: unknown, field: string): void => {
    if (isRecord(holder) && typeof holder[field] === 'string' && (holder[field] as string).startsWith('/')) {
      holder[field] = `${base}${holder[field] as string}`;
    }
  };
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (!isRecord(node)) return;
    absolute(node.by, 'avatar');
    absolute(node.art, 'poster');
    absolute(node.art, 'hero');
    for (const item of Object.values(node)) visit(item);
  };
  visit(value);
  return value;
}
