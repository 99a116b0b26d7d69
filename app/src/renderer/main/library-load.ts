// The library load: the game list, the recent games and the payload's DLSS version, then one scan
// at a time of each game without a summary, then artwork one game at a time. A newer load stops
// an older one's loops at their next step, so two scan loops never run side by side.
import type { GameRow, RecentGame, ScanAnswer } from '../../shared/library-records.ts';
import { failedScan } from '../../shared/library-records.ts';
import type { CardPicture } from '../../shared/art-records.ts';
import { byId, listen } from '../dom.ts';
import { messageOf, request } from './core-request.ts';
import { summaryOf } from './game-filters.ts';
import type { LibraryGrid } from './library-grid.ts';
import type { PageShell } from './shell.ts';

/** English lines of the activity log without a key. */
export const LOAD_WORDS = {
  // `sources` is the number of distinct launcher labels, so three games from two launchers read
  // "Found 3 games across 2 sources".
  found: (games: number, sources: number) => `Found ${games} games across ${sources} sources`,
  scanning: 'Scanning: ',
  game: (exe: string, api: string) => `Game: ${exe} (${api})`,
} as const;

export interface LibraryLoad {
  load(options?: { fresh?: boolean }): Promise<void>;
  pickGame(dir: string): Promise<void>;
  /** Says the load's status again in the current language. */
  restatus(): void;
}

/**
 * Builds a new object from the three known fields. A flag counts only when it is literally `true`,
 * so a missing or odd value becomes `false`.
 */
function pictureOf(value: unknown): CardPicture | null {
  if (!value || typeof value !== 'object') return null;
  const poster = value as Partial<CardPicture>;
  if (typeof poster.url !== 'string') return null;
  return { url: poster.url, tall: poster.tall === true, custom: poster.custom === true };
}

/** The answer as a scan record, or null when it is none. */
export function scanOf(value: unknown): ScanAnswer | null {
  // A boolean `ok` is the whole test, and a failed scan with `ok: false` passes it too. The same
  // object is returned, not a copy.
  return value && typeof value === 'object' && typeof (value as { ok?: unknown }).ok === 'boolean' ? (value as ScanAnswer) : null;
}

/** The page's own copies of the library rows; a fresh load forgets every stored summary. */
export function libraryCopies(answer: unknown, fresh = false): GameRow[] {
  if (!Array.isArray(answer)) throw new Error('The library answer is not a list of games.');
  const rows: GameRow[] = [];
  for (const row of answer as unknown[]) {
    if (!row || typeof row !== 'object') continue;
    const game = row as Partial<GameRow>;
    // `dir` is the key for `find` and for the scan and artwork requests, so a row without one is
    // dropped.
    if (typeof game.dir !== 'string' || game.dir === '') continue;
    // The spread comes first so that the checked fields below override the raw ones. A numeric
    // `appid` of 570 becomes "570".
    rows.push({
      ...(game as GameRow),
      name: typeof game.name === 'string' ? game.name : '',
      launcher: typeof game.launcher === 'string' ? game.launcher : '',
      appid: typeof game.appid === 'string' || typeof game.appid === 'number' ? String(game.appid) : null,
      poster: pictureOf(game.poster),
      cached: fresh ? null : scanOf(game.cached),
    });
  }
  return rows;
}

/**
 * Entries that fail the test are left out without an error. `Number.isFinite` does not convert, so
 * a time given as text or NaN drops its entry.
 */
function recentCopies(answer: unknown): RecentGame[] {
  if (!Array.isArray(answer)) throw new Error('The recent games answer is not a list.');
  return (answer as unknown[]).filter(
    (entry): entry is RecentGame => Boolean(entry) && typeof (entry as RecentGame).dir === 'string' && Number.isFinite((entry as RecentGame).at),
  );
}

