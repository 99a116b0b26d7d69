// A fake of the community service, for the client's tests and for every later test of the
// community side. It speaks the service's contract under /v1 over HTTPS on loopback:
//
// - the service on 127.0.0.2 (not a development host of the client, so its upload checks run),
//   the media host on 127.0.0.3 (art, avatars, chat pictures with `Access-Control-Allow-Origin: *`,
//   and the uploads), and an "elsewhere" host on 127.0.0.4 that only counts what reaches it;
// - identities: `x-install` of 16 to 64 URL-safe characters where the service needs one (else 401
//   `install_required`), the administrator code made at start (`adminCode`) as the bearer of every
//   /v1/admin/ route (else 401 `admin_unauthorized`); errors are `{ error, message }`;
// - an in-memory store (`store`) seeded with cards under the three kinds of key, reports on two
//   routes and GPUs, an announcement, a thread with an administrator reply and 60 chat messages;
//   reports are filed through the application's own card-key and GPU modules;
// - `log`: every request to the service (method, raw path with query, host, identity and ETag
//   headers, parsed body); `mediaLog` the same for the media host; `elsewhere.hits` a count;
// - switches: `fault(route, fault)` for one route name as listed in ROUTES (for example
//   "GET /v1/cards" or "POST /v1/chat/uploads"), `settings` for the features list, 304 answers
//   without an ETag, the kind of upload reservation and 404 on the search; `release()` lets held
//   answers go.
//
// Unread notices are answered even at or below the cursor the client sends, as the real service
// does, so a notice poll that missed one still shows it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TestContext } from 'node:test';
import { randomBytes } from 'node:crypto';
import { loopbackHttps, type LoopbackServer } from './https-server.ts';
import { fetchHttps, type HttpsOptions } from '../../app/src/platform/https.ts';
import { keysFor } from '../../app/src/shared/card-keys.ts';
import { normaliseGpu } from '../../app/src/shared/gpu-model.ts';
import { ACCESS_CODE_PREFIX } from '../../app/src/shared/community-settings.ts';

/**
 * What a route does in place of its normal answer. `faulty` tells the variants apart by their key.
 * Only `hold` goes on to the real handler afterwards; the others replace the answer. A fault stays
 * in force for later requests until it is replaced or set to null. For `status`, a given `text`
 * wins over `json`, and with neither the body is `{}`.
 */
export type Fault =
  | { status: number; json?: unknown; text?: string }
  /** The answer waits until `release()` (or for ever). */
  | { hold: true }
  /** The answer's body keeps arriving, a byte at a time. */
  | { slow: true }
  /** The connection is cut halfway through the body. */
  | { cut: true }
  /** A whole, valid JSON answer of about this many bytes. */
  | { oversize: number }
  /** 302 to the same path on the elsewhere host. */
  | { redirect: true };

/**
 * Header fields are left out entirely when the request did not carry them, so a test can compare
 * whole entries. `body` is parsed JSON (or plain text) for the service and a raw `Buffer` for the
 * media host.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  host: string;
  install?: string;
  authorization?: string;
  ifNoneMatch?: string;
  contentType?: string;
  body?: unknown;
}

/**
 * Read afresh while requests are answered, so a test can change a value between two requests. The
 * fake starts with full features, ETags on 304, good reservations and a working search.
 */
export interface FakeSettings {
  /** The `features` of card pages: left out, all three, or "mine" only on the first page asked. */
  features: 'absent' | 'full' | 'mine-first';
  /** False: 304 answers carry no `etag` header. */
  etagOn304: boolean;
  /** What an upload reservation answers. */
  reservation: 'good' | 'http' | 'other-host' | 'bad-name' | 'unparsable';
  /** Extra headers the reservation hands out for the upload. */
  reservationHeaders?: Record<string, unknown>;
  /** The card search answers 404, as an older service does. */
  searchMissing: boolean;
}

/**
 * Counts, status and verdicts are not stored here; `cardRecord` works them out from the reports on
 * each answer.
 */
export interface FakeCard {
  key: string;
  title: string;
  kind: string;
  /**
   * Raised by a filed report and by an added reply. The ETags of the card and its updates are made
   * from it, so a change that must reach a polling client has to raise it.
   */
  version: number;
  /**
   * Either a path on the media host or a full address; the seed has one of each on `steam:570`.
   */
  art?: { poster?: string; hero?: string };
  announcements: Array<{ by: Record<string, unknown>; at: number; body: string }>;
}

/**
 * Reports are hidden, not removed, because a new id is the list's length plus one. Taking an entry
 * out of the array would make a later report reuse an id.
 */
export interface FakeReport {
  id: number;
  card: string;
  install: string;
  by: Record<string, unknown>;
  at: number;
  verdict: string;
  route: string;
  api: string | null;
  comment: string;
  /**
   * The model as `normaliseGpu` gives it, or an empty string when it gives none. Empty ones are
   * left out of the GPU list.
   */
  gpu: string;
  reactions: Record<string, number>;
  hidden: boolean;
}

/**
 * Ids are numbers for players and `admin-N` strings for the administrator, so lookups compare them
 * as strings.
 */
export interface FakeReply {
  id: string | number;
  report: number;
  /**
   * Null marks an administrator's reply. `ownReply` compares this field to decide who may edit or
   * delete.
   */
  install: string | null;
  by: Record<string, unknown>;
  at: number;
  body: string;
}

export interface FakeNotice {
  /**
   * Numbered across all installations, not per installation, so one client may see gaps between
   * its own notices.
   */
  seq: number;
  install: string;
  /**
   * Filtering goes by the text: a `chat-` prefix and the word `reaction` each need their own entry
   * in the poll's `include`.
   */
  kind: string;
  actor: string;
  title: string;
  body: string;
  card: string;
  report?: number;
  emoji?: string;
  chat?: number;
  read: boolean;
}

/**
 * The list must stay in ascending id order: `chatPage` takes the newest from its end and
 * `postMessage` continues from the last id. Deleted messages are only hidden.
 */
export interface FakeChatMessage {
  id: number;
  at: number;
  install: string | null;
  by: Record<string, unknown>;
  body: string;
  editedAt?: number;
  images: Array<{ url: string; width: number; height: number; label?: string; expired: boolean }>;
  game?: string;
  /**
   * Looked up when the message is answered, so hiding the quoted message later turns the quote
   * into an unavailable one.
   */
  replyTo?: number;
  reactions: Record<string, number>;
  hidden: boolean;
}

