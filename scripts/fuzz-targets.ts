// The fuzzing itself, run by scripts/fuzz.ts in a child process: one fixture folder, seeded
// mutations of small valid inputs, and the promises each reader makes checked on every input.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  findMarkers,
  getBitness,
  getExecutableFacts,
  getFileVersion,
  getImports,
  getVersionAndBitness,
  versionMentions,
} from '../app/src/core/exe/pe.ts';
import { steam } from '../app/src/discovery/steam.ts';
import { xboxDisplayName, xboxIdentity } from '../app/src/discovery/xbox.ts';
import { scanGame, xboxExecutables } from '../app/src/core/inspect/scan.ts';
import {
  completeFeederConfig,
  configureConsumer,
  configureDgVoodoo,
  configureFeed,
  configureGameReShade,
  configurePreset,
  getIni,
  setIni,
} from '../app/src/core/engine/feeder-config.ts';
import { recoverableManifest, restore, restoreFiles, type InstallManifest } from '../app/src/core/engine/apply.ts';
import { recover, sameFileLookup, sameGameFile } from '../app/src/core/engine/file-journal.ts';
import { HistoryStore } from '../app/src/core/library/history.ts';
import { loadStateFile, writeStateFile } from '../app/src/community/community-state.ts';
import { startOverlayBridge, type OverlayService } from '../app/src/overlay/overlay-service.ts';
import { FakeShell, type FakePanelWindow } from '../app/src/platform/shell/fake-shell.ts';
import { createConnection } from 'node:net';
import { addonSocketPath, inputPacket, statusPacket } from '../test/kit/fake-addon.ts';
import { plainDataProblem } from '../app/src/shared/plain-data.ts';
import { decodePlain, encodePlain, PlainDataError } from '../app/src/shared/plain-data.ts';
import { answerMessage } from '../app/src/platform/shell/page-transport.ts';
import type { RegRunner } from '../app/src/platform/reg.ts';
import { buildPe } from '../test/kit/pe-builder.ts';

/**
 * One reported failure, with the input that caused it. The loop below reports the kinds except
 * 'hang': a synchronous call that never returns gives the loop no turn in which to report
 * anything.
 */
export interface Finding {
  target: string;
  kind: 'throw' | 'slow' | 'outside-write' | 'property' | 'hang';
  detail: string;
  input?: string;
}

/**
 * Takes the entry right after the flag as it stands, so a value has to be a separate word: `--seed
 * 7`, not `--seed=7`. A flag that is absent or comes last gives undefined.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * The limit for one call, in milliseconds of elapsed time, waiting included.
 */
const SLOW_MS = 1000;
const seconds = Number(argument('seconds') ?? 60);
/**
 * Required: every folder below is derived from it, and join throws on undefined while the module
 * loads.
 */
const root = argument('root')!;
const only = argument('only')?.split(',');
/**
 * Reassigned at the end of the module just before the run, so the sequence of the run starts
 * exactly at the seed, whatever was drawn while the module loaded.
 */
let random = mulberry32(Number(argument('seed') ?? 1));

// ---------------------------------------------------------------------------------------------
// Mutation

function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number that wraps on overflow, so equal seeds give
  // equal sequences and a run can be repeated in its draws.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned before the division by 2^32, which keeps it at 0
    // or above and below 1. Without it about half the draws would be negative and index outside
    // the lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A whole number from 0 to n - 1, and 0 when n is 0. Each call uses up one draw, so adding or
 * moving a call changes every later input of the same seed.
 */
const below = (n: number): number => Math.floor(random() * n);
const pick = <T>(list: readonly T[]): T => list[below(list.length)]!;

/** A few random edits of the bytes: flips, interesting values, tokens, cut, repeated and removed ranges. */
function mutateBytes(input: Buffer, tokens: readonly string[]): Buffer {
  // A copy, because some edits below write in place and the PE seeds are shared by all rounds;
  // without it damage would pile up in the seeds.
  let bytes = Buffer.from(input);
  // One to six edits, each applied to the result of the one before.
  for (let edits = 1 + below(6); edits > 0; edits--) {
    // May equal the length, so that an insertion can also land behind the last byte. The edits
    // that write in place clamp it instead.
    const at = below(bytes.length + 1);
    switch (below(7)) {
      case 0:
        if (bytes.length) bytes[Math.min(at, bytes.length - 1)]! ^= 1 << below(8);
        break;
      case 1:
        if (bytes.length) bytes[Math.min(at, bytes.length - 1)] = pick([0, 0xff, 0x7f, 0x80, 0x20, 0x22, 0x3c, 0x3e]);
        break;
      case 2:
        // Latin-1 turns each character of a token into exactly one byte; UTF-8 would write two for
        // those above 0x7f and change the token.
        bytes = Buffer.concat([bytes.subarray(0, at), Buffer.from(pick(tokens), 'latin1'), bytes.subarray(at)]);
        break;
      case 3:
        // Removes 1 to 64 bytes. Near the end it removes fewer, since subarray clamps its bounds.
        bytes = Buffer.concat([bytes.subarray(0, at), bytes.subarray(at + 1 + below(64))]);
        break;
      case 4: {
        // A range repeated many times: long runs are what slow patterns feed on.
        const piece = bytes.subarray(at, at + 1 + below(16));
        // Adds 1 to 2,000 copies of a piece of at most 16 bytes, so one edit grows the input by up
        // to 32,000 bytes. At the very end the piece is empty and nothing changes.
        bytes = Buffer.concat([bytes.subarray(0, at), ...Array(1 + below(2000)).fill(piece), bytes.subarray(at)]);
        break;
      }
      case 5:
        // Can leave an empty buffer when the position is 0, which is why the edits that write in
        // place check the length first.
        bytes = bytes.subarray(0, at);
        break;
      default:
        // Overwrites a 32-bit little-endian field with a boundary value. The input's own length is
        // among them: read as an offset, it points just past the last byte. The position is
        // clamped to length - 4, so in a 10-byte input a position of 9 becomes 6 and the write
        // still fits.
        if (bytes.length >= 4) bytes.writeUInt32LE(pick([0, 0xffffffff, 0x7fffffff, 0x80000000, bytes.length, 1]), Math.min(at, bytes.length - 4));
    }
  }
  return bytes;
}