export function createLibraryLoad(shell: PageShell, grid: LibraryGrid): LibraryLoad {
  const { state } = shell;
  const t = (key: string, ...args: number[]): string => shell.t(key, ...args);
  // Each `load` raises this and keeps its own number. A loop whose number no longer matches has
  // been overtaken and must not touch the state or the status.
  let loadNumber = 0;
  /** The status the load last set, kept so a language change can say it again. */
  let status: { key: string; percent: number } | { text: string } | null = null;

  function setStatus(key: string, percent: number): void {
    // The key is stored rather than the translated text, so `restatus` can look it up again after
    // a language change.
    status = { key, percent };
    shell.setStatus(t(key), percent);
  }

  function restatus(): void {
    if (status && 'key' in status) shell.setStatus(t(status.key), status.percent);
    else if (status) shell.setStatus(status.text);
  }

  // Reads `state.games` at each call, so after `pickGame` replaces the list it finds the new row,
  // not the old one.
  const find = (dir: string): GameRow | undefined => state.games.find((game) => game.dir === dir);

  function redrawNow(): void {
    grid.renderGames();
    grid.renderRecent();
  }

  function failed(error: unknown): void {
    const line = `${shell.word('failed')}${messageOf(error)}`;
    shell.log(line);
    // A failure is kept as finished text without a key, so `restatus` repeats it as it was first
    // worded.
    status = { text: line };
    shell.setStatus(line);
  }

  async function scanOne(dir: string): Promise<ScanAnswer> {
    try {
      // Both an unusable answer and a rejected request end as a failed scan record, so callers
      // need no error handling of their own.
      return scanOf(await request('scan', dir)) ?? failedScan('The scan answer is not a scan record.');
    } catch (error) {
      // a request that fails counts as the failed scan the core itself answers
      return failedScan(messageOf(error));
    }
  }

  async function scanAll(number: number): Promise<void> {
    const live = (): boolean => number === loadNumber;
    const games = state.games;
    // A failed scan is a record as well and counts as done. With 4 games and 1 already cached, the
    // first answer gives 2 / 4, or 50 percent.
    const scanned = (): number => games.filter((game) => game.cached).length;
    for (const game of games) {
      if (game.cached) continue;
      if (!live()) return;
      const answer = await scanOne(game.dir);
      // Checked again because a newer load may have started during the request; without this, the
      // old loop would overwrite its status.
      if (!live()) return;
      game.cached = answer;
      setStatus('scanning', (scanned() / games.length) * 100);
      grid.requestRedraw(game);
    }
    redrawNow();
    setStatus('ready', 100);
    shell.log(t('libReady', games.length, games.filter((game) => summaryOf(game)?.dx12).length));
    // Not awaited, so the promise from `load` settles without waiting for the artwork.
    void fetchArt(number);
  }

  async function fetchArt(number: number): Promise<void> {
    const live = (): boolean => number === loadNumber;
    if (state.art !== true) return;
    // a picture the user picked is never replaced
    const wanted = state.games.filter((game) => !game.poster?.tall && !game.poster?.custom);
    if (wanted.length === 0) return;
    setStatus('fetchingArt', 0);
    let found = 0;
    for (const [i, game] of wanted.entries()) {
      if (!live()) return;
      let answer: unknown = null;
      try {
        answer = await request('artFetch', game.dir, game.name, game.appid);
      } catch {
        // A failed request counts as no cover found, and the loop goes on to the next game.
        answer = null;
      }
      if (!live()) return;
      const cover = answer && typeof answer === 'object' ? (answer as { cover?: unknown }).cover : null;
      if (typeof cover === 'string' && cover !== '') {
        game.poster = { url: cover, tall: true, custom: false };
        found++;
        grid.requestRedraw(game);
      }
      // Counts games tried, not covers found: after the second of 8 games it shows 25 percent,
      // even if neither had a cover.
      setStatus('fetchingArt', ((i + 1) / wanted.length) * 100);
    }
    redrawNow();
    setStatus('ready', 100);
    shell.log(t('artFound', found, wanted.length));
  }

  async function load(options: { fresh?: boolean } = {}): Promise<void> {
    // Raised before the first await, so an older load sees the change at its next check.
    const number = ++loadNumber;
    const live = (): boolean => number === loadNumber;
    setStatus('scanning', 5);
    try {
      // The answer goes into a local first and reaches `state` only after the check, so an
      // overtaken load cannot replace newer rows.
      const games = libraryCopies(await request('library'), options.fresh === true);
      if (!live()) return;
      state.games = games;
      const recents = recentCopies(await request('recents'));
      if (!live()) return;
      state.recents = recents;
      // only the payload's DLSS version is kept; an empty library asks with an empty folder
      const details = await request('details', state.games[0]?.dir ?? '');
      if (!live()) return;
      const newDlss = details && typeof details === 'object' ? (details as { newDlss?: unknown }).newDlss : null;
      state.newDlss = typeof newDlss === 'string' && newDlss !== '' ? newDlss : null;
    } catch (error) {
      // An overtaken load fails silently, since the status now belongs to the newer one. Otherwise
      // the rows stored before the failure are still drawn.
      if (!live()) return;
      redrawNow();
      return failed(error);
    }
    redrawNow();
    shell.log(LOAD_WORDS.found(state.games.length, new Set(state.games.map((game) => game.launcher)).size));
    await scanAll(number);
  }

  async function pickGame(dir: string): Promise<void> {
    shell.log(`${LOAD_WORDS.scanning}${dir}`);
    const scan = await scanOne(dir);
    // Looked up after the scan, so a game already listed by then is not added twice.
    if (!find(dir)) {
      try {
        await request('addGameByPath', dir);
        state.games = libraryCopies(await request('library'));
      } catch (error) {
        shell.log(`${shell.word('failed')}${messageOf(error)}`);
        return;
      }
    }
    const game = find(dir);
    // The reloaded library may hold no row with exactly this `dir`; then there is nothing to
    // attach the scan to and no sheet opens.
    if (!game) return redrawNow();
    game.cached = scan;
    redrawNow();
    const summary = summaryOf(game);
    shell.log(LOAD_WORDS.game(summary?.exe || '—', summary?.api || 'unknown'));
    shell.openSheet(dir);
  }

  const again = (fresh: boolean) => () => void load({ fresh });
  for (const [id, picker] of [['addGame', 'addGame'], ['addFolder', 'addFolder']] as const) {
    const button = byId(id);
    if (!button) continue;
    // An answer that is not text, or is empty, changes nothing. After a chosen folder the reload
    // is not fresh, so stored summaries stay and only games without one are scanned.
    listen(button, 'click', async () => {
      let folder: string | null = null;
      try {
        folder = await request(picker);
      } catch (error) {
        return shell.log(`${shell.word('failed')}${messageOf(error)}`);
      }
      if (typeof folder === 'string' && folder !== '') again(false)();
    });
  }
  const rescan = byId('rescan');
  // A fresh load drops the stored summaries, so every listed game is scanned again.
  if (rescan) listen(rescan, 'click', again(true));

  return { load, pickGame, restatus };
}