export interface FakeStore {
  cards: Map<string, FakeCard>;
  reports: FakeReport[];
  /**
   * Deleting replaces this array with a new one. Read it through `store.replies` each time, since
   * a reference kept from before goes stale.
   */
  replies: FakeReply[];
  notices: FakeNotice[];
  chat: FakeChatMessage[];
  /**
   * Raised by posting, editing, deleting, reacting and moderating. The feed's ETag is built from
   * it, so a change without a raise would be answered with 304.
   */
  chatVersion: number;
  profiles: Map<string, { name: string | null; icon: number; tag: string }>;
  watching: Map<string, Set<string>>;
  /**
   * Keyed by the name in the upload path, while messages refer to an upload by its `token`.
   * `bytes` is missing until the PUT has arrived.
   */
  uploads: Map<string, { token: string; bytes?: Buffer; meta: unknown }>;
  /**
   * The raw bodies of moderation requests, recorded before they are carried out, so one that then
   * ends in 404 is listed too.
   */
  moderated: unknown[];
}

/** One request held by `holdEach`: it waits until released, in whatever order the test likes. */
export interface HeldRequest {
  /** The raw path with its query. */
  path: string;
  body: unknown;
  /**
   * A second call does nothing more: the request has already left `waiting` and its promise is
   * already settled.
   */
  release(): void;
  /** Settles once the answer has been sent. */
  answered: Promise<void>;
}

/**
 * `waiting` is the live list, which shrinks as requests are released, while `next` counts through
 * all arrivals, including those released in the meantime.
 */
export interface HeldRequests {
  /** Held requests not yet released, in arrival order. */
  readonly waiting: HeldRequest[];
  /** Resolves with the next request held (one already waiting, or the next to arrive). */
  next(): Promise<HeldRequest>;
  /** Stops holding; every waiting request goes on. */
  stop(): void;
}

export interface FakeCommunityService {
  /** The service's base address (https://127.0.0.2:PORT). */
  url: string;
  /** Host and port of the media host, as the client's media host setting names it. */
  mediaHost: string;
  mediaUrl: string;
  /**
   * The same object the host counts on, so `hits` can be read at the end of a test without asking
   * again.
   */
  elsewhere: { url: string; hits: number };
  /** The certificate of all three hosts, to be trusted by the client. */
  ca: string;
  adminCode: string;
  log: LoggedRequest[];
  mediaLog: LoggedRequest[];
  store: FakeStore;
  settings: FakeSettings;
  /**
   * Sets or, with null, removes the fault of one route. Besides the names in ROUTES, the media
   * host looks up `PUT /upload/:name`.
   */
  fault(route: string, fault: Fault | null): void;
  /** Lets every held answer go. */
  release(): void;
  /** Holds every request of the route (a name as listed in ROUTES), each until released on its own. */
  holdEach(route: string): HeldRequests;
  /** A picture the media host serves at this path, with or without cross-origin access. */
  picture(path: string, body: Buffer, options?: { cors?: boolean; type?: string }): void;
  /** The platform's HTTPS client trusting the fake's certificate: the client's `fetchImpl` in tests. */
  fetchImpl: (url: string, options: HttpsOptions) => ReturnType<typeof fetchHttps>;
}

const INSTALL = /^[A-Za-z0-9_-]{16,64}$/;
const ADMIN = { id: 'a1', name: 'Velmora Team', avatar: '/avatars/team.png', admin: true };
/**
 * Has no `tag`, unlike a player's author record. The people lists take only authors with a tag, so
 * the administrator does not appear in them.
 */
const ADMIN_AUTHOR = { name: ADMIN.name, admin: true, id: ADMIN.id, avatar: ADMIN.avatar, icon: 0 };
const SEED_INSTALL = 'seed-install-0000000001';
/**
 * More than the default page of 50, so a first feed page leaves older messages for the history
 * route.
 */
const CHAT_SIZE = 60;

/**
 * Returns the value to be sent as JSON with status 200, or throws a `Refusal`. A string `etag` in
 * the value is moved into the header.
 */
type Handler = (call: Call) => unknown;
/**
 * `params` are the decoded groups of the route's pattern. `install` is checked only on routes that
 * need it; elsewhere it may be empty or malformed.
 */
interface Call {
  req: IncomingMessage;
  url: URL;
  params: string[];
  body: unknown;
  install: string;
}

/**
 * Thrown by handlers and their helpers to answer with an error status. The service turns it into
 * `{ error, message }`; other exceptions become a 500.
 */
class Refusal extends Error {
  constructor(readonly status: number, readonly error: string, message: string) {
    super(message);
  }
}

/**
 * Taken when something is posted and stored with it, so a later change of name does not alter
 * earlier entries. An undefined name disappears from the JSON.
 */
function author(store: FakeStore, install: string): Record<string, unknown> {
  const profile = store.profiles.get(install);
  return { name: profile?.name ?? undefined, tag: profile?.tag ?? tagOf(install), icon: profile?.icon ?? 0, admin: false };
}

/**
 * The first four characters in capitals: `seed-install-0000000001` gives `SEED`. Installations
 * that start alike share a tag.
 */
function tagOf(install: string): string {
  return install.slice(0, 4).toUpperCase();
}

/**
 * Needs the media host's address for the full picture links, so it can run only once that host is
 * listening.
 */
function seed(mediaUrl: string): FakeStore {
  const store: FakeStore = {
    cards: new Map(), reports: [], replies: [], notices: [], chat: [], chatVersion: 1, profiles: new Map(),
    watching: new Map(), uploads: new Map(), moderated: [],
  };
  const addCard = (key: string, title: string, art?: FakeCard['art']): void => {
    store.cards.set(key, { key, title, kind: 'game', version: 1, announcements: [], ...(art ? { art } : {}) });
  };
  addCard('steam:570', 'Dota 2', { poster: '/art/570-poster.jpg', hero: `${mediaUrl}/art/570-hero.jpg` });
  addCard('exe:eldenring', 'ELDEN RING', { poster: '/art/eldenring.jpg' });
  addCard('title:hollowknight', 'Hollow Knight');
  store.profiles.set(SEED_INSTALL, { name: 'Seed Player', icon: 3, tag: 'SEED' });
  // The list's length is read before the push, so the first report gets id 1 and an installation
  // ending in `-0`. The differing endings make the seeded reports come from separate
  // installations, none of them `SEED_INSTALL` itself.
  const file = (card: string, route: string, verdict: string, gpu: string, api: string | null, at: number): void => {
    store.reports.push({
      id: store.reports.length + 1, card, install: `${SEED_INSTALL}-${store.reports.length}`, by: { name: 'Seed Player', tag: 'SEED', icon: 3, admin: false },
      at, verdict, route, api, comment: `${verdict} on ${route}`, gpu: normaliseGpu(gpu) ?? '', reactions: { '👍': 1 }, hidden: false,
    });
  };
  file('steam:570', 'feeder', 'green', 'NVIDIA GeForce RTX 4070', 'dx11', 1_700_000_000_000);
  file('steam:570', 'renodx', 'yellow', 'NVIDIA GeForce RTX 5080', 'dx11', 1_700_000_100_000);
  file('exe:eldenring', 'renodx', 'red', 'NVIDIA GeForce RTX 4090', 'dx12', 1_700_000_200_000);
  file('title:hollowknight', 'feeder', 'green', 'NVIDIA GeForce GTX 1660 SUPER', 'dx11', 1_700_000_300_000);
  store.cards.get('steam:570')!.announcements.push({ by: ADMIN_AUTHOR, at: 1_700_000_050_000, body: 'Use the Feeder route.' });
  store.replies.push(
    { id: 1, report: 1, install: SEED_INSTALL, by: { name: 'Seed Player', tag: 'SEED', icon: 3, admin: false }, at: 1_700_000_010_000, body: 'Works here too.' },
    { id: 'admin-1', report: 1, install: null, by: ADMIN_AUTHOR, at: 1_700_000_020_000, body: 'Thanks for the report.' },
  );
  // Messages are one second apart in id order, and only the last, number 60, carries a picture.
  for (let i = 1; i <= CHAT_SIZE; i++) {
    store.chat.push({
      id: i, at: 1_700_001_000_000 + i * 1000, install: SEED_INSTALL, by: { name: 'Seed Player', tag: 'SEED', icon: 3, admin: false },
      body: `message ${i}`, images: i === CHAT_SIZE ? [{ url: `${mediaUrl}/chat/seed.webp`, width: 4, height: 4, expired: false }] : [],
      reactions: {}, hidden: false,
    });
  }
  return store;
}