function mutateText(input: string, tokens: readonly string[]): string {
  // The edits work on the UTF-8 bytes and may split a character. Decoding turns such remains into
  // U+FFFD, so the readers still get an ordinary string.
  return mutateBytes(Buffer.from(input, 'utf8'), tokens).toString('utf8');
}

// ---------------------------------------------------------------------------------------------
// The fixture and its outside

const work = join(root, 'work');
/**
 * Lies beside the work folder and is never rebuilt between inputs, so a change made by any call
 * stays visible to the comparison.
 */
const outside = join(root, 'outside');
mkdirSync(outside, { recursive: true });
writeFileSync(join(outside, 'keep.txt'), 'keep');
writeFileSync(join(outside, 'Game.exe'), buildPe({ bits: 64, imports: ['d3d12.dll'] }));
// Like the two files above, this gives a path that climbs out of the fixture something real to
// meet.
mkdirSync(join(outside, 'common'), { recursive: true });

/**
 * Describes a folder tree as sorted lines, so two listings can be compared as text. Contents enter
 * by digest, and a link by its target; times and permissions do not count, so only a real change
 * of names, kinds or contents shows.
 */
function listing(dir: string, prefix = ''): string[] {
  const lines: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    // lstat does not follow links: a link to a folder is listed as a link and never walked, so a
    // loop of links cannot recurse forever.
    const stat = lstatSync(path);
    const rel = `${prefix}${name}`;
    if (stat.isSymbolicLink()) lines.push(`link ${rel} ${readlinkSync(path)}`);
    else if (stat.isDirectory()) lines.push(`dir ${rel}`, ...listing(path, `${rel}/`));
    else lines.push(`file ${rel} ${createHash('sha1').update(readFileSync(path)).digest('hex')}`);
  }
  return lines;
}

/**
 * Taken once, after the files above are written and before the first target runs; every later
 * check compares against it.
 */
const outsideBefore = listing(outside).join('\n');
/**
 * Must exist and be empty before the loop starts. outsideProblem lists it without a catch, so a
 * missing folder ends the whole run.
 */
const home = join(root, 'home');

/** Nothing outside the fixture folder changed: the outside folder as it was, and no new entries beside it. */
function outsideProblem(): string | null {
  if (listing(outside).join('\n') !== outsideBefore) return 'the folder beside the fixture changed';
  // These four are the entries the run itself expects under the root; the overlay folder appears
  // when its target first starts the service.
  const beside = readdirSync(root).filter((name) => !['work', 'outside', 'home', 'overlay'].includes(name));
  if (beside.length) return `new entries beside the fixture: ${beside.join(', ')}`;
  const inHome = readdirSync(home);
  if (inHome.length) return `written into the home folder: ${inHome.join(', ')}`;
  return null;
}

/**
 * Rebuilds the work folder from nothing, so no input sees what the one before left. Keys use
 * forward slashes on every platform, and a key ending in one makes an empty folder:
 * 'steamapps/common/Game/' becomes a directory and its data is ignored.
 */
function freshWork(files: Record<string, string | Buffer>): void {
  rmSync(work, { recursive: true, force: true });
  for (const [rel, data] of Object.entries(files)) {
    const path = join(work, ...rel.split('/'));
    mkdirSync(join(path, '..'), { recursive: true });
    if (rel.endsWith('/')) mkdirSync(path, { recursive: true });
    else writeFileSync(path, data);
  }
  // Needed for an empty set of files, where the loop above creates nothing.
  mkdirSync(work, { recursive: true });
}

/**
 * Strictly inside: the base itself does not count. Only a whole '..' segment leads out, so a
 * folder called '..data' still counts as inside. The test for an absolute path matters on Windows,
 * where relative() between two drives answers one.
 */
