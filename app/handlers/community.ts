// The community side's 37 requests: arguments checked, the opt-in gate, the one client and the
// one administrator store, and every outcome in the community envelope. No handler puts a
// request's arguments into an error text or a log line: a profile name may be an access code.
import type { CommunityAnswer, Conditional } from '../qev.ts';
import type { CoreApp } from '../src/core/life/app-life.ts';
import type { RequestRegistry } from '../src/core/life/request-registry.ts';
import { scanGame } from '../src/core/inspect/scan.ts';
import { gpuInfo, type GpuRow } from '../src/core/install/install-guards.ts';
import { keyFor } from '../src/core/library/folder-keys.ts';
import { systemFolders } from '../src/platform/folders.ts';
import { sharpPictures, type PicturePort } from '../src/platform/pictures.ts';
import type { GameScan } from '../src/shared/scan-records.ts';
import { ACCESS_CODE_PREFIX, communityMediaHost, isAccessCode } from '../src/shared/community-settings.ts';
import { normaliseGpu } from '../src/shared/gpu-model.ts';
import type { CardFilters, CommunityCard } from '../src/shared/community-records.ts';
import { CommunityError, type TransportResult } from '../src/community/community-client.ts';
import { INVALID_CODE_MESSAGE, UNAVAILABLE_MESSAGE } from '../src/community/admin-vault.ts';
import { communitySide, type CommunitySide } from '../src/community/community-side.ts';
import { showPopups } from '../src/community/notice-poll.ts';
import { saveChatImage } from '../src/community/chat-image.ts';
import {
  libraryForCommunity, machineFacts, prefillRow, reportPrefill, type MachineFacts,
} from '../src/community/local-games.ts';
import { isRecord } from '../src/shared/plain-data.ts';

export const OPT_IN_MESSAGE = 'Community has not been opened yet';
/**
 * Counted in UTF-16 units by `cardKey`; a key of exactly 300 still passes.
 */
export const MAX_CARD_KEY = 300;
/**
 * 2 MiB, 2,097,152 bytes. The upload handler refuses only what is larger, so a picture of exactly
 * this size passes.
 */
export const MAX_CHAT_UPLOAD = 2 * 1024 * 1024;
/**
 * Only a default for `communitySearch`: a `limit` in the page's own filters replaces it.
 */
const SEARCH_LIMIT = 100;
const GAME_SEARCH_LIMIT = 5;

/** What the requests use beyond the running core; tests hand in their own. */
export interface CommunityPorts {
  side: CommunitySide;
  scanGame(dir: string): Promise<GameScan>;
  gpuInfo(): Promise<GpuRow[] | null>;
  pictures: PicturePort;
  machine(): MachineFacts;
  /** Where the save dialog proposes chat pictures. */
  picturesFolder: string;
}

/**
 * A side handed in is used as it is, and `communitySide` is then not called. This keeps one client
 * and one administrator store behind all the requests.
 */
export function defaultCommunityPorts(app: CoreApp, side?: CommunitySide): CommunityPorts {
  return {
    side: side ?? communitySide({ userData: app.userData, store: app.store }),
    scanGame: (dir) => scanGame(dir),
    gpuInfo: () => gpuInfo(),
    pictures: sharpPictures,
    machine: machineFacts,
    picturesFolder: systemFolders().pictures,
  };
}

type Fields = Record<string, unknown>;
/**
 * Turns anything that is no record into an empty one, so reading its fields gives undefined
 * instead of throwing on null or a missing argument.
 */
const recordOr = (value: unknown): Fields => (isRecord(value) ? value : {});
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Unlike `textOr`, a missing tag becomes null rather than an empty text, which keeps "no tag held"
 * apart from a tag.
 */
const etagOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A failure in the envelope: its code, its English text and the service's status. */
export function failureAnswer(error: unknown): CommunityAnswer<never> {
  // Anything can be thrown, null and undefined included, so the fields are read through optional
  // chaining. A thrown plain string has neither field and ends as `community_failed` with the
  // general message and a null status.
  const code = (error as { code?: unknown } | null)?.code;
  const status = (error as { status?: unknown } | null)?.status;
  return {
    ok: false,
    error: typeof code === 'string' && code !== '' ? code : 'community_failed',
    message: error instanceof Error ? error.message : 'Community request failed.',
    status: typeof status === 'number' ? status : null,
  };
}