/**
 * Works out a card's public form from its visible reports. For the seeded `steam:570`, one green
 * on feeder and one yellow on renodx give status `mixed`, 2 reports, the single API `dx11` and 2
 * comments.
 */
function cardRecord(store: FakeStore, card: FakeCard): Record<string, unknown> {
  const reports = store.reports.filter((r) => r.card === card.key && !r.hidden);
  const verdicts: Record<string, Record<string, number>> = {};
  for (const r of reports) {
    // The first report on a route creates its three counters. A route without visible reports has
    // no entry at all, which the route filter in `cardPage` relies on.
    const route = (verdicts[r.route] ??= { green: 0, yellow: 0, red: 0 });
    route[r.verdict] = (route[r.verdict] ?? 0) + 1;
  }
  const colours = new Set(reports.map((r) => r.verdict));
  // More than one colour means `mixed`, whatever the counts. In the seed, Hollow Knight with one
  // green is `working` and ELDEN RING with one red is `broken`.
  const status = colours.size === 0 ? 'none' : colours.size > 1 ? 'mixed' : colours.has('green') ? 'working' : 'broken';
  // Counts the replies to visible reports, not the reports. Hiding a report therefore takes its
  // replies out of the count as well.
  const comments = store.replies.filter((reply) => reports.some((r) => r.id === reply.report)).length;
  return {
    key: card.key, title: card.title, status, kind: card.kind, apis: [...new Set(reports.map((r) => r.api).filter(Boolean))],
    verdicts, reports: reports.length, comments, ...(card.art ? { art: card.art } : {}),
  };
}

/**
 * The form sent to clients. It leaves out the author's installation id, which is what proves
 * ownership on the edit and delete routes.
 */
function reportRecord(store: FakeStore, r: FakeReport): Record<string, unknown> {
  return {
    id: r.id, by: r.by, at: r.at, verdict: r.verdict, route: r.route, api: r.api, comment: r.comment, tags: [r.route],
    reactions: r.reactions, replies: store.replies.filter((reply) => reply.report === r.id).length, gpu: r.gpu,
  };
}

/**
 * A quote of a hidden or unknown message still names its id but is marked unavailable and carries
 * no text. A game whose card does not exist is left out.
 */
function chatRecord(store: FakeStore, m: FakeChatMessage): Record<string, unknown> {
  const quoted = m.replyTo === undefined ? undefined : store.chat.find((other) => other.id === m.replyTo);
  const game = m.game ? store.cards.get(m.game) : undefined;
  return {
    id: m.id, at: m.at, by: m.by, body: m.body, ...(m.editedAt ? { editedAt: m.editedAt } : {}), images: m.images, reactions: m.reactions,
    ...(m.replyTo === undefined ? {} : {
      reply: quoted && !quoted.hidden
        ? { id: quoted.id, by: { name: quoted.by.name }, body: quoted.body, hasImages: quoted.images.length > 0, unavailable: false }
        : { id: m.replyTo, hasImages: false, unavailable: true },
    }),
    ...(game ? { game: cardRecord(store, game) } : {}),
  };
}