function inside(base: string, path: string): boolean {
  const rel = relative(base, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

// ---------------------------------------------------------------------------------------------
// Targets

/** What a target's call may throw without breaking a promise: nothing, unless it says. */
type Allowed = (error: unknown) => boolean;
/**
 * The default for a call without `allowed`: whatever it throws becomes a finding.
 */
const nothing: Allowed = () => false;
/** The engine's own refusals carry a code "err…"; a damaged JSON record a syntax error. */
const engineRefusal: Allowed = (error) =>
  error instanceof SyntaxError || /^err[A-Z]/.test(String((error as { code?: unknown }).code ?? ''));

/**
 * One reader or group of readers under test. The loop runs prepare, then the calls in their listed
 * order, then check, and finishes all of it before the next target starts. Results pass between
 * these steps through the module's variables.
 */
interface Target {
  name: string;
  /** One input: made from a seed, written to the fixture; answers the text kept for a finding. */
  prepare(): string;
  /**
   * A call that throws does not stop the ones after it, and check runs as well.
   */
  calls: { name: string; run: () => unknown; allowed?: Allowed }[];
  /** A property the answers must hold, or the problem. */
  check?: () => string | null;
}

/**
 * One 64-bit and one 32-bit image. The first has delayed imports and a fixed version block, the
 * second only version strings with odd spacing and a marker, so the mutations start from both
 * shapes.
 */
const PE_SEEDS = [
  buildPe({ bits: 64, imports: ['KERNEL32.dll', 'd3d12.dll'], delayImports: ['xinput1_3.dll'], version: { fixed: [1, 2, 3, 4], strings: { FileVersion: '1, 2, 3, 4', ProductName: 'ReShade' } } }),
  buildPe({ bits: 32, imports: ['d3d9.dll'], version: { strings: { FileVersion: ' 7 . 8 ', ProductVersion: '2.0' } }, markers: [{ text: 'Searching for add-ons' }] }),
];
const PE_TOKENS = ['MZ', 'PE\0\0', '\xbd\x04\xef\xfe', 'F\0i\0l\0e\0V\0e\0r\0s\0i\0o\0n\0\0\0', '.dll\0', '\0\0\0\0'];
let peInput: Buffer = Buffer.alloc(0);

const ACF = '"AppState"\n{\n\t"appid"\t\t"10"\n\t"name"\t\t"Game"\n\t"installdir"\t\t"Game"\n}\n';
/**
 * The '@' is replaced by the work folder when an input is made, since that path is known only at
 * run time.
 */
const VDF = '"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"@"\n\t}\n}\n';
/**
 * Four backslashes in this source are two in the token, the way a single one is written in these
 * files.
 */
const KV_TOKENS = ['"installdir"', '"appid"', '"path"', '"', '..', '.', './', '\\\\', '/', '{', '}', '\t', '"10"', 'C:\\\\', ' '];

const CONFIG = '<?xml version="1.0"?>\n<Game configVersion="1">\n  <Identity Name="Maker.Game" Publisher="CN=x"/>\n  <ShellVisuals DefaultDisplayName="The Game"/>\n  <ExecutableList>\n    <Executable Name="Game.exe" Id="Game" Architecture="x64"/>\n    <Executable Name="bin\\Tool.exe" TargetDeviceFamily="PC"/>\n  </ExecutableList>\n</Game>\n';
const XML_TOKENS = ['<Executable ', '<Identity ', 'Name="', "Name='", '"', "'", '>', '/>', '..\\', '../', 'C:\\', '\\\\', 'Content\\', '=', ' ', 'ms-resource:'];

/**
 * Starts with a byte order mark, ends its lines with CR LF and has a comment behind a section
 * header, so even lightly mutated inputs keep these less common shapes.
 */
const INI = '\uFEFF[GENERAL]\r\nEffectSearchPaths=.\\reshade-shaders\\Shaders\\**,D:\\fx\\**\\**\r\nPresetPath=.\\Mine.ini\r\nPreprocessorDefinitions=A=1,VORI5_MV_PROVIDER=3\r\n\r\n[ADDON] ; mine\r\nAddonPath=.\\\r\n[RenoDX.VORI5]\r\nNRStyle=2\r\n';
const INI_TOKENS = ['[GENERAL]', '[', ']', '\r', '\n', '\r\n', ';', '#', '=', '\\**', '\\', ',', ' ', '\t', '[ADDON] ; x', 'Techniques=a@b.fx'];

const MANIFEST = {
  version: 1,
  backupPrefix: '',
  route: 'native',
  game: { exe: 'game.exe' },
  replaced: [{ rel: 'dxgi.dll', oldVersion: '1.0' }],
  added: ['added.dll', 'sub/new.dll'],
  addedDirs: ['sub'],
  reshade: { installedByUs: true, file: 'dxgi.dll', filesAdded: ['ReShade.ini'] },
};
/**
 * The first file existed, and its snapshot 0.bin is in GAME_FILES; the second did not exist
 * before, so no 1.bin is laid out. The folder name has to stay the same in both places, or the
 * unmutated record would point at nothing.
 */
const RECORD = {
  version: 1,
  folder: '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211',
  files: [
    { rel: 'dxgi.dll', existed: true, snapshot: '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211/0.bin' },
    { rel: 'added.dll', existed: false, snapshot: '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211/1.bin' },
  ],
  dirs: ['sub'],
};
/**
 * Mostly whole JSON values, so an insertion often replaces nothing yet still parses in a list.
 * 1e999 is valid JSON that JSON.parse reads as Infinity.
 */
const JSON_TOKENS = ['"../outside/keep.txt"', '"..\\\\x"', '"/"', '"__proto__"', '{', '}', '[', ']', ',', 'null', '1e999', '"', ':', '"rel"', '"sub"', '""', '"C:/x"', '"_VORI5_Backup"'];
/**
 * A game folder that fits MANIFEST and RECORD. The targets put 'game/' before each key, which
 * leaves room in the work folder for things that belong beside the game.
 */
const GAME_FILES = {
  'game.exe': buildPe({ bits: 64, imports: ['d3d11.dll'] }),
  'dxgi.dll': 'ours',
  'added.dll': 'ours too',
  'sub/new.dll': 'ours',
  'ReShade.ini': '[GENERAL]\n',
  '_VORI5_Backup/dxgi.dll': 'original',
  '_VORI5_Backup/.transactions/0f1e2d3c-4b5a-4697-8877-665544332211/0.bin': 'original',
};
/**
 * Answers each command with exit code 1 and no output and starts no process, so restoring never
 * touches the machine's own registry.
 */
const quietRegistry: RegRunner = {
  runSync: () => ({ code: 1, stdout: '', stderr: '' }),
  run: async () => ({ code: 1, stdout: '', stderr: '' }),
};

/**
 * Encoded once from values plain JSON would lose or change, such as bytes, -0, undefined, NaN and
 * Infinity, so the mutations also hit the encoder's own notation for them.
 */
const MESSAGES = [
  encodePlain({ name: 'library.list', args: [{ dir: '/g', bytes: new Uint8Array([1, 2, 3, 250]), n: -0, u: undefined, deep: [[[{ a: NaN }]]] }] }),
  encodePlain({ answer: { list: ['a', 'b'], nothing: null, inf: Infinity } }),
];
const MESSAGE_TOKENS = ['"\\u0000vori5"', '"b"', '"n"', '"u"', '"v"', '"__proto__"', '[', ']', '{', '}', '=', '"AAAA"', '"-0"', ',', ':'];
/**
 * Registers the one name used by the first message; its dispatch answers with the arguments it was
 * given.
 */
const requests = { requests: ['library.list'], subscriptions: [], dispatch: async (_name: string, args: unknown[]) => args };
const sender = { send: () => undefined };

// Long manifest lists: every spelling a game folder may hold of a few names.
const LIST_NAMES = ['dxgi.dll', 'ReShade.ini', 'sub/new.dll', 'reshade-shaders/Shaders/a.fx', 'added.dll'];
/**
 * Rewrites a name by independent chances, so that different texts can mean one file: 'sub/new.dll'
 * may become './SUB\\new.dll' or 'other/../sub/new.dll'.
 */
function spelled(name: string): string {
  let path = name;
  if (below(3) === 0) path = [...path].map((letter) => (below(2) ? letter.toUpperCase() : letter.toLowerCase())).join('');
  if (below(4) === 0) path = path.replaceAll('/', '\\');
  if (below(6) === 0) path = `./${path}`;
  if (below(8) === 0) path = `other/../${path}`;
  if (below(8) === 0) path = `${path}/`;
  // The one step that deliberately makes another file, for one path in five: 'dxgi.dll' with 4711
  // gives 'dxgi4711.dll'. If a slash was added just before, no extension is found to remove and
  // the result is 'dxgi.dll/4711.dll'.
  if (below(5) === 0) path = `${path.replace(/\.[a-z]+$/i, '')}${below(10_000)}.dll`;
  return path;
}
function longList(): unknown[] {
  // Up to 3,999 entries, about one in fifty of them of a wrong type or a path that leads out of
  // the game or into the backup folder.
  return Array.from({ length: below(4000) }, () => (below(50) === 0 ? pick([null, 7, {}, '', '../x', '_VORI5_Backup/manifest.json']) : spelled(pick(LIST_NAMES))));
}
/**
 * The parsed form of the current input, set by prepare and read by restoreFiles and the check.
 */
let listManifest: InstallManifest = {} as InstallManifest;

// History files: rows as the store writes them, some with fields a game folder or an editor put there.
const HISTORY_ROW = { id: '00000000-0000-4000-8000-000000000001', name: 'Game', dir: '@', date: '2024-05-01T10:00:00.000Z', manifestDate: null, action: 'install', undone: false, route: 'native', exe: 'game.exe', api: 'dxgi', replaced: 1, added: 2 };
/**
 * A newline token cuts one row into two lines, and the bracket runs add sixteen levels of nesting
 * at once.
 */
const HISTORY_TOKENS = [...JSON_TOKENS, '"imported"', 'true', '"route"', '"name"', '"restore"', '"date"', '\n', '[[[[[[[[[[[[[[[[', ']]]]]]]]]]]]]]]]'];
let historyStore: HistoryStore | undefined;
/**
 * Bytes in the history file after the first listing, for comparison after the second.
 */
let historySize = 0;

// Community state files: the identity beside the fields a service or an editor left.
const COMMUNITY = { installId: 'A'.repeat(32), profile: { name: 'Ann', icon: 2, tag: 'ABCD' }, adminProfile: { id: 'a1', name: 'Team', admin: true }, noticeCursor: 7, extra: { keep: [1, 2] } };
/**
 * The identity the current file must keep, or null when the input no longer holds a readable one.
 */
let communityId: string | null = null;

// The overlay status stream: one service over a fake panel whose page takes each status a turn later.
let overlay: { service: OverlayService; panel: FakePanelWindow; userData: string; env: NodeJS.ProcessEnv; inFlight: number; most: number } | undefined;
const STATUS = { epoch: 5, effects: true, tools: [{ id: 1, kind: 0, available: true, effect: 'Bloom', name: 'Strength', min: 0, max: 1, step: 0.1, value: 0.5 }] };
const STATUS_TOKENS = [...JSON_TOKENS, '"epoch"', '"tools"', '"kind"', '"options"', '1e308', '-1', '"DLS1"'];
let stream: Buffer = Buffer.alloc(0);

/**
 * Started on first use and then kept for the whole run, so one service has to survive every stream
 * in turn. Its folder lies outside the work folder, which is deleted before most inputs.
 */
async function startOverlay(): Promise<NonNullable<typeof overlay>> {
  if (overlay) return overlay;
  const base = join(root, 'overlay');
  const env = { XDG_RUNTIME_DIR: join(base, 'run') };
  mkdirSync(env.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });
  const shell = new FakeShell({ panel: {} });
  const userData = join(base, 'vori5-velmora');
  const service = await startOverlayBridge({
    createPanelWindow: (options) => shell.createPanelWindow(options),
    page: { files: {}, entry: '/index.html', contentPolicy: '' },
    userData,
    env,
    idleTakeoverMs: 0,
    log: () => undefined,
    preferences: { read: () => ({ enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null }), events: { on: () => undefined, off: () => undefined } },
  });
  const panel = shell.panels[0]!;
  const started = { service, panel, userData, env, inFlight: 0, most: 0 };
  // Bound before the method is replaced; calling panel.send inside the replacement would call
  // itself without end.
  const send = panel.send.bind(panel);
  // Counts status deliveries that are not yet answered. Each stays open until setImmediate fires,
  // so a service that sends a second one without waiting raises the count to 2, `most` remembers
  // it, and the check reports it. Other events go through unchanged.
  panel.send = (event, payload) => {
    if (event !== 'status') return send(event, payload);
    started.inFlight++;
    started.most = Math.max(started.most, started.inFlight);
    return new Promise<void>((resolve) =>
      setImmediate(() => {
        started.inFlight--;
        resolve();
      }),
    );
  };
  // Set only after the start succeeded. A failed start leaves it undefined, so the next round
  // tries again and the check has something to report.
  overlay = started;
  return started;
}

/** Writes the stream as one add-on would and waits until the core has read it or closed the connection. */
async function feedOverlay(): Promise<void> {
  const { userData, env } = await startOverlay();
  const socket = createConnection(addonSocketPath(userData, env));
  // A refused connection rejects and becomes a finding, because the service must still accept one
  // after any earlier stream.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  // Waits for the close, not for the write, so the check does not run while the stream is still
  // under way. Either side may end the connection first.
  await new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    // The service may drop a damaged stream while it is still being written. Without a listener
    // that error would be thrown as uncaught and end the process.
    socket.on('error', () => undefined);
    // Keeps the socket reading: unread data would hold back its end, and the close awaited here
    // would not come.
    socket.on('data', () => undefined);
    socket.end(stream);
  });
}

