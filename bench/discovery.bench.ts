// Discovery over a synthetic Steam installation (2,000 games in 4 libraries) plus a drive sweep
// over a tree of 100,000 files, against a plain recursive listing of the same trees, measured
// alternately run by run.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { discover } from '../app/src/discovery/index.ts';
import { steam } from '../app/src/discovery/steam.ts';
import { autoRoots } from '../app/src/discovery/sweep.ts';
import { alternate, median, ratioLine, roundRatios } from './alternate.ts';

/**
 * Split evenly over the libraries, so it has to stay a multiple of LIBRARIES: 2000 / 4 gives 500
 * games in each. With a remainder the loop in buildSteam would round up per library and the count
 * check before the timing would throw.
 */
const GAMES = 2000;
const LIBRARIES = 4;
const TOP_FOLDERS = 40; // half game libraries, half document folders
const SUB_FOLDERS = 50;
/**
 * The swept tree holds 40 × 50 × 50 = 100,000 files.
 */
const FILES_PER_SUB = 50;
const RUNS = 5;

/**
 * Files are empty unless a text is given, and the parent folder must already exist.
 */
function file(path: string, text = ''): void {
  writeFileSync(path, text);
}

/**
 * The installdir value has to match the folder name buildSteam creates under steamapps/common.
 */
function manifest(id: number): string {
  return `"AppState"\n{\n\t"appid"\t\t"${id}"\n\t"universe"\t\t"1"\n\t"name"\t\t"Synthetic Game ${id}"\n\t"StateFlags"\t\t"4"\n\t"installdir"\t\t"Game ${id}"\n\t"LastUpdated"\t\t"1700000000"\n\t"SizeOnDisk"\t\t"123456789"\n\t"buildid"\t\t"12345"\n\t"InstalledDepots"\n\t{\n\t\t"${id + 1}"\n\t\t{\n\t\t\t"manifest"\t\t"1234567890123456789"\n\t\t\t"size"\t\t"123456789"\n\t\t}\n\t}\n\t"UserConfig"\n\t{\n\t\t"language"\t\t"english"\n\t}\n}\n`;
}

function buildSteam(top: string): string {
  const root = join(top, 'Steam');
  // The Steam root doubles as the first library, so only LIBRARIES - 1 further folders are added.
  const libraries = [root, ...Array.from({ length: LIBRARIES - 1 }, (_, i) => join(top, `Library${i + 1}`))];
  const cache = join(root, 'appcache', 'librarycache');
  mkdirSync(cache, { recursive: true });
  libraries.forEach((library, l) => {
    const steamapps = join(library, 'steamapps');
    mkdirSync(join(steamapps, 'common'), { recursive: true });
    for (let g = 0; g < GAMES / LIBRARIES; g++) {
      // Ids stay unique across libraries because each has a span of 10,000 and uses 500 of it:
      // library 0 gets 1000 to 1499, library 3 gets 31000 to 31499.
      const id = 1000 + l * 10000 + g;
      file(join(steamapps, `appmanifest_${id}.acf`), manifest(id));
      const game = join(steamapps, 'common', `Game ${id}`);
      mkdirSync(join(game, 'Binaries', 'Win64'), { recursive: true });
      mkdirSync(join(game, 'data'));
      file(join(game, 'Binaries', 'Win64', 'Game.exe'));
      file(join(game, 'data', 'pak0.bin'));
      file(join(game, 'data', 'pak1.bin'));
      file(join(game, 'readme.txt'));
      // A realistic mix of the poster layouts: per-app folder, flat, none.
      if (g % 4 === 0) {
        // Of the 500 games in a library, 125 get a folder of their own (remainder 0), 250 a flat
        // header file (1 and 2) and 125 no picture (3).
        mkdirSync(join(cache, String(id)));
        file(join(cache, String(id), 'library_600x900.jpg'));
      } else if (g % 4 !== 3) file(join(cache, `${id}_header.jpg`));
    }
  });
  const vdf = libraries.map((library, i) => `\t"${i}"\n\t{\n\t\t"path"\t\t"${library}"\n\t}\n`).join('');
  file(join(root, 'steamapps', 'libraryfolders.vdf'), `"libraryfolders"\n{\n${vdf}}\n`);
  return root;
}

function buildDrive(top: string): string {
  const drive = join(top, 'drive');
  for (let t = 0; t < TOP_FOLDERS; t++) {
    // Even numbers become game collections, so 20 of the 40 top folders hold games.
    const games = t % 2 === 0;
    const folder = join(drive, games ? `Collection ${t}` : `Documents ${t}`);
    for (let s = 0; s < SUB_FOLDERS; s++) {
      const sub = join(folder, `item ${s}`);
      // Games keep their executable two levels down; documents nest without one.
      const deep = join(sub, 'a', 'b');
      mkdirSync(deep, { recursive: true });
      for (let f = 0; f < FILES_PER_SUB; f++) {
        // Spreads the 50 files over three depths as 17, 17 and 16. The last one, f = 49, has
        // remainder 1, so a game's executable lands in the item's folder a.
        const at = f % 3 === 0 ? sub : f % 3 === 1 ? join(sub, 'a') : deep;
        file(join(at, games && f === FILES_PER_SUB - 1 ? 'Game.exe' : `file${f}.dat`));
      }
    }
  }
  return drive;
}

/** The floor: every folder of the trees listed once, with entry kinds, links not followed. */
function listAll(dir: string): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Folders count as entries too, so the total is larger than the number of files.
    count++;
    if (entry.isDirectory()) count += listAll(join(dir, entry.name));
  }
  return count;
}

const top = mkdtempSync(join(tmpdir(), 'vori5-bench-discovery-'));
try {
  const steamRoot = buildSteam(top);
  const drive = buildDrive(top);
  // Both the drive and the Steam root point into the temporary tree, which ties the expected count
  // to what was built here.
  const run = () =>
    discover([], true, [], () => autoRoots({ drives: [drive] }), [() => steam({ platform: 'linux', roots: [steamRoot] })]);
  // Starts at the common parent, so one listing covers the Steam libraries and the drive together.
  const floor = () => listAll(top);

  // One untimed pass proves that discovery finds everything before its speed is measured: 2000
  // Steam games plus 20 × 50 = 1000 from the drive, 3000 in all.
  const check = run();
  const entries = floor();
  if (check.games.length !== GAMES + (TOP_FOLDERS / 2) * SUB_FOLDERS) {
    throw new Error(`discovery found ${check.games.length} games`);
  }
  // The listing is passed first, so times.a belongs to it and times.b to discovery.
  const times = await alternate({ run: floor }, { run }, { runs: RUNS });
  const d = median(times.b);
  const f = median(times.a);
  console.log(`trees: ${GAMES} Steam games in ${LIBRARIES} libraries, ${TOP_FOLDERS * SUB_FOLDERS * FILES_PER_SUB} files swept, ${entries} entries`);
  console.log(`discovery ${d.toFixed(1)} ms, plain listing ${f.toFixed(1)} ms (median of ${RUNS})`);
  console.log(ratioLine('ratio discovery / plain listing', roundRatios(times.b, times.a), 'under 2'));
} finally {
  rmSync(top, { recursive: true, force: true });
}