/** Starts the fake's three hosts; closed after the test. */
export async function fakeCommunityService(t: Pick<TestContext, 'after'>): Promise<FakeCommunityService> {
  // New for each start. 32 random bytes become 43 URL-safe characters after the prefix.
  const adminCode = `${ACCESS_CODE_PREFIX}${randomBytes(32).toString('base64url')}`;
  const log: LoggedRequest[] = [];
  const mediaLog: LoggedRequest[] = [];
  const faults = new Map<string, Fault>();
  const settings: FakeSettings = { features: 'full', etagOn304: true, reservation: 'good', searchMissing: false };
  // Belongs to the promise in `held`. The executor runs at once, so the empty function is replaced
  // on the next line.
  let releaseHeld: () => void = () => undefined;
  let held = new Promise<void>((resolve) => (releaseHeld = resolve));
  // Intervals of `slow` answers still running. They are cleared after the test, as a live interval
  // would keep the process from ending.
  const timers = new Set<NodeJS.Timeout>();
  // Counts the pages of both the card list and the card search; the `mine-first` setting depends
  // on it.
  let cardPagesAsked = 0;
  /** Per route: the requests held and not yet released, every one that arrived, and who waits for the next. */
  const holds = new Map<string, { waiting: HeldRequest[]; arrived: HeldRequest[]; wanted: Array<() => void> }>();
  const pictures = new Map<string, { body: Buffer; cors: boolean; type: string }>();
  // Returns at once when the route is not held. Otherwise it records the request and waits for its
  // own `release`. `answered` follows the response's close event, so it also settles when the
  // client drops the connection.
  const holdPoint = (route: string, path: string, body: unknown, res: ServerResponse): Promise<void> => {
    const hold = holds.get(route);
    if (!hold) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const held: HeldRequest = {
        path,
        body,
        answered: new Promise<void>((sent) => res.once('close', () => sent())),
        release: () => {
          // The position is looked up at release time, because earlier releases move the entries.
          // The guard keeps a repeated release from removing another request.
          const at = hold.waiting.indexOf(held);
          if (at >= 0) hold.waiting.splice(at, 1);
          resolve();
        },
      };
      hold.waiting.push(held);
      hold.arrived.push(held);
      // `splice(0)` empties the list before waking. A waiter whose request is not there yet puts
      // itself back, and looping over the live list would then go round for ever.
      for (const wake of hold.wanted.splice(0)) wake();
    });
  };

  const elsewhere = { url: '', hits: 0 };
  const other = await loopbackHttps(t, (_req, res) => {
    elsewhere.hits += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"elsewhere":true}');
  }, '127.0.0.4');
  elsewhere.url = other.url;

  // The media handler needs the store, and the seed needs the media host's address. The store is
  // therefore assigned after this host has started; the handler reads it only when a request comes
  // in.
  let store!: FakeStore;
  const media: LoopbackServer = await loopbackHttps(t, (req, res) => {
    void readBody(req).then((raw) => {
      const url = new URL(req.url ?? '/', 'https://media.invalid');
      mediaLog.push(logged(req, url, raw.length > 0 ? raw : undefined));
      const upload = /^\/upload\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
      if (req.method === 'PUT' && upload) {
        // Only `redirect` and `status` act here. With another kind of fault the upload goes
        // through as usual.
        const fault = faults.get('PUT /upload/:name');
        if (fault && 'redirect' in fault) return res.writeHead(302, { location: `${elsewhere.url}${req.url}` }).end();
        if (fault && 'status' in fault) return res.writeHead(fault.status).end(fault.text ?? '');
        const entry = store.uploads.get(upload[1]!);
        if (!entry) return res.writeHead(404).end();
        // From here on the upload's token can be used in a chat message.
        entry.bytes = raw;
        return res.writeHead(200).end();
      }
      if (req.method !== 'GET') return res.writeHead(405).end();
      const cors = { 'access-control-allow-origin': '*' };
      // Pictures registered by the test win over the built-in paths below.
      const own = pictures.get(url.pathname);
      if (own) return res.writeHead(200, { ...(own.cors ? cors : {}), 'content-type': own.type }).end(own.body);
      // A picture of 4 × 1024 × 1024 = 4,194,304 bytes with an honest length header, for checking
      // size limits. It must come before the general picture pattern, which `/chat/big` matches
      // too.
      if (url.pathname === '/chat/big') {
        const big = Buffer.alloc(4 * 1024 * 1024, 0x5a);
        return res.writeHead(200, { ...cors, 'content-type': 'image/webp', 'content-length': String(big.length) }).end(big);
      }
      // Announces 1000 bytes and sends 10 before cutting the connection.
      if (url.pathname === '/chat/liar') {
        res.writeHead(200, { ...cors, 'content-type': 'image/webp', 'content-length': '1000' });
        // Cut only once the head and the first bytes are out, so the client sees a body break off.
        res.write(Buffer.alloc(10), () => res.socket?.destroy());
        return;
      }
      if (url.pathname === '/chat/redirect') return res.writeHead(302, { location: `${elsewhere.url}/chat/seed.webp` }).end();
      // Answers for whatever file name is asked under these folders, so seeded and uploaded
      // pictures need no registration. The content is the tiny PNG even where the name ends in
      // `.webp`, and not the bytes that were uploaded.
      if (/^\/(art|avatars|chat)\/[A-Za-z0-9._-]+$/.test(url.pathname)) {
        return res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(TINY_PNG);
      }
      return res.writeHead(404).end();
    });
  }, '127.0.0.3');
  const mediaHost = new URL(media.url).host;
  store = seed(media.url);

  // Call it first in an administrator handler. Those routes do not ask for an installation id, so
  // this is the check that stops a caller before the store is changed.
  const requireAdmin = (call: Call): void => {
    if (call.req.headers.authorization !== `Bearer ${adminCode}`) throw new Refusal(401, 'admin_unauthorized', 'Administrator access code was refused.');
  };
  // Typed `never` because it only throws, which lets it stand on the right of `??` without
  // widening the result type.
  const notFound = (): never => {
    throw new Refusal(404, 'not_found', 'Not found.');
  };
  const cardOf = (key: string): FakeCard => store.cards.get(key) ?? notFound();
  // A hidden report counts as missing and gives 404. Ids are compared as strings because they
  // arrive from the path or from a converted body field.
  const reportOf = (id: string): FakeReport => store.reports.find((r) => String(r.id) === id && !r.hidden) ?? notFound();
  const messageOf = (id: string): FakeChatMessage => store.chat.find((m) => String(m.id) === id && !m.hidden) ?? notFound();
  // Reads a field from a body of unknown shape. A missing body or one that was plain text gives
  // undefined, so handlers need no check of their own.
  const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);
  // Has a side effect: it counts the page asked. With `mine-first` the first page lists `mine` and
  // later ones an empty list. Pages asked under another setting count too, so choose this one
  // before the first page.
  const features = (): string[] | undefined => {
    cardPagesAsked += 1;
    if (settings.features === 'absent') return undefined;
    if (settings.features === 'mine-first') return cardPagesAsked === 1 ? ['mine'] : [];
    return ['gpu', 'sort', 'mine'];
  };
  // `keys` of null means all cards, while an empty list means none. Query filters arrive as
  // strings and body filters may be numbers, hence the conversions further down.
  const cardPage = (keys: string[] | null, filters: Record<string, unknown>): Record<string, unknown> => {
    let cards = [...store.cards.values()].filter((c) => !keys || keys.includes(c.key)).map((c) => cardRecord(store, c));
    const q = typeof filters.q === 'string' ? filters.q.toLowerCase() : '';
    if (q) cards = cards.filter((c) => String(c.title).toLowerCase().includes(q));
    if (typeof filters.route === 'string') cards = cards.filter((c) => filters.route as string in (c.verdicts as object));
    if (typeof filters.status === 'string') cards = cards.filter((c) => c.status === filters.status);
    // The filter has to be the normalised model name exactly as stored, which is the form the GPU
    // list hands out.
    if (typeof filters.gpu === 'string') {
      cards = cards.filter((c) => store.reports.some((r) => r.card === c.key && r.gpu === filters.gpu));
    }
    // Missing, zero or unreadable values fall back to offset 0 and limit 50. `total` is taken
    // before the cut: with the three seeded cards, offset 1 and limit 1 send one card and a total
    // of 3.
    const offset = Number(filters.offset ?? 0) || 0;
    const limit = Number(filters.limit ?? 50) || 50;
    const list = features();
    return { cards: cards.slice(offset, offset + limit), total: cards.length, ...(list ? { features: list } : {}) };
  };
  // Gives the newest `limit` messages below `before`, oldest first. Of 60 messages a limit of 50
  // gives 11 to 60 with `hasMore` true; asking again before 11 gives 1 to 10 with `hasMore` false.
  const chatPage = (before: number | null, limit: number): Record<string, unknown> => {
    const visible = store.chat.filter((m) => !m.hidden && (before === null || m.id < before));
    const page = visible.slice(-limit);
    return { messages: page.map((m) => chatRecord(store, m)), hasMore: visible.length > page.length, version: store.chatVersion };
  };
  // Numbers come from the list's length, which works because notices are marked read but not
  // removed by the routes.
  const notify = (install: string, notice: Omit<FakeNotice, 'seq' | 'install' | 'read'>): void => {
    store.notices.push({ seq: store.notices.length + 1, install, read: false, ...notice });
  };
  // Stores the reply, raises the card's version and tells the report's author, unless they replied
  // to themselves. An administrator's installation is null and so differs from the author's, which
  // means their replies do notify.
  const addReply = (report: FakeReport, id: string | number, install: string | null, by: Record<string, unknown>, body: unknown): Record<string, unknown> => {
    const reply: FakeReply = { id, report: report.id, install, by, at: Date.now(), body: String(body ?? '') };
    store.replies.push(reply);
    cardOf(report.card).version += 1;
    if (report.install !== install) notify(report.install, { kind: 'mention', actor: String(by.name ?? by.tag ?? ''), title: cardOf(report.card).title, body: reply.body, card: report.card, report: report.id });
    return { id: reply.id, by: reply.by, at: reply.at, body: reply.body, card: report.card };
  };
  // Gives 404 for an unknown reply and 403 for someone else's. Passing null selects the
  // administrator's replies, since those are stored without an installation.
  const ownReply = (id: string, install: string | null): FakeReply => {
    const reply = store.replies.find((r) => String(r.id) === id) ?? notFound();
    if (reply.install !== install) throw new Refusal(403, 'forbidden', 'Not your reply.');
    return reply;
  };
  const postMessage = (call: Call, install: string | null, by: Record<string, unknown>): Record<string, unknown> => {
    const uploads = field(call.body, 'uploads');
    const images = (Array.isArray(uploads) ? uploads : []).map((token) => {
      // The store is keyed by upload name, but the client sends tokens, so the entries have to be
      // searched.
      const entry = [...store.uploads.entries()].find(([, u]) => u.token === token);
      // Keeps the order of reserve, PUT, then message: a token whose bytes have not arrived is
      // refused like an unknown one.
      if (!entry?.[1].bytes) throw new Refusal(400, 'bad_upload', 'Unknown upload.');
      // Width and height are those claimed in the reservation; the picture itself is not
      // inspected.
      const meta = entry[1].meta as Record<string, unknown>;
      return { url: `${media.url}/chat/${entry[0]}.webp`, width: Number(meta.width) || 0, height: Number(meta.height) || 0, expired: false };
    });
    const replyTo = field(call.body, 'replyTo');
    const gameKey = field(call.body, 'gameKey');
    // An unknown game key is dropped without an error. The id follows the last message, or starts
    // at 1 in an emptied list.
    const message: FakeChatMessage = {
      id: (store.chat.at(-1)?.id ?? 0) + 1, at: Date.now(), install, by, body: String(field(call.body, 'body') ?? ''), images,
      reactions: {}, hidden: false, ...(typeof replyTo === 'number' ? { replyTo } : {}), ...(typeof gameKey === 'string' && store.cards.has(gameKey) ? { game: gameKey } : {}),
    };
    store.chat.push(message);
    store.chatVersion += 1;
    return chatRecord(store, message);
  };
  // Hands out an upload address and a token. The entry is stored under the full name under all
  // settings, so only the address given to the client is spoiled by the bad ones.
  const reserve = (call: Call): Record<string, unknown> => {
    // 24 random bytes make 32 URL-safe characters. `bad-name` cuts them to 31, a name for which no
    // upload is stored.
    const name = randomBytes(24).toString('base64url');
    const token = `up-${randomBytes(8).toString('hex')}`;
    store.uploads.set(name, { token, meta: call.body });
    const host = new URL(media.url);
    const uploadUrl = {
      good: `${media.url}/upload/${name}`,
      http: `http://${host.host}/upload/${name}`,
      'other-host': `${elsewhere.url}/upload/${name}`,
      'bad-name': `${media.url}/upload/${name.slice(0, 31)}`,
      unparsable: 'https://[not an address/upload',
    }[settings.reservation];
    return { uploadUrl, token, ...(settings.reservationHeaders ? { headers: settings.reservationHeaders } : {}) };
  };
  // Changes the given record in place. A missing `on` counts as true. A count that reaches zero is
  // deleted: with one 👍 in the record, `on: false` leaves an empty object, not a zero.
  const react = (reactions: Record<string, number>, body: unknown): Record<string, unknown> => {
    const emoji = String(field(body, 'emoji') ?? '');
    const on = field(body, 'on') !== false;
    reactions[emoji] = Math.max(0, (reactions[emoji] ?? 0) + (on ? 1 : -1));
    if (reactions[emoji] === 0) delete reactions[emoji];
    return { reactions };
  };

  /** Route name, method, path pattern, whether the install id is needed, handler. */
  const ROUTES: Array<[string, RegExp, boolean, Handler]> = [
    ['POST /v1/admin/session', /^\/v1\/admin\/session$/, false, (c) => (requireAdmin(c), { admin: ADMIN })],
    ['PUT /v1/me', /^\/v1\/me$/, true, (c) => {
      const name = field(c.body, 'name');
      const icon = field(c.body, 'icon');
      // A blank name becomes null and a long one is cut to 32 characters. The tag comes from the
      // installation id and cannot be chosen.
      const profile = { name: typeof name === 'string' && name.trim() ? name.trim().slice(0, 32) : null, icon: typeof icon === 'number' ? icon : 0, tag: tagOf(c.install) };
      store.profiles.set(c.install, profile);
      return profile;
    }],
    ['DELETE /v1/me', /^\/v1\/me$/, true, (c) => {
      // Both lists are gathered before the changes below, so the answer can tell how many were
      // removed. Reports are only hidden, because their ids depend on the list's length; replies
      // are really taken out.
      const reports = store.reports.filter((r) => r.install === c.install && !r.hidden);
      const replies = store.replies.filter((r) => r.install === c.install);
      for (const r of reports) r.hidden = true;
      store.replies = store.replies.filter((r) => r.install !== c.install);
      store.profiles.delete(c.install);
      return { reports: reports.length, replies: replies.length };
    }],
    ['GET /v1/me/reports', /^\/v1\/me\/reports$/, true, (c) => ({
      reports: store.reports.filter((r) => r.install === c.install && !r.hidden).map((r) => ({ id: r.id, card: r.card })),
    })],
    ['GET /v1/me/notices', /^\/v1\/me\/notices$/, true, (c) => {
      const since = Number(c.url.searchParams.get('since')) || 0;
      const include = (c.url.searchParams.get('include') ?? '').split(',');
      // A notice must pass both tests, so one of kind `chat-reaction` would need both `chat` and
      // `reaction` in `include`.
      const wanted = (n: FakeNotice): boolean =>
        (!n.kind.startsWith('chat-') || include.includes('chat')) && (!n.kind.includes('reaction') || include.includes('reaction'));
      const mine = store.notices.filter((n) => n.install === c.install);
      // Covers notices the filter leaves out as well, so the client's cursor moves past them. It
      // does not fall below the `since` that was sent.
      const cursor = mine.reduce((high, n) => Math.max(high, n.seq), since);
      // Read notices come only when they are newer than the cursor. The sequence number and the
      // installation id are stripped from what is sent.
      const notices = mine.filter((n) => wanted(n) && (n.seq > since || !n.read)).map(({ seq: _seq, install: _install, ...n }) => n);
      const profile = store.profiles.get(c.install);
      return {
        cursor, me: { tag: tagOf(c.install), ...(profile ? { name: profile.name, icon: profile.icon } : {}) },
        watching: [...(store.watching.get(c.install) ?? [])], notices,
      };
    }],
    ['POST /v1/me/notices/read', /^\/v1\/me\/notices\/read$/, true, (c) => {
      const upTo = Number(field(c.body, 'upTo')) || 0;
      // Marks only the caller's notices, up to and including `upTo`. A missing value becomes 0 and
      // marks none, as numbering starts at 1.
      for (const n of store.notices) if (n.install === c.install && n.seq <= upTo) n.read = true;
      return { ok: true };
    }],
    ['GET /v1/cards', /^\/v1\/cards$/, false, (c) => cardPage(null, Object.fromEntries(c.url.searchParams))],
    ['POST /v1/cards/search', /^\/v1\/cards\/search$/, false, (c) => {
      if (settings.searchMissing) notFound();
      const keys = field(c.body, 'keys');
      // A body without a list of keys finds nothing, where the plain list route would give all
      // cards. The same body also supplies the filters and the page limits.
      return cardPage(Array.isArray(keys) ? keys.map(String) : [], (c.body ?? {}) as Record<string, unknown>);
    }],
    ['GET /v1/gpus', /^\/v1\/gpus$/, false, () => {
      const counts = new Map<string, number>();
      // Hidden reports and those without a known model are not counted.
      for (const r of store.reports) if (!r.hidden && r.gpu) counts.set(r.gpu, (counts.get(r.gpu) ?? 0) + 1);
      return { gpus: [...counts].map(([model, reports]) => ({ model, reports })) };
    }],
    ['GET /v1/cards/:key', /^\/v1\/cards\/([^/]+)$/, false, (c) => {
      const card = cardOf(c.params[0]!);
      const reports = store.reports.filter((r) => r.card === card.key && !r.hidden).map((r) => reportRecord(store, r));
      // `comments` replaces the number from `cardRecord` with the reports themselves, so it must
      // come after the spread.
      return { ...cardRecord(store, card), comments: reports, announcements: card.announcements, version: card.version, etag: `"card-${card.version}"` };
    }],
    ['GET /v1/cards/:key/updates', /^\/v1\/cards\/([^/]+)\/updates$/, false, (c) => {
      const card = cardOf(c.params[0]!);
      // The prefix differs from the card's own ETag, so a tag from one route does not match on the
      // other at the same version.
      return { version: card.version, etag: `"updates-${card.version}"` };
    }],
    ['POST /v1/cards/:key/watch', /^\/v1\/cards\/([^/]+)\/watch$/, true, (c) => {
      const card = cardOf(c.params[0]!);
      const set = store.watching.get(c.install) ?? new Set<string>();
      // Stores the set even when it was just created, so the change below reaches the store.
      // Anything but `on: false` starts watching.
      store.watching.set(c.install, set);
      if (field(c.body, 'on') === false) set.delete(card.key);
      else set.add(card.key);
      return { watching: set.has(card.key) };
    }],
    ['POST /v1/reports', /^\/v1\/reports$/, true, (c) => {
      const game = field(c.body, 'game') as Record<string, unknown> | undefined;
      // The first key from the shared module decides which card the report goes to. Without one
      // the game is refused, before anything is stored.
      const key = keysFor({ title: game?.title, exe: game?.exe, store: game?.store, storeId: game?.storeId })[0];
      if (!key) throw new Refusal(400, 'bad_game', 'The game cannot be told apart.');
      // Starts at version 0 because the report filed below raises it, which brings a new card to
      // version 1.
      if (!store.cards.has(key)) store.cards.set(key, { key, title: String(game?.title ?? key), kind: 'game', version: 0, announcements: [] });
      // Keeps one visible report per installation and card: a new one hides the earlier one, which
      // still occupies its id.
      const earlier = store.reports.find((r) => r.card === key && r.install === c.install && !r.hidden);
      if (earlier) earlier.hidden = true;
      const report: FakeReport = {
        id: store.reports.length + 1, card: key, install: c.install, by: author(store, c.install), at: Date.now(),
        verdict: String(field(c.body, 'verdict')), route: String(field(c.body, 'route')), api: (field(c.body, 'api') as string | null) ?? null,
        comment: String(field(c.body, 'comment') ?? ''), gpu: normaliseGpu(field(c.body, 'gpu')) ?? '', reactions: {}, hidden: false,
      };
      store.reports.push(report);
      cardOf(key).version += 1;
      return { card: key, report: report.id };
    }],
    ['DELETE /v1/reports/:id', /^\/v1\/reports\/([^/]+)$/, true, (c) => {
      // Existence is checked before ownership, so a report already withdrawn gives 404 even to its
      // author.
      const report = reportOf(c.params[0]!);
      if (report.install !== c.install) throw new Refusal(403, 'forbidden', 'Not your report.');
      report.hidden = true;
      return { ok: true };
    }],
    ['GET /v1/reports/:id/replies', /^\/v1\/reports\/([^/]+)\/replies$/, false, (c) => {
      const report = reportOf(c.params[0]!);
      const replies = store.replies.filter((r) => r.report === report.id);
      const people = new Map<string, unknown>();
      // One entry per tag, where a later author record overwrites an earlier one. The
      // administrator has no tag and is skipped.
      for (const entry of [report, ...replies]) if (typeof entry.by.tag === 'string') people.set(entry.by.tag, { name: entry.by.name, tag: entry.by.tag, icon: entry.by.icon ?? 0 });
      return { replies: replies.map(({ id, by, at, body }) => ({ id, by, at, body })), people: [...people.values()] };
    }],
    ['POST /v1/reports/:id/replies', /^\/v1\/reports\/([^/]+)\/replies$/, true, (c) =>
      addReply(reportOf(c.params[0]!), store.replies.length + 100, c.install, author(store, c.install), field(c.body, 'body'))],
    ['POST /v1/admin/replies', /^\/v1\/admin\/replies$/, false, (c) => {
      requireAdmin(c);
      const adminReplies = store.replies.filter((r) => String(r.id).startsWith('admin-')).length;
      return addReply(reportOf(String(field(c.body, 'reportId'))), `admin-${adminReplies + 1}`, null, ADMIN_AUTHOR, field(c.body, 'body'));
    }],
    ['PUT /v1/replies/:id', /^\/v1\/replies\/([^/]+)$/, true, (c) => {
      const reply = ownReply(c.params[0]!, c.install);
      reply.body = String(field(c.body, 'body') ?? '');
      return { id: reply.id, body: reply.body };
    }],
    ['DELETE /v1/replies/:id', /^\/v1\/replies\/([^/]+)$/, true, (c) => {
      ownReply(c.params[0]!, c.install);
      store.replies = store.replies.filter((r) => String(r.id) !== c.params[0]);
      return { ok: true };
    }],
    ['PUT /v1/admin/replies/:id', /^\/v1\/admin\/replies\/([^/]+)$/, false, (c) => {
      requireAdmin(c);
      // Passing null limits this route to the administrator's replies; a player's reply is refused
      // with 403.
      const reply = ownReply(c.params[0]!, null);
      reply.body = String(field(c.body, 'body') ?? '');
      return { id: reply.id, body: reply.body };
    }],
    ['DELETE /v1/admin/replies/:id', /^\/v1\/admin\/replies\/([^/]+)$/, false, (c) => {
      requireAdmin(c);
      ownReply(c.params[0]!, null);
      store.replies = store.replies.filter((r) => String(r.id) !== c.params[0]);
      return { ok: true };
    }],
    ['POST /v1/admin/moderate', /^\/v1\/admin\/moderate$/, false, (c) => {
      requireAdmin(c);
      store.moderated.push(c.body);
      // Hiding a report is the one action that changes the store here. Other requests are only
      // recorded.
      if (field(c.body, 'kind') === 'report' && field(c.body, 'action') === 'hide') reportOf(String(field(c.body, 'id'))).hidden = true;
      return { ok: true };
    }],
    ['POST /v1/comments/:id/reactions', /^\/v1\/comments\/([^/]+)\/reactions$/, true, (c) => {
      const report = reportOf(c.params[0]!);
      const answer = react(report.reactions, c.body);
      // Only adding a reaction to someone else's report makes a notice; taking one back or
      // reacting to your own does not.
      if (field(c.body, 'on') !== false && report.install !== c.install) {
        notify(report.install, { kind: 'reaction', actor: tagOf(c.install), title: cardOf(report.card).title, body: report.comment, card: report.card, report: report.id, emoji: String(field(c.body, 'emoji')) });
      }
      return answer;
    }],
    ['GET /v1/chat/feed', /^\/v1\/chat\/feed$/, false, (c) => ({ ...chatPage(null, Number(c.url.searchParams.get('limit')) || 50), etag: `"chat-${store.chatVersion}"` })],
    ['GET /v1/chat/history', /^\/v1\/chat\/history$/, false, (c) => chatPage(Number(c.url.searchParams.get('before')) || 0, Number(c.url.searchParams.get('limit')) || 50)],
    ['GET /v1/chat/people', /^\/v1\/chat\/people$/, false, () => {
      const people = new Map<string, unknown>();
      for (const m of store.chat) if (typeof m.by.tag === 'string') people.set(m.by.tag, { name: m.by.name, tag: m.by.tag, icon: m.by.icon ?? 0 });
      return { people: [...people.values()] };
    }],
    ['GET /v1/chat/me', /^\/v1\/chat\/me$/, true, (c) => ({ me: author(store, c.install) })],
    ['POST /v1/chat/uploads', /^\/v1\/chat\/uploads$/, true, reserve],
    ['POST /v1/admin/chat/uploads', /^\/v1\/admin\/chat\/uploads$/, false, (c) => (requireAdmin(c), reserve(c))],
    ['POST /v1/chat/messages', /^\/v1\/chat\/messages$/, true, (c) => postMessage(c, c.install, author(store, c.install))],
    ['POST /v1/admin/chat/messages', /^\/v1\/admin\/chat\/messages$/, false, (c) => (requireAdmin(c), postMessage(c, null, ADMIN_AUTHOR))],
    ['PUT /v1/chat/messages/:id', /^\/v1\/chat\/messages\/([^/]+)$/, true, (c) => editMessage(c, c.install)],
    ['PUT /v1/admin/chat/messages/:id', /^\/v1\/admin\/chat\/messages\/([^/]+)$/, false, (c) => (requireAdmin(c), editMessage(c, null))],
    ['DELETE /v1/chat/messages/:id', /^\/v1\/chat\/messages\/([^/]+)$/, true, (c) => deleteMessage(c, c.install)],
    ['DELETE /v1/admin/chat/messages/:id', /^\/v1\/admin\/chat\/messages\/([^/]+)$/, false, (c) => (requireAdmin(c), deleteMessage(c, null))],
    ['POST /v1/chat/messages/:id/reactions', /^\/v1\/chat\/messages\/([^/]+)\/reactions$/, true, (c) => {
      // An unknown or hidden message throws here, before the version is raised.
      const answer = react(messageOf(c.params[0]!).reactions, c.body);
      store.chatVersion += 1;
      return answer;
    }],
    ['POST /v1/admin/chat/moderate', /^\/v1\/admin\/chat\/moderate$/, false, (c) => {
      requireAdmin(c);
      store.moderated.push(c.body);
      const message = messageOf(String(field(c.body, 'messageId')));
      // A `block` leaves the message visible; other actions hide it. The version is raised in both
      // cases.
      if (field(c.body, 'action') !== 'block') message.hidden = true;
      store.chatVersion += 1;
      return { ok: true };
    }],
  ];

  // Serves players and the administrator: `install` is null for the latter and then matches only
  // messages posted as administrator. As a function declaration it can be used by the route table
  // above it.
  function editMessage(c: Call, install: string | null): Record<string, unknown> {
    const message = messageOf(c.params[0]!);
    if (message.install !== install) throw new Refusal(403, 'forbidden', 'Not your message.');
    message.body = String(field(c.body, 'body') ?? '');
    message.editedAt = Date.now();
    store.chatVersion += 1;
    return chatRecord(store, message);
  }

  function deleteMessage(c: Call, install: string | null): Record<string, unknown> {
    const message = messageOf(c.params[0]!);
    if (message.install !== install) throw new Refusal(403, 'forbidden', 'Not your message.');
    // The entry stays in the list, so ids keep rising and messages quoting this one can report it
    // as unavailable.
    message.hidden = true;
    store.chatVersion += 1;
    return { ok: true };
  }

  const send = (res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(value));
  };

  // Returns true when it has dealt with the response, and false when the request should go on to
  // its normal handler, which happens only after a `hold`.
  const faulty = async (res: ServerResponse, fault: Fault, path: string): Promise<boolean> => {
    if ('hold' in fault) {
      // Waits on the promise that is current when the request gets here. A later `hold` waits on
      // the new promise that `release` puts in place.
      await held;
      return false;
    }
    if ('status' in fault) {
      // Compared with undefined, so an empty text is sent as an empty body and does not fall
      // through to JSON.
      if (fault.text !== undefined) res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(fault.text);
      else send(res, fault.status, fault.json ?? {});
      return true;
    }
    if ('redirect' in fault) {
      res.writeHead(302, { location: `${elsewhere.url}${path}` }).end('{}');
      return true;
    }
    if ('oversize' in fault) {
      // The wrapping JSON adds 25 bytes, so a value of 1000 gives a body of 1025 bytes.
      send(res, 200, { cards: [], padding: 'x'.repeat(fault.oversize) });
      return true;
    }
    // The body is 22 bytes long and announced as such. Four go out at once, so both `cut` and
    // `slow` leave the client with a started, unfinished answer.
    const body = Buffer.from(JSON.stringify({ cards: [], total: 0 }));
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) });
    res.write(body.subarray(0, 4));
    if ('cut' in fault) {
      res.socket?.destroy();
      return true;
    }
    let at = 4;
    // One byte each 200 ms: the remaining 18 bytes take 18 ticks and the nineteenth ends the
    // answer, after about 3.8 seconds. If the client goes away first, the next tick stops the
    // interval.
    const timer = setInterval(() => {
      if (at >= body.length || res.destroyed) {
        clearInterval(timer);
        timers.delete(timer);
        if (!res.destroyed) res.end();
        return;
      }
      res.write(body.subarray(at, at + 1));
      at += 1;
    }, 200);
    timers.add(timer);
    return true;
  };

  // The order for a request is: read the body, log it, find the route, wait for holds, apply a
  // fault, check the installation id, decode the path, run the handler, compare ETags. Tests
  // depend on this order, for example when a fault must show without an identity.
  const service = await loopbackHttps(t, (req, res) => {
    void (async () => {
      const raw = await readBody(req);
      const url = new URL(req.url ?? '/', 'https://service.invalid');
      let body: unknown;
      if (raw.length > 0) {
        try {
          // A body that is not JSON is kept as text, so it still shows in the log.
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          body = raw.toString('utf8');
        }
      }
      // Logged before routing and holding, so requests that are held, faulted or refused show up
      // as soon as their body is read.
      log.push(logged(req, url, body));
      // The route name doubles as the method test: the space after the method keeps it a
      // whole-word match. The first fitting entry wins.
      const route = ROUTES.find(([name, pattern]) => name.startsWith(`${req.method} `) && pattern.test(url.pathname));
      if (!route) return send(res, 404, { error: 'not_found', message: 'No such route.' });
      const [name, pattern, needsInstall, handler] = route;
      await holdPoint(name, req.url ?? '/', body, res);
      // Looked up after the hold, so a fault set while a request is waiting still applies to it.
      const fault = faults.get(name);
      if (fault && (await faulty(res, fault, req.url ?? '/'))) return;
      const install = String(req.headers['x-install'] ?? '');
      if (needsInstall && !INSTALL.test(install)) return send(res, 401, { error: 'install_required', message: 'This installation has no identity.' });
      let params: string[];
      try {
        // A malformed percent escape makes `decodeURIComponent` throw, which is answered with 400
        // here instead of ending as a 500.
        params = (pattern.exec(url.pathname) ?? []).slice(1).map((p) => decodeURIComponent(p));
      } catch {
        return send(res, 400, { error: 'bad_path', message: 'Bad path.' });
      }
      let answer: unknown;
      try {
        answer = handler({ req, url, params, body, install });
      } catch (error) {
        if (error instanceof Refusal) return send(res, error.status, { error: error.error, message: error.message });
        // Passed on to the catch at the end, which answers 500.
        throw error;
      }
      const record = answer as Record<string, unknown>;
      const etag = typeof record?.etag === 'string' ? record.etag : undefined;
      if (etag) {
        // Taken out of the body because clients receive it as a header. Handlers build a new
        // object for each answer, so the store is not touched.
        delete record.etag;
        if (req.headers['if-none-match'] === etag) {
          return res.writeHead(304, settings.etagOn304 ? { etag } : {}).end();
        }
      }
      send(res, 200, answer, etag ? { etag } : {});
    })().catch(() => {
      // Once the headers are out a second head would throw, so the failed answer is left as it is.
      if (!res.headersSent) send(res, 500, { error: 'server_error', message: 'The fake service failed.' });
    });
  }, '127.0.0.2');

  // Lets waiting requests go on and stops the slow ones, so nothing started here is left pending
  // after the test.
  t.after(() => {
    releaseHeld();
    // Loops over a copy, because each release removes its entry from `waiting` and would make a
    // loop over the live list skip some.
    for (const hold of holds.values()) for (const held of [...hold.waiting]) held.release();
    for (const timer of timers) clearInterval(timer);
  });

  return {
    url: service.url, mediaHost, mediaUrl: media.url, elsewhere, ca: service.ca, adminCode, log, mediaLog, store, settings,
    fault: (route, fault) => {
      if (fault) faults.set(route, fault);
      else faults.delete(route);
    },
    release: () => {
      // The old promise must be settled before `releaseHeld` is overwritten, or its waiters could
      // not be reached any more. The fault itself stays set, so later requests wait for the next
      // call.
      releaseHeld();
      held = new Promise<void>((resolve) => (releaseHeld = resolve));
    },
    // Installs a fresh record for the route. Stop an earlier one first, since `stop` removes
    // whatever record the route has at that time.
    holdEach: (route) => {
      const hold = { waiting: [] as HeldRequest[], arrived: [] as HeldRequest[], wanted: [] as Array<() => void> };
      holds.set(route, hold);
      let taken = 0;
      return {
        waiting: hold.waiting,
        next: () => {
          // The place is taken when `next` is called, not when it resolves, so two calls made
          // together get two different requests. `arrived` does not shrink, which keeps the
          // numbering right after releases.
          const index = taken++;
          return new Promise<HeldRequest>((resolve) => {
            // Runs again on later arrivals until the request with this index is there; an arrival
            // meant for an earlier call sends it back to the queue.
            const look = (): void => {
              const held = hold.arrived[index];
              if (held) resolve(held);
              else hold.wanted.push(look);
            };
            look();
          });
        },
        stop: () => {
          // Removed before the releases, so requests arriving from now on pass straight through.
          holds.delete(route);
          for (const held of [...hold.waiting]) held.release();
        },
      };
    },
    picture: (path, body, options = {}) => {
      pictures.set(path, { body, cors: options.cors ?? true, type: options.type ?? 'image/png' });
    },
    // The certificate comes after the spread, so it replaces a `ca` the caller may have passed.
    fetchImpl: (url, options) => fetchHttps(url, { ...options, ca: service.ca }),
  };
}

function logged(req: IncomingMessage, url: URL, body: unknown): LoggedRequest {
  // Node gives an array for some repeated headers; those are treated as absent, like missing ones.
  const header = (name: string): string | undefined => {
    const value = req.headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  const entry: LoggedRequest = { method: req.method ?? '', path: req.url ?? url.pathname, host: header('host') ?? '' };
  const install = header('x-install');
  const authorization = header('authorization');
  const ifNoneMatch = header('if-none-match');
  const contentType = header('content-type');
  if (install !== undefined) entry.install = install;
  if (authorization !== undefined) entry.authorization = authorization;
  if (ifNoneMatch !== undefined) entry.ifNoneMatch = ifNoneMatch;
  if (contentType !== undefined) entry.contentType = contentType;
  if (body !== undefined) entry.body = body;
  return entry;
}

/**
 * Does not reject: after a connection error it resolves with the bytes received so far, so a
 * broken upload is still logged and handled.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

/** A 1 × 1 PNG for every picture the media host serves. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