/**
 * Holds the current input or the answer of a call for the steps after it. One variable is enough
 * because targets never overlap.
 */
let text = '';
const targets: Target[] = [
  {
    name: 'pe',
    // The input is kept as base64, since damaged bytes would not survive as text in a finding.
    prepare() {
      peInput = mutateBytes(pick(PE_SEEDS), PE_TOKENS);
      freshWork({ 'game.exe': peInput });
      return peInput.toString('base64');
    },
    calls: [
      { name: 'getBitness', run: () => getBitness(join(work, 'game.exe')) },
      { name: 'getImports', run: () => getImports(join(work, 'game.exe')) },
      { name: 'getFileVersion', run: () => getFileVersion(join(work, 'game.exe')) },
      { name: 'getExecutableFacts', run: () => getExecutableFacts(join(work, 'game.exe')) },
      { name: 'getVersionAndBitness', run: () => getVersionAndBitness(join(work, 'game.exe')) },
      { name: 'versionMentions', run: () => versionMentions(join(work, 'game.exe'), 'ReShade') },
      { name: 'findMarkers', run: () => findMarkers(join(work, 'game.exe'), ['Searching for add-ons', 'd3d12.dll', 'ReShade']) },
    ],
  },
  {
    name: 'steam-kv',
    prepare() {
      const acf = mutateText(ACF, KV_TOKENS);
      // The path goes in before the mutation, so it can be damaged too; its backslashes are
      // doubled as the file's notation asks.
      const vdf = mutateText(VDF.replace('@', work.replaceAll('\\', '\\\\')), KV_TOKENS);
      freshWork({ 'steamapps/appmanifest_10.acf': acf, 'steamapps/libraryfolders.vdf': vdf, 'steamapps/common/Game/': '' });
      return `${acf}\n-----\n${vdf}`;
    },
    calls: [{ name: 'steam', run: () => (text = JSON.stringify(steam({ roots: [work], platform: 'linux' }).map((game) => game.dir))) }],
    check() {
      const dirs = JSON.parse(text) as string[];
      const bad = dirs.filter((dir) => !inside(join(root), dir));
      return bad.length ? `a game folder outside the fixture: ${bad.join(', ')}` : null;
    },
  },
  {
    name: 'package-config',
    prepare() {
      const config = mutateText(CONFIG, XML_TOKENS);
      // The same damaged text lies in the game folder and in Content, and both executables named
      // by the undamaged config exist.
      freshWork({ 'game/MicrosoftGame.config': config, 'game/Content/MicrosoftGame.config': config, 'game/Game.exe': 'x', 'game/bin/Tool.exe': 'x' });
      return config;
    },
    calls: [
      { name: 'xboxExecutables', run: () => (text = JSON.stringify(xboxExecutables(join(work, 'game')).map((x) => x.path))) },
      { name: 'xboxDisplayName', run: () => xboxDisplayName(join(work, 'game')) },
      { name: 'xboxIdentity', run: () => xboxIdentity(join(work, 'game')) },
    ],
    check() {
      // The game folder itself also counts as wrong, since inside() accepts only what lies below
      // it.
      const bad = (JSON.parse(text) as string[]).filter((path) => !inside(join(work, 'game'), path));
      return bad.length ? `a declared executable outside the game: ${bad.join(', ')}` : null;
    },
  },
  {
    name: 'ini',
    prepare() {
      text = mutateText(INI, INI_TOKENS);
      return text;
    },
    calls: [
      { name: 'configureGameReShade', run: () => configureGameReShade(text, 3) },
      { name: 'configureConsumer', run: () => configureConsumer(text, { host: true, xenia: true }) },
      { name: 'configurePreset', run: () => configurePreset(text, 2, { xenia: true }) },
      { name: 'configureFeed', run: () => configureFeed(text) },
      { name: 'configureDgVoodoo', run: () => configureDgVoodoo(text) },
      { name: 'completeFeederConfig', run: () => completeFeederConfig(text) },
    ],
    // Whatever the text looks like, a value that was set must be read back. The pairs include an
    // empty section name and a section the seed does not have, and each starts again from the same
    // mutated text.
    check() {
      for (const [section, key] of [['GENERAL', 'PresetPath'], ['ADDON', 'AddonPath'], ['', 'Techniques'], ['New', 'Key']] as const) {
        const value = 'set by the fuzz';
        const read = getIni(setIni(text, section, key, value), section, key);
        if (read !== value) return `[${section}] ${key} set, then read as ${JSON.stringify(read)}`;
      }
      return null;
    },
  },
  {
    name: 'install-manifest',
    prepare() {
      const manifest = mutateText(JSON.stringify(MANIFEST), JSON_TOKENS);
      freshWork(Object.fromEntries(Object.entries({ ...GAME_FILES, '_VORI5_Backup/manifest.json': manifest }).map(([rel, data]) => [`game/${rel}`, data])));
      return manifest;
    },
    calls: [
      { name: 'scanGame', run: () => scanGame(join(work, 'game')) },
      { name: 'recoverableManifest', run: () => recoverableManifest(join(work, 'game')) },
      {
        name: 'restore',
        // Comes last because it changes the folder the two calls before it only look at. The clock
        // is fixed and the layer folder lies beside the game, within the fixture.
        run: () => restore(join(work, 'game'), undefined, { layerDir: join(work, 'layer'), runner: quietRegistry, now: () => 1 }),
        allowed: engineRefusal,
      },
    ],
  },
  {
    name: 'manifest-lists',
    prepare() {
      // About one entry in forty is the bare path instead of the record that belongs there.
      const replaced = longList().map((rel) => (below(40) === 0 ? rel : { rel, oldVersion: null }));
      const manifest = { ...MANIFEST, replaced, added: longList(), addedDirs: longList().slice(0, 50), reshade: { ...MANIFEST.reshade, filesAdded: longList() } };
      // Three inputs in four stay valid JSON, so the long lists themselves reach the code instead
      // of being turned away by the parser.
      const written = below(4) === 0 ? mutateText(JSON.stringify(manifest), JSON_TOKENS) : JSON.stringify(manifest);
      try {
        listManifest = JSON.parse(written) as InstallManifest;
      } catch {
        // Damaged text that does not parse is still written to disk for recoverableManifest, while
        // restoreFiles gets the undamaged object, so both calls have work in every round.
        listManifest = manifest as unknown as InstallManifest;
      }
      freshWork(Object.fromEntries(Object.entries({ ...GAME_FILES, '_VORI5_Backup/manifest.json.done-5': written }).map(([rel, data]) => [`game/${rel}`, data])));
      return written;
    },
    calls: [
      { name: 'recoverableManifest', run: () => recoverableManifest(join(work, 'game')) },
      { name: 'restoreFiles', run: () => restoreFiles(join(work, 'game'), listManifest), allowed: engineRefusal },
    ],
    check() {
      // The look-up answers as the pair-by-pair comparison does, for a sample of paths.
      const list = Array.isArray(listManifest.added) ? (listManifest.added as unknown[]) : [];
      // The platform is passed in, so both sets of path rules are compared on any machine.
      for (const platform of ['linux', 'win32'] as const) {
        const lookup = sameFileLookup(join(work, 'game'), list, platform);
        // A sample of eight, because each pairwise answer may walk a list of thousands.
        for (let asked = 0; asked < 8; asked++) {
          const rel = spelled(pick(LIST_NAMES));
          const pairwise = list.some((path) => typeof path === 'string' && sameGameFile(join(work, 'game'), path, rel, platform));
          // The two answers differ here, so the look-up's is the opposite of the pairwise one and
          // need not be asked for again.
          if (lookup(rel) !== pairwise) return `${platform}: ${rel} looked up as ${!pairwise}, compared as ${pairwise}`;
        }
      }
      return null;
    },
  },
  {
    name: 'history-file',
    prepare() {
      // Each row is mutated by itself, so one file mixes damaged rows with rows at different
      // stages of damage.
      const rows = Array.from({ length: 1 + below(20) }, () => mutateText(JSON.stringify({ ...HISTORY_ROW, dir: join(work, 'game') }), HISTORY_TOKENS));
      const history = rows.join(pick(['\n', '\r\n', '\n\n']));
      // Half the inputs get a route of 100,000 characters. The 4096 given to the store below is
      // drawn separately, so both meet in about a quarter of the rounds.
      const manifest = mutateText(JSON.stringify({ ...MANIFEST, date: '2024-03-01T00:00:00.000Z', route: 'r'.repeat(below(2) ? 10 : 100_000) }), JSON_TOKENS);
      freshWork({ 'history.jsonl': history, 'game/_VORI5_Backup/manifest.json': manifest, 'game/_VORI5_Backup/manifest.json.done-1700000000000': manifest });
      historyStore = new HistoryStore(join(work, 'history.jsonl'), undefined, below(2) ? 4096 : undefined);
      return `${history}\n-----\n${manifest}`;
    },
    calls: [
      {
        name: 'list',
        run: () => {
          const rows = historyStore!.list([{ dir: join(work, 'game'), name: 'Game' }]);
          // Only the field names are kept, which is all the check compares.
          text = JSON.stringify(rows.map((row) => Object.keys(row)));
          const problem = plainDataProblem(rows);
          // Thrown so that the loop reports it; this call allows no errors.
          if (problem) throw new Error(`an answer the page cannot be sent: ${problem}`);
          // Read after the first listing, which may itself add rows for the manifests it finds.
          // From then on the file must not grow.
          historySize = readFileSync(join(work, 'history.jsonl')).length;
        },
      },
      { name: 'list again', run: () => historyStore!.list([{ dir: join(work, 'game'), name: 'Game' }]) },
    ],
    check() {
      const known = new Set([...Object.keys(HISTORY_ROW), 'imported']);
      const unknown = (JSON.parse(text) as string[][]).flat().filter((key) => !known.has(key));
      if (unknown.length) return `rows answered with fields of their own: ${unknown.join(', ')}`;
      const size = readFileSync(join(work, 'history.jsonl')).length;
      // With 900 bytes after the first listing and 1,100 after the second, this reports 200
      // appended bytes.
      return size === historySize ? null : `a second listing appended ${size - historySize} bytes`;
    },
  },
  {
    name: 'community-state',
    prepare() {
      const written = mutateText(JSON.stringify(COMMUNITY), HISTORY_TOKENS);
      freshWork({ 'community.json': written });
      let before: unknown;
      try {
        before = JSON.parse(written);
      } catch {
        before = null;
      }
      const id = (before as { installId?: unknown } | null)?.installId;
      // Only an identity of 16 to 64 characters from this set has to survive; the seed's 32
      // letters qualify. For anything else the loader may choose a new one.
      communityId = typeof id === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(id) ? id : null;
      return written;
    },
    calls: [
      {
        name: 'loadStateFile',
        run: () => {
          const state = loadStateFile(join(work, 'community.json'), undefined, { log: () => undefined, now: () => 1 });
          // Two promises in one call: a readable identity is kept, and whatever identity was
          // loaded, kept or new, is the same after saving and loading again.
          if (communityId !== null && state.installId !== communityId) throw new Error('a readable identity was replaced');
          writeStateFile(join(work, 'community.json'), state);
          const again = loadStateFile(join(work, 'community.json'), undefined, { log: () => undefined, now: () => 1 });
          if (again.installId !== state.installId) throw new Error('the saved identity did not load again');
        },
      },
    ],
  },
  {
    name: 'overlay-status',
    prepare() {
      const packets: Buffer[] = [];
      for (let count = 1 + below(200); count > 0; count--) {
        if (below(10) === 0) packets.push(inputPacket(below(12), below(600), below(900), below(3)));
        else packets.push(statusPacket(below(4) === 0 ? mutateText(JSON.stringify(STATUS), STATUS_TOKENS) : { ...STATUS, epoch: 1 + below(1000) }));
      }
      // One stream in eight is also damaged as raw bytes, across packet borders; in the others
      // only the status text inside a packet can be broken.
      stream = below(8) === 0 ? mutateBytes(Buffer.concat(packets), STATUS_TOKENS) : Buffer.concat(packets);
      return stream.toString('base64');
    },
    calls: [{ name: 'feed', run: feedOverlay }],
    check() {
      const started = overlay;
      if (!started) return 'the service did not start';
      // `most` is a maximum over the whole run and is never reset.
      if (started.most > 1) return `${started.most} status deliveries to the panel at once`;
      // However broken the stream was, the service must still be ready for the next connection.
      return started.service.state().listening ? null : 'the service stopped listening';
    },
  },
  {
    name: 'journal-record',
    prepare() {
      const record = mutateText(JSON.stringify(RECORD), JSON_TOKENS);
      freshWork(Object.fromEntries(Object.entries({ ...GAME_FILES, '_VORI5_Backup/pending-switch.json': record }).map(([rel, data]) => [`game/${rel}`, data])));
      return record;
    },
    calls: [{ name: 'recover', run: () => recover(join(work, 'game')), allowed: engineRefusal }],
  },
  {
    name: 'transport',
    prepare() {
      text = mutateText(pick(MESSAGES), MESSAGE_TOKENS);
      return text;
    },
    calls: [
      {
        name: 'decodePlain',
        run: () => {
          const decoded = decodePlain(text);
          // What the decoder gives, the encoder takes back, and the round trip keeps it.
          const again = encodePlain(decoded);
          // Compares encoded texts instead of values, because decoded objects are never identical
          // and NaN does not equal itself. The input's own text is not compared, since a mutated
          // spelling may differ from the one the encoder writes.
          if (encodePlain(decodePlain(again)) !== again) throw new Error('the round trip changed the value');
        },
        // Refusing a damaged message is fine, but the plain Error above is not of this class and
        // is reported.
        allowed: (error) => error instanceof PlainDataError,
      },
      { name: 'answerMessage', run: () => answerMessage(text, requests, sender) },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// The loop

export async function runWorker(): Promise<void> {
  const findings: Finding[] = [];
  const counts: Record<string, number> = {};
  const chosen = targets.filter((target) => !only || only.includes(target.name));
  // Looked at only between rounds, so the last round finishes and the run can last longer than
  // asked.
  const end = Date.now() + seconds * 1000;
  const seen = new Set<string>();
  const report = (finding: Finding) => {
    // One finding per kind of failure: the first line of the error, its long names cut short.
    const key = `${finding.target}|${finding.kind}|${finding.detail.split('\n')[0]!.replace(/'[^']*'/g, "'…'").slice(0, 160)}`;
    // Only the first input of a kind is kept. Two errors that differ just in a quoted path, such
    // as '/a' and '/b', share a key and give one finding.
    if (seen.has(key)) return;
    seen.add(key);
    findings.push(finding);
  };
  let iteration = 0;
  while (Date.now() < end) {
    for (const target of chosen) {
      iteration++;
      // Sent before the work, so a listening parent knows which target was running if nothing more
      // arrives. Without a parent channel process.send is undefined and the beat is skipped.
      process.send?.({ beat: { target: target.name, iteration } });
      const input = target.prepare();
      counts[target.name] = (counts[target.name] ?? 0) + 1;
      for (const call of target.calls) {
        const start = performance.now();
        try {
          // Awaiting covers plain and asynchronous calls alike, so a rejected promise lands in the
          // same catch as a throw.
          await call.run();
        } catch (error) {
          if (!(call.allowed ?? nothing)(error)) {
            report({ target: target.name, kind: 'throw', detail: `${call.name}: ${(error as Error)?.stack ?? String(error)}`, input });
          }
        }
        // Measured after a throw as well, so a refusal that is allowed can still be reported as
        // slow.
        const took = performance.now() - start;
        if (took > SLOW_MS) report({ target: target.name, kind: 'slow', detail: `${call.name} took ${Math.round(took)} ms on ${input.length} characters`, input });
      }
      try {
        const problem = target.check?.() ?? null;
        if (problem) report({ target: target.name, kind: 'property', detail: problem, input });
      } catch (error) {
        report({ target: target.name, kind: 'throw', detail: `check: ${String(error)}`, input });
      }
      // Checked after every target, so the finding names the target and input that were just run.
      const escaped = outsideProblem();
      if (escaped) {
        report({ target: target.name, kind: 'outside-write', detail: escaped, input });
        // Leaves this round only; the time loop goes on with the first target.
        break;
      }
    }
  }
  // The service stays open between rounds and is closed here, since a listening socket can keep
  // the process alive.
  overlay?.service.close();
  // The findings travel once, at the end; a process stopped before this point has sent only its
  // beats.
  process.send?.({ done: { findings, counts } });
}

random = mulberry32(Number(argument('seed') ?? 1));
// Importing this module starts the run, and the import settles when the run is over.
await runWorker();