/** The envelope: the opt-in gate when asked for, then the work's fields beside `ok`. */
export async function communityAnswer<T extends object>(side: CommunitySide | null, work: () => Promise<T>): Promise<CommunityAnswer<T>> {
  // The gate is tested before `work` is called, so without the opt-in nothing of the request runs.
  // A null `side` skips the gate, which `communityAdminLogout` uses.
  if (side && !side.communityUsed()) return { ok: false, error: 'community_opt_in', message: OPT_IN_MESSAGE, status: null };
  try {
    // `ok` comes after the spread, so a field of that name in the work's own result cannot replace
    // it.
    return { ...(await work()), ok: true };
  } catch (error) {
    // Both a rejected promise and an error thrown inside `work` end here, so the page gets an
    // answer to read instead of a rejected request.
    return failureAnswer(error);
  }
}

/** A card key as the service takes it: text of at most 300 characters. */
function cardKey(key: unknown): string {
  // The key is neither trimmed nor shortened, and an empty text passes. The error text leaves the
  // key out.
  if (typeof key !== 'string' || key.length > MAX_CARD_KEY) throw new CommunityError('bad_card', 'Invalid game card.');
  return key;
}

function conditional<F extends string, T>(result: TransportResult<T>, field: F): Conditional<F, T> {
  // The presence of `data` decides, not its value: a result that carries `data: null` still counts
  // as new content, and one without the field tells the page to keep what it has under this tag.
  if (!('data' in result)) return { notModified: true, etag: result.etag };
  // The cast is needed because TypeScript widens a computed field name to a general string key.
  return { [field]: result.data, etag: result.etag } as { [K in F]: T } & { etag: string | null };
}

/** The chat page size: 1 to 100, 50 when absent, zero or not a number. */
export function chatLimit(value: unknown): number {
  // NaN and both infinities take the default here. Without this test NaN would pass through
  // `Math.min` and `Math.max` unchanged.
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 50;
  // Clamps without rounding: 500 gives 100, -3 gives 1, and 2.5 stays 2.5.
  return Math.min(100, Math.max(1, value));
}

/**
 * Keeps the order of first appearance and drops empty texts and anything that is no text: 'a', '',
 * 'b', 'a' gives 'a', 'b'.
 */
function distinct(keys: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const key of keys) if (typeof key === 'string' && key !== '') seen.add(key);
  return [...seen];
}

/**
 * Whether a profile name is a try at the access code. Any name holding the prefix in any letter
 * case counts: a slipped code must never go out as a public display name.
 */
export function isCodeAttempt(name: string): boolean {
  // Deliberately wider than `isAccessCode`: a mistyped code, or one with words around it, is still
  // an attempt, and `communitySaveProfile` then refuses it instead of saving it as a name.
  return name.toLowerCase().includes(ACCESS_CODE_PREFIX.toLowerCase());
}

export function registerCommunityHandlers(registry: RequestRegistry, app: CoreApp, given?: Partial<CommunityPorts>): void {
  // Ports handed in replace the defaults one by one. Leave a port out rather than passing it as
  // undefined, because the spread copies an undefined value over the default too.
  const ports: CommunityPorts = { ...defaultCommunityPorts(app, given?.side), ...given } as CommunityPorts;
  const { side } = ports;
  // Handed over as a function, so the side gets the window that is current when it asks, not the
  // one that existed at registration.
  side.useWindow(() => app.mainWindow());
  const client = () => side.community();
  const gated = <T extends object>(work: () => Promise<T>): Promise<CommunityAnswer<T>> => communityAnswer(side, work);
  // Built anew on each call from the live state and the latest listing, so folders added since
  // registration are included.
  const library = () => libraryForCommunity(app.store.loadState(), app.lastGames);

  // ---- the opt-in and the profile (no gate) ----

  registry.handle('communityOptIn', () => {
    side.markCommunityUsed();
    return { ok: true, on: true };
  });
  registry.handle('communityOptedIn', () => ({ ok: true, on: side.communityUsed() }));

  registry.handle('communityProfile', async () => {
    // The kept code is tested before the profile is read, so the profile below is fetched after a
    // refused code has been cleared. Without a kept code the service is not asked for the
    // administrator status. A failure to clear is swallowed, so it cannot cost the user the
    // profile.
    if (await side.adminAccess().load()) {
      try {
        await client().adminStatus();
      } catch (error) {
        // A refused code ends administrator mode; being offline leaves it as it was.
        if (error instanceof CommunityError && error.code === 'admin_unauthorized') await side.adminAccess().clear().catch(() => undefined);
      }
    }
    return client().profile();
  });

  registry.handle('communitySaveProfile', (_context, profile: unknown) =>
    gated(async () => {
      const record = recordOr(profile);
      // Only the test uses the trimmed name. An ordinary profile goes to the client as the page
      // sent it, with its name untrimmed.
      const name = textOr(record.name).trim();
      if (!isCodeAttempt(name)) return { profile: await client().saveProfile(record) };
      // The name holds the prefix but is no well-formed code, so it is refused here and nothing is
      // sent.
      if (!isAccessCode(name)) throw new CommunityError('admin_unauthorized', INVALID_CODE_MESSAGE);
      // Login comes before saving, so a code the service refuses is not kept. The code itself is
      // not passed to `saveProfile` on this path.
      const admin = await client().adminLogin(name);
      try {
        await side.adminAccess().save(name);
      } catch {
        // Without a kept code there is no administrator mode: forget the session's profile too.
        client().adminLogout();
        throw new CommunityError('community_failed', UNAVAILABLE_MESSAGE);
      }
      // The profile is read again after the login, and the `admin` from the login's answer takes
      // the place of the one it holds.
      return { profile: { ...(await client().profile()), admin } };
    }),
  );

  // Sends nothing, so it needs no opt-in: a held code can always be let go.
  registry.handle('communityAdminLogout', () =>
    communityAnswer(null, async () => {
      // The kept code goes first. If clearing it fails, the session is not logged out and the page
      // gets a failure, so it is not told that a code still on disk is gone.
      await side.adminAccess().clear();
      client().adminLogout();
      return { profile: { ...(await client().profile()), admin: null } };
    }),
  );

  registry.handle('communityDeleteMe', () => gated(async () => ({ result: await client().deleteMe() })));

  // ---- card lists ----

  registry.handle('communityCards', (_context, filters: unknown) =>
    gated(async () => ({ ...(await client().cardsPage(recordOr(filters) as CardFilters)) })),
  );

  registry.handle('communitySearch', (_context, filters: unknown, scope: unknown) =>
    gated(async () => {
      // The default stands before the spread, so the page's own `limit` wins: an empty filter
      // record searches with 100, one with `limit: 20` with 20.
      const chosen = { limit: SEARCH_LIMIT, ...recordOr(filters) } as CardFilters;
      if (scope === 'reports') {
        // For the scope 'reports' the search covers the cards the user has reported on, each key
        // once however many reports share it. Any other scope searches the keys of the library's
        // games.
        const mine = await client().myReports();
        return { ...(await client().cardsSearch(chosen, distinct(mine.reports.map((report) => report.card)))) };
      }
      const games = library();
      const page = await client().cardsSearch(chosen, distinct(games.flatMap((game) => game.keys)));
      // The very list the search keys came from goes back with the page, so cards and games belong
      // to the same moment.
      return { ...page, library: games };
    }),
  );

  registry.handle('communityForGame', (_context, dir: unknown) =>
    gated(async () => {
      const key = keyFor(String(dir));
      // Both folders go through `keyFor`, so they are matched by key and not by their exact
      // spelling.
      const game = library().find((entry) => keyFor(entry.dir) === key);
      // A folder outside the library, or a game without keys, has no card to look for. It is
      // answered without a request.
      if (!game || game.keys.length === 0) return { supported: true, card: null };
      let cards: CommunityCard[];
      try {
        cards = (await client().cardsSearch({ limit: GAME_SEARCH_LIMIT }, game.keys)).cards;
      } catch (error) {
        // A 404 is answered as a service that lacks this search, not as a failure. Any other error
        // goes on to the envelope.
        if (error instanceof CommunityError && error.status === 404) return { supported: false, card: null };
        throw error;
      }
      // The position of a card's key among the game's keys is its rank, and the lowest wins. With
      // keys 'a', 'b', the cards 'x', 'b' rank 99 and 1, so 'b' is chosen. A card under an
      // unlisted key can still win when no other came back.
      const rank = (card: CommunityCard): number => {
        const at = game.keys.indexOf(String(card.key));
        return at < 0 ? 99 : at;
      };
      // Array sort is stable: equal ranks keep the service's order.
      const best = [...cards].sort((a, b) => rank(a) - rank(b))[0];
      return { supported: true, card: best ?? null };
    }),
  );

  registry.handle('communityGpus', () =>
    gated(async () => {
      // Both are asked at the same time. A failure to read the local cards only makes `mine` null,
      // while a failure of the service's list fails the whole request.
      const [gpus, cards] = await Promise.all([client().gpus(), ports.gpuInfo().catch(() => null)]);
      const first = cards?.[0];
      // With several graphics cards the first row alone is matched; an empty list gives null.
      return { gpus, mine: first ? normaliseGpu(first.name) : null };
    }),
  );

  registry.handle('communityMyReports', () => gated(async () => ({ result: await client().myReports() })));

  // ---- cards ----

  registry.handle('communityCard', (_context, key: unknown, etag: unknown, fresh: unknown) =>
    gated(async () => conditional(await client().card(cardKey(key), etagOf(etag), { fresh: fresh === true }), 'card')),
  );
  registry.handle('communityUpdates', (_context, key: unknown, since: unknown, etag: unknown) =>
    gated(async () => conditional(await client().updates(cardKey(key), since, etagOf(etag)), 'updates')),
  );

  registry.handle('communityPrefill', async (_context, dir: unknown) => {
    const row = prefillRow(app.lastGames, dir);
    // This test stands before the gate, so an unknown folder is answered as `bad_game` even when
    // Community has not been opened.
    if (!row) return { ok: false, error: 'bad_game' };
    return gated(async () => {
      const deps = {
        state: app.store.loadState(),
        lastGames: app.lastGames,
        scanGame: ports.scanGame,
        gpuInfo: ports.gpuInfo,
        pictures: ports.pictures,
        machine: ports.machine,
        appVersion: app.appFacts.version,
      };
      // The cast checks nothing: it rests on `prefillRow` having found a row for this `dir`.
      return { prefill: await reportPrefill(deps, dir as string, row) };
    });
  });

  // ---- reports, replies and reactions ----

  registry.handle('communityReport', (_context, report: unknown) =>
    gated(async () => ({ result: await client().report(recordOr(report) as never) })),
  );
  registry.handle('communityWithdraw', (_context, id: unknown) => gated(async () => ({ result: await client().withdraw(id) })));
  registry.handle('communityWithdrawReply', (_context, id: unknown) => gated(async () => ({ result: await client().withdrawReply(id) })));
  registry.handle('communityReaction', (_context, id: unknown, emoji: unknown, on: unknown) =>
    gated(async () => ({ result: await client().react(id, emoji, on) })),
  );
  registry.handle('communityAdminModerate', (_context, kind: unknown, id: unknown, action: unknown) =>
    gated(async () => ({ result: await client().adminModerate(kind, id, action) })),
  );
  // Only an exact `true` counts as `fresh`; a truthy value such as 1 does not.
  registry.handle('communityReplies', (_context, id: unknown, fresh: unknown) =>
    gated(async () => ({ thread: await client().replies(id, { fresh: fresh === true }) })),
  );
  registry.handle('communityReply', (_context, id: unknown, body: unknown, mentions: unknown) =>
    gated(async () => ({ reply: await client().reply(id, textOr(body), Array.isArray(mentions) ? mentions : []) })),
  );
  registry.handle('communityEditReply', (_context, id: unknown, body: unknown) =>
    gated(async () => ({ result: await client().editReply(id, textOr(body)) })),
  );
  // A missing key becomes an empty text instead of the word "undefined". Anything but an exact
  // `false` follows, so a call without `on` follows too.
  registry.handle('communityFollow', (_context, key: unknown, on: unknown) =>
    gated(async () => ({ result: await client().follow(key === undefined || key === null ? '' : String(key), on !== false) })),
  );

  // ---- notices ----

  registry.handle('communityNotices', () => gated(async () => ({ result: await client().notices() })));
  registry.handle('communityNoticesRead', () => gated(async () => ({ result: await client().readNotices() })));
  // Neither this request nor `communityNotify` goes through `gated`: the page gets what the called
  // function answers, so any opt-in rule for them has to live there.
  registry.handle('communityNoticeSettings', (_context, on: unknown) => side.noticeSettings(on));
  registry.handle('communityNotify', (_context, items: unknown) =>
    showPopups({ notifications: app.shell.notifications, noticesOn: side.noticesOn, mainWindow: () => app.mainWindow() }, items),
  );

  // ---- chat ----

  registry.handle('communityChatFeed', (_context, options: unknown) =>
    gated(async () => {
      // Hides the outer `given`: inside this handler the name means the page's options, not the
      // ports.
      const given = recordOr(options);
      return conditional(await client().chatFeed({ before: given.before, limit: chatLimit(given.limit), etag: etagOf(given.etag) }), 'feed');
    }),
  );
  registry.handle('communityChatPeople', () => gated(async () => ({ people: await client().chatPeople() })));
  registry.handle('communityChatMe', () =>
    gated(async () => {
      // Fetched together; if either fails, the page gets the failure and neither part.
      const [me, profile] = await Promise.all([client().chatMe(), client().profile()]);
      return { me, profile };
    }),
  );
  registry.handle('communityChatUpload', (_context, meta: unknown, bytes: unknown) =>
    gated(async () => {
      // The type is tested first, as `byteLength` means nothing on other values. Type and size
      // failures share one error, and the client is not called for either. An empty array passes
      // this test.
      if (!(bytes instanceof Uint8Array) || bytes.byteLength > MAX_CHAT_UPLOAD) {
        throw new CommunityError('image_size', 'Compressed image size is invalid.');
      }
      return { token: await client().chatUpload(recordOr(meta) as never, bytes) };
    }),
  );
  registry.handle('communityChatPost', (_context, input: unknown) =>
    gated(async () => ({ result: await client().chatPost(recordOr(input) as never) })),
  );
  registry.handle('communityChatEdit', (_context, id: unknown, body: unknown) =>
    gated(async () => ({ result: await client().chatEdit(id, textOr(body)) })),
  );
  registry.handle('communityChatDelete', (_context, id: unknown) => gated(async () => ({ result: await client().chatDelete(id) })));
  registry.handle('communityChatReaction', (_context, id: unknown, emoji: unknown, on: unknown) =>
    gated(async () => ({ result: await client().chatReact(id, emoji, on) })),
  );
  registry.handle('communityChatModerate', (_context, id: unknown, action: unknown) =>
    gated(async () => ({ result: await client().chatModerate(id, action) })),
  );
  // Not gated. The side's own host and fetch come first when it has them; `fetchImpl` is left out
  // altogether when unset, rather than passed as undefined.
  registry.handle('communityChatSaveImage', (_context, url: unknown, name: unknown) =>
    saveChatImage(
      {
        mediaHost: side.mediaHost ?? communityMediaHost,
        dialogs: app.shell.dialogs,
        picturesFolder: ports.picturesFolder,
        ...(side.fetchImpl ? { fetchImpl: side.fetchImpl } : {}),
      },
      url,
      name,
    ),
  );
}
