/*
 * Tests the OptiScaler engine module, from look-ups that only return values to whole downloads.
 * The look-up, copy plan and ini cases compare results in memory. The conflict and payload cases
 * build a temporary folder tree and run one check on it. The download cases pack fixture builds
 * into archives, serve them from a loopback HTTPS server and pass ensureOptiScaler their own
 * release list and fetch function, so the real pins are not used there. Expected failures are
 * matched by error code through one shared predicate, and folders and servers are made inside the
 * test that needs them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { InstallManifest } from '../../../app/src/core/engine/apply.ts';
import {
  GPL_AS,
  LIBRARIES,
  checkConflicts,
  configure,
  copyPlan,
  ensureOptiScaler,
  hookFor,
  releaseFor,
  validatePayload,
} from '../../../app/src/core/engine/optiscaler.ts';
import { RELEASE, RELEASES, type OptiScalerRelease } from '../../../app/src/core/engine/release-pins.ts';
import { fetchBytes } from '../../../app/src/core/engine/runtime-components.ts';
import { getIni } from '../../../app/src/core/engine/feeder-config.ts';
import { loopbackHttps, type LoopbackServer } from '../../kit/https-server.ts';
import { tempDir } from '../../kit/temp.ts';
import { buildTree, digestTree, type TreeSpec } from '../../kit/tree.ts';
import {
  DIRECT,
  FORWARDED,
  GPL_TEXT,
  buildArchive,
  buildFiles,
  dll,
  readyBuild,
  sha256,
  testRelease,
} from './fixtures/optiscaler-build.ts';

/**
 * Builds the validation callback for assert.throws and assert.rejects. Its inner assertions throw
 * by themselves, so a mismatch reports the actual code or text. It must return true, since assert
 * counts another return value as a failed validation. The message is compared in full, and only
 * when one is given.
 */
function code(expected: string, message?: string) {
  return (error: unknown) => {
    const { code: actual, message: text } = error as { code?: string; message?: string };
    assert.equal(actual, expected);
    if (message !== undefined) assert.equal(text, message);
    return true;
  };
}

// The match is exact and case-sensitive: "0.8.92" is a prefix of "0.8.92-presr" and still falls
// back to row 0, as do the empty string, null and undefined.
test('releaseFor answers the build of exactly that version, else the default', () => {
  assert.deepEqual(
    RELEASES.map((release) => release.version),
    ['0.2.0-patch1', '0.8.92-presr', '0.1.1.5-dlssnr'],
  );
  // The number is the index in RELEASES, so the version list asserted above has to keep its order
  // for these rows to hold.
  const cases: Array<[string | null | undefined, number]> = [
    ['0.1.1.5-dlssnr', 2],
    ['0.8.92-presr', 1],
    ['0.2.0-patch1', 0],
    ['0.8.92', 0],
    ['0.1.1.5-DLSSNR', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ];
  // Strict equality on objects compares identity, so releaseFor has to hand out the pinned object
  // itself and not a copy.
  for (const [version, row] of cases) assert.equal(releaseFor(version), RELEASES[row], String(version));
  assert.equal(RELEASE, RELEASES[0]);
  // The list runs backwards here, so its first entry is RELEASES[2]. A fallback fixed to RELEASE
  // would return RELEASES[0] and fail.
  const own = [RELEASES[2]!, RELEASES[1]!];
  assert.equal(releaseFor('missing', own), RELEASES[2], 'the first of the given builds is their default');
});

test('hookFor: winmm.dll for Vulkan, dxgi.dll for every other API', () => {
  // An unknown API, given as null, gets the DirectX hook as well. Because map also passes the
  // index and the array, a second parameter added to hookFor would receive the index here.
  assert.deepEqual(
    ['vulkan', 'dxgi', 'd3d9', 'opengl', null].map(hookFor),
    ['winmm.dll', 'dxgi.dll', 'dxgi.dll', 'dxgi.dll', 'dxgi.dll'],
  );
});

test('copyPlan lists every file in order, under the hook of the API, for both layouts', () => {
  // This test creates nothing at this path, so the plan has to come from the release description
  // alone, without looking for the files.
  const root = join(sep, 'build');
  // The names in LIBRARIES use forward slashes. They are split and joined again because the plan
  // is compared as plain strings that hold the platform's separator.
  const libraries = LIBRARIES.map((lib) => join('OptiScaler', ...lib.split('/')));
  const forwardedLicences = FORWARDED.licenses.map((name) => join('OptiScaler', 'licenses', name));
  const directLicences = DIRECT.licenses.map((name) => join('OptiScaler', 'licenses', name));
  const gpl = join(...GPL_AS.split('/'));
  const notes = join('OptiScaler', 'README-DLSSNR.txt');
  // The expected lists are built from LIBRARIES, which comes from the module under test, so a
  // library dropped there would vanish from both sides. The literal count catches that. In the
  // forwarded layout 17 is the hook, the forwarder, the libraries, the licences, the GPL text and
  // the notes. The direct layout has no forwarder and still reaches 18, because it carries two
  // more licences.
  const rows: Array<[OptiScalerRelease, string, number, string[], string, string]> = [
    [RELEASES[0]!, 'dxgi', 17, ['dxgi.dll', 'nvngx.dll_dlssnr.dll', ...libraries, ...forwardedLicences, gpl, notes], 'OptiScaler-GPL-3.0.txt', 'READ ME - DLSS Neural Rendering.txt'],
    [RELEASES[0]!, 'vulkan', 17, ['winmm.dll', 'nvngx.dll_dlssnr.dll', ...libraries, ...forwardedLicences, gpl, notes], 'OptiScaler-GPL-3.0.txt', 'READ ME - DLSS Neural Rendering.txt'],
    [RELEASES[1]!, 'dxgi', 18, ['dxgi.dll', ...libraries, ...directLicences, gpl, notes], 'LICENSE', 'INSTALL-DLSSNR.md'],
    [RELEASES[1]!, 'vulkan', 18, ['winmm.dll', ...libraries, ...directLicences, gpl, notes], 'LICENSE', 'INSTALL-DLSSNR.md'],
  ];
  for (const [release, api, count, to, gplSource, notesSource] of rows) {
    const plan = copyPlan(root, api, release);
    const label = `${release.version} ${api}`;
    assert.equal(plan.length, count, label);
    assert.deepEqual(plan.map((entry) => entry.to), to, label);
    // Targets are relative to the game, while sources are full paths in the build. The first entry
    // is the hook: whatever name it gets in the game, it is copied from OptiScaler.dll.
    assert.equal(plan[0]!.from, join(root, 'OptiScaler.dll'), label);
    // Both layouts install the GPL text and the notes under the same target names, although the
    // source names differ. With RELEASES[1], for instance, LICENSE becomes the file named by
    // GPL_AS.
    assert.equal(plan.find((entry) => entry.to === gpl)!.from, join(root, gplSource), label);
    assert.equal(plan.find((entry) => entry.to === notes)!.from, join(root, notesSource), label);
    // A library in a subfolder keeps its relative path on both sides, so it is not flattened into
    // the OptiScaler folder.
    assert.equal(plan.find((entry) => entry.to === join('OptiScaler', 'D3D12_OptiScaler', 'D3D12Core.dll'))!.from,
      join(root, 'OptiScaler', 'D3D12_OptiScaler', 'D3D12Core.dll'), label);
  }
});

test('configure sets the neural-rendering keys and the three upscalers, keeping the rest', () => {
  // The upper-case extension is deliberate input: TargetProcessName has to carry the file name
  // with its letter case unchanged and without the folders.
  const exePath = join(sep, 'games', 'Night', 'Bin', 'NightGame-Win64.EXE');
  const base = '[DlssNr]\nEnabled=false\n';
  // Each row names only the upscaler keys it asserts, so the first one says nothing about the
  // DirectX 11 or Vulkan value. A usable choice stays, while "auto", an empty value, a missing key
  // or a DirectX 11 choice without the bridge is replaced. That is how fsr22 turns into ffx_12.
  const cases: Array<[string, string, Record<string, string>]> = [
    ['xess on DirectX 12 is kept', `${base}[Upscalers]\nDx12Upscaler=xess\n`, { Dx12Upscaler: 'xess' }],
    ['fsr22 on DirectX 11 needs the DirectX 12 bridge', `${base}[Upscalers]\nDx11Upscaler=fsr22\n`, { Dx11Upscaler: 'ffx_12' }],
    ['a bridged Vulkan upscaler is kept', `${base}[Upscalers]\nVulkanUpscaler=xess_12\n`, { VulkanUpscaler: 'xess_12' }],
    [
      '"auto" is replaced in all three',
      `${base}[Upscalers]\nDx12Upscaler=auto\nDx11Upscaler=auto\nVulkanUpscaler=auto\n`,
      { Dx12Upscaler: 'dlss', Dx11Upscaler: 'ffx_12', VulkanUpscaler: 'ffx_12' },
    ],
    ['no [Upscalers] section adds all three', base, { Dx12Upscaler: 'dlss', Dx11Upscaler: 'ffx_12', VulkanUpscaler: 'ffx_12' }],
    ['empty values count as unset', `${base}[Upscalers]\nDx12Upscaler=\nDx11Upscaler=\n`, { Dx12Upscaler: 'dlss', Dx11Upscaler: 'ffx_12' }],
  ];
  // These hold for every row above, whatever its upscalers. The base text starts with
  // Enabled=false, so the first entry also proves that an existing value is overwritten.
  const settings: Array<[string, string, string]> = [
    ['DlssNr', 'Enabled', 'true'],
    ['Log', 'LogToFile', 'true'],
    ['Log', 'LogLevel', '2'],
    ['Spoofing', 'Dxgi', 'false'],
    ['Plugins', 'LoadAsiPlugins', 'false'],
    ['ProcessFilter', 'TargetProcessName', 'NightGame-Win64.EXE'],
  ];
  for (const [label, text, upscalers] of cases) {
    const result = configure(text, { exePath });
    for (const [key, value] of Object.entries(upscalers)) assert.equal(getIni(result, 'Upscalers', key), value, `${label}: ${key}`);
    for (const [section, key, value] of settings) assert.equal(getIni(result, section, key), value, `${label}: ${key}`);
    // Counting matters because getIni reads a single value and would not show a second one.
    // Appending Enabled=true below the old Enabled=false would give two matches, and losing the
    // key would give undefined.
    assert.equal(result.match(/^Enabled=/gm)?.length, 1, `${label}: the existing key is set in place`);
  }

  // The existing key keeps its spacing and loses the old value together with its inline comment,
  // so "LogLevel = 4 ; noisy" becomes "LogLevel = 2". The missing LogToFile goes to the end of
  // [Log], before [Other], because after that header it would belong to the wrong section.
  const crlf = '; tuned by hand\r\n[Log]\r\nLogLevel = 4 ; noisy\r\n[Other]\r\nKeep=1\r\n';
  const result = configure(crlf, { exePath });
  // Finds a line feed that follows something other than a carriage return, so one added line with
  // a bare line feed is enough to fail.
  assert.ok(!/[^\r]\n/.test(result), 'a CRLF file stays CRLF');
  // Only the beginning is compared, since the sections this text lacks, such as [DlssNr], are
  // added as well.
  assert.ok(result.startsWith('; tuned by hand\r\n[Log]\r\nLogLevel = 2\r\nLogToFile=true\r\n[Other]\r\nKeep=1\r\n'), result);

  assert.throws(
    () => configure(base, { exePath: join(sep, 'games', 'odd\nname.exe') }),
    code('errConfigLineBreak'),
    'a line break in the name would add settings of its own',
  );
});

const PREFIX = 'originals/0f1e2d3c-4b5a-4697-8877-665544332211';
/**
 * Backups repeat the game-relative path below this folder. It is made from the same PREFIX that
 * manifest() records, and if the two differed, the rows with a backup would have it in a place the
 * manifest does not point to.
 */
const BACKUP = `_VORI5_Backup/${PREFIX}`;
/**
 * The version fields of these three DLLs tell them apart. File names cannot serve for that, since
 * the rows below put RESHADE and FOREIGN under the same name in turn.
 */
const RESHADE = dll('reshade', 64, { ProductName: 'ReShade', FileDescription: 'crosire ReShade' });
const FOREIGN = dll('another loader', 64, { ProductName: 'Another Loader' });
const MS_DBGHELP = dll('dbghelp', 64, { CompanyName: 'Microsoft Corporation' });

/**
 * The given fields are spread last and replace whole values. A row that passes "replaced" gets
 * exactly that list, and passing "reshade" would drop all three of its defaults.
 */
function manifest(game: string, fields: Partial<InstallManifest> = {}): InstallManifest {
  return {
    version: 1,
    backupPrefix: PREFIX,
    date: '2025-01-01T00:00:00.000Z',
    game: { dir: game, exe: join('bin', 'game.exe'), api: 'dxgi' },
    replaced: [],
    added: [],
    addedDirs: [],
    reshade: { installedByUs: false, file: null, filesAdded: [] },
    ...fields,
  };
}

test('checkConflicts refuses other mods’ files, judges replaced files by their backup and changes nothing', (t) => {
  const exeDir = (game: string) => join(game, 'bin');
  // Takes the name first and the game folder later, because the rows are written before their
  // temporary folders exist. The name must have the letter case found on disk, as with
  // DbgHelp.DLL.
  const conflict = (name: string) => (game: string) =>
    `Conflicting pre-existing file: ${join(exeDir(game), name)}. Restore/remove the other mod with its own installer first.`;
  type Row = {
    label: string;
    files: TreeSpec;
    api?: string;
    manifest?: Partial<InstallManifest>;
    /** The expected message, none for a pass. */
    refused?: (game: string) => string;
    /**
     * Read only when "refused" is absent. It checks the code and leaves the message open.
     */
    errorCode?: string;
  };
  // For a file listed as replaced, the backup decides and the current file does not: FOREIGN in
  // place with a RESHADE backup passes, and the reverse is refused. A backup still counts when the
  // file itself is gone. Files listed as added pass although they are foreign, and BIN/D3D12.dll
  // covers bin/d3d12.dll in spite of the letter case. The link row points at a ReShade DLL, which
  // would pass as a regular file, so the refusal comes from the link itself.
  const rows: Row[] = [
    { label: 'ReShade under the hook of a DirectX game', files: { 'bin/dxgi.dll': RESHADE } },
    { label: 'the same ReShade as d3d12.dll', files: { 'bin/d3d12.dll': RESHADE }, refused: conflict('d3d12.dll') },
    { label: 'ReShade as dxgi.dll for a Vulkan game', files: { 'bin/dxgi.dll': RESHADE }, api: 'vulkan', refused: conflict('dxgi.dll') },
    { label: 'Microsoft’s dbghelp.dll', files: { 'bin/dbghelp.dll': MS_DBGHELP } },
    { label: 'another dbghelp.dll', files: { 'bin/DbgHelp.DLL': FOREIGN }, refused: conflict('DbgHelp.DLL') },
    { label: 'any ASI file', files: { 'bin/widescreen.asi': 'asi' }, refused: conflict('widescreen.asi') },
    { label: 'an earlier OptiScaler.ini of another mod', files: { 'bin/OptiScaler.ini': '[x]' }, refused: conflict('OptiScaler.ini') },
    { label: 'files of other names', files: { 'bin/readme.txt': 'x', 'bin/nvngx_dlss.dll': FOREIGN, 'bin/dxgi.dll.bak': FOREIGN } },
    {
      label: 'a file the installed manifest added',
      files: { 'bin/d3d12.dll': FOREIGN, 'bin/OptiScaler/libxess.dll': FOREIGN },
      manifest: { added: [join('BIN', 'D3D12.dll'), 'bin\\OptiScaler\\libxess.dll'.replaceAll('\\', sep)] },
    },
    {
      label: 'a replaced dxgi.dll whose backup is foreign, ReShade now in its place',
      files: { 'bin/dxgi.dll': RESHADE, [`${BACKUP}/bin/dxgi.dll`]: FOREIGN },
      manifest: { replaced: [{ rel: join('bin', 'dxgi.dll') }] },
      refused: conflict('dxgi.dll'),
    },
    {
      label: 'a replaced dxgi.dll whose backup is ReShade, something else now in its place',
      files: { 'bin/dxgi.dll': FOREIGN, [`${BACKUP}/bin/dxgi.dll`]: RESHADE },
      manifest: { replaced: [{ rel: join('bin', 'dxgi.dll') }] },
    },
    {
      label: 'a replaced winmm.dll that is gone from the folder, its backup foreign',
      files: { 'bin/game.exe': 'x', [`${BACKUP}/bin/winmm.dll`]: FOREIGN },
      manifest: { replaced: [{ rel: join('bin', 'winmm.dll') }] },
      refused: conflict('winmm.dll'),
    },
    { label: 'a folder named winmm.dll', files: { 'bin/winmm.dll/': null } },
    {
      label: 'a plugin DLL in OptiScaler/plugins',
      files: { 'bin/OptiScaler/plugins/extra.dll': FOREIGN },
      refused: () => 'Existing OptiScaler plugins need to be removed with their original installer first.',
    },
    { label: 'a plugins folder without DLLs', files: { 'bin/OptiScaler/plugins/notes.txt': 'x' } },
    {
      label: 'a foreign OptiScaler/libxess.dll',
      files: { 'bin/OptiScaler/libxess.dll': FOREIGN },
      // This message names the path relative to the game, unlike the full path in the conflict
      // message above.
      refused: () => `Pre-existing OptiScaler component: ${join('bin', 'OptiScaler', 'libxess.dll')}`,
    },
    { label: 'a link as dxgi.dll', files: { 'bin/dxgi.dll': { link: '../elsewhere.dll' }, 'elsewhere.dll': RESHADE }, errorCode: 'errUnsafeTarget' },
  ];
  for (const row of rows) {
    const game = join(tempDir(t), 'Game');
    buildTree(game, { 'bin/game.exe': 'exe', ...row.files });
    // The digest is taken before the check and compared after both outcomes, so a check that moved
    // or deleted something before throwing would be noticed too.
    const before = digestTree(game);
    const run = () => checkConflicts(game, join(game, 'bin', 'game.exe'), row.manifest ? manifest(game, row.manifest) : null, row.api ?? 'dxgi');
    if (row.refused) assert.throws(run, code('errOptiConflict', row.refused(game)), row.label);
    else if (row.errorCode) assert.throws(run, code(row.errorCode), row.label);
    else assert.doesNotThrow(run, row.label);
    assert.equal(digestTree(game), before, `${row.label}: nothing changed`);
  }
});

test('validatePayload accepts complete builds of both layouts and refuses incomplete ones', (t) => {
  // Each tree is a complete build with a single defect, so the refusal can only come from that
  // defect. The complete builds further down prove that the fixtures pass without one.
  const cases: Array<[string, TreeSpec, OptiScalerRelease]> = [
    ['a missing licence', buildFiles(FORWARDED, { omit: ['Licenses/XeSS_LICENSE.txt'] }), RELEASES[0]!],
    ['a 32-bit OptiScaler.dll', buildFiles(DIRECT, { bits32: ['OptiScaler.dll'] }), RELEASES[1]!],
    ['a missing library', buildFiles(FORWARDED, { omit: ['OptiScaler/D3D12_OptiScaler/D3D12Core.dll'] }), RELEASES[0]!],
    ['a missing forwarder', buildFiles(FORWARDED, { omit: ['nvngx.dll_dlssnr.dll'] }), RELEASES[0]!],
    ['a missing GPL text of the direct build', buildFiles(DIRECT, { omit: ['LICENSE'] }), RELEASES[1]!],
    ['a missing template', buildFiles(DIRECT, { omit: ['OptiScaler.ini'] }), RELEASES[1]!],
  ];
  for (const [label, files, release] of cases) {
    const root = tempDir(t);
    buildTree(root, files);
    // The message has to be the code itself, so it does not tell which file is at fault.
    assert.throws(() => validatePayload(root, release), code('errOptiPayload', 'errOptiPayload'), label);
  }
  for (const [layout, release] of [[FORWARDED, RELEASES[0]!], [DIRECT, RELEASES[1]!]] as const) {
    const root = tempDir(t);
    buildTree(root, buildFiles(layout));
    assert.doesNotThrow(() => validatePayload(root, release), release.version);
  }
  // The key with a trailing slash and null creates a folder of that name. A check for mere
  // existence would accept it.
  const folderAsDll = tempDir(t);
  buildTree(folderAsDll, { ...buildFiles(DIRECT, { omit: ['OptiScaler.dll'] }), 'OptiScaler.dll/': null });
  assert.throws(() => validatePayload(folderAsDll, RELEASES[1]!), code('errOptiPayload'), 'a folder is no DLL');
});

/** Serves each build's archive and the GPL text by path, counting nothing but what is asked. */
async function buildServer(t: Parameters<typeof tempDir>[0], assets: () => Record<string, Uint8Array | string>): Promise<LoopbackServer> {
  // The assets callback runs again for every request, so the answer reflects what it returns at
  // that moment. A path it does not hold gets a 404.
  return loopbackHttps(t, (req: IncomingMessage, res: ServerResponse) => {
    const body = assets()[req.url ?? ''];
    if (body === undefined) res.writeHead(404).end();
    else res.end(body);
  });
}

/**
 * Uses the real fetchBytes with the loopback server's certificate authority, which the default
 * roots would not include. The wait resolves at once, so retries take no extra time.
 */
function download(srv: LoopbackServer) {
  return { fetchBytes: (url: string) => fetchBytes(url, { ca: srv.ca, timeoutMs: 5000 }), wait: async () => undefined };
}

test('ensureOptiScaler fetches the GPL text only for a build with a licence address', async (t) => {
  const forwardedZip = buildArchive(buildFiles(FORWARDED));
  const directZip = buildArchive(buildFiles(DIRECT));
  let releases: OptiScalerRelease[] = [];
  const srv = await buildServer(t, () => ({ '/fwd.zip': forwardedZip, '/dir.zip': directZip, '/LICENSE': GPL_TEXT }));
  // The pins need the server's address, which is known only once it listens, so they are made
  // after it.
  releases = [testRelease('fwd', FORWARDED, srv.url, forwardedZip), testRelease('dir', DIRECT, srv.url, directZip)];
  const userData = tempDir(t);

  const forwarded = await ensureOptiScaler(userData, 'fwd', { releases, download: download(srv) });
  assert.equal(forwarded, join(userData, 'components', 'OptiScaler-fwd'));
  assert.equal(readFileSync(join(forwarded, 'OptiScaler-GPL-3.0.txt'), 'utf8'), GPL_TEXT);
  assert.deepEqual(srv.requests, ['GET /fwd.zip', 'GET /LICENSE']);

  const direct = await ensureOptiScaler(userData, 'dir', { releases, download: download(srv) });
  assert.equal(basename(direct), 'OptiScaler-dir');
  assert.ok(!existsSync(join(direct, 'OptiScaler-GPL-3.0.txt')));
  // The request list is cumulative: the second build adds its archive and no further request for
  // the GPL text.
  assert.deepEqual(srv.requests, ['GET /fwd.zip', 'GET /LICENSE', 'GET /dir.zip']);
  // The archives stay beside the extracted folders, which later calls depend on. The names are
  // sorted because the order from readdirSync is not something to rely on.
  assert.deepEqual(readdirSync(join(userData, 'components')).sort(), ['OptiScaler-dir', 'OptiScaler-dir.zip', 'OptiScaler-fwd', 'OptiScaler-fwd.zip']);
});

test('ensureOptiScaler uses a cached archive without the network and puts changed files back', async (t) => {
  const files = buildFiles(FORWARDED);
  const zip = buildArchive(files);
  const srv = await buildServer(t, () => ({ '/fwd.zip': zip, '/LICENSE': GPL_TEXT }));
  const releases = [testRelease('fwd', FORWARDED, srv.url, zip)];
  const userData = tempDir(t);
  const base = await ensureOptiScaler(userData, 'fwd', { releases, download: download(srv) });

  // The callback of close waits for open connections to end, so these are cut first. Otherwise a
  // kept-alive connection could hold up the test.
  await new Promise<void>((done) => {
    srv.server.closeAllConnections();
    srv.server.close(() => done());
  });
  writeFileSync(join(base, 'OptiScaler.dll'), dll('a DLL of the user', 64));
  writeFileSync(join(base, 'OptiScaler', 'libxess.dll'), 'changed');
  // With a single attempt, a mistaken download would fail at once on the closed server.
  const again = await ensureOptiScaler(userData, 'fwd', { releases, download: { ...download(srv), attempts: 1 } });

  assert.equal(again, base);
  assert.deepEqual(readFileSync(join(base, 'OptiScaler.dll')), files['OptiScaler.dll']);
  assert.deepEqual(readFileSync(join(base, 'OptiScaler', 'libxess.dll')), files['OptiScaler/libxess.dll']);
  // The two requests are the archive and the GPL text from the first call, so the text must not be
  // fetched a second time either.
  assert.equal(srv.requests.length, 2, 'nothing fetched again');
});

test('ensureOptiScaler installs the default build for a version no pin carries', async (t) => {
  const zip = buildArchive(buildFiles(DIRECT));
  const srv = await buildServer(t, () => ({ '/first.zip': zip }));
  // Both pins share one archive and digest, so only the folder name and the request show which was
  // chosen. The server knows just the first path, and picking the second would end in a 404.
  const releases = [testRelease('first', DIRECT, srv.url, zip), testRelease('second', DIRECT, srv.url, zip)];
  const userData = tempDir(t);
  const base = await ensureOptiScaler(userData, 'a build no longer carried', { releases, download: download(srv) });
  assert.equal(base, join(userData, 'components', 'OptiScaler-first'));
  assert.deepEqual(srv.requests, ['GET /first.zip']);
});

test('ensureOptiScaler writes no build folder when the archive’s digest is wrong', async (t) => {
  const zip = buildArchive(buildFiles(DIRECT));
  const srv = await buildServer(t, () => ({ '/dir.zip': zip }));
  // The archive itself is a complete build and only the pinned digest is off, so nothing but the
  // checksum can refuse it.
  const release = { ...testRelease('dir', DIRECT, srv.url, zip), sha256: sha256('other bytes') };
  const userData = tempDir(t);
  await assert.rejects(ensureOptiScaler(userData, 'dir', { releases: [release], download: download(srv) }), code('componentChecksum'));
  assert.ok(!existsSync(join(userData, 'components', 'OptiScaler-dir')));
  assert.ok(!existsSync(join(userData, 'components', 'OptiScaler-dir.zip')));
});

test('ensureOptiScaler refuses an incomplete build and extracts archives made on Windows', async (t) => {
  const dosZip = buildArchive(buildFiles(DIRECT), 'dos');
  const shortZip = buildArchive(buildFiles(DIRECT, { omit: ['Licenses/XeSS_LICENSE.txt'] }));
  const srv = await buildServer(t, () => ({ '/dos.zip': dosZip, '/short.zip': shortZip }));
  // The pin carries the digest of the short archive, so the download verifies and the refusal has
  // to come from the payload check.
  const releases = [testRelease('dos', DIRECT, srv.url, dosZip), testRelease('short', DIRECT, srv.url, shortZip)];
  const userData = tempDir(t);

  const base = await ensureOptiScaler(userData, 'dos', { releases, download: download(srv) });
  // Compares a file two folders deep, which shows that the subfolders were created too. The
  // fixture is built a second time here and must therefore yield the same bytes on each call.
  assert.deepEqual(readFileSync(join(base, 'OptiScaler', 'D3D12_OptiScaler', 'D3D12Core.dll')), buildFiles(DIRECT)['OptiScaler/D3D12_OptiScaler/D3D12Core.dll']);
  await assert.rejects(ensureOptiScaler(userData, 'short', { releases, download: download(srv) }), code('errOptiPayload'));
});

// Ties the copy plan to the fixtures: a source path that the plan names and a finished build lacks
// would make the later copy fail.
test('a ready build folder (archive plus fetched GPL text) holds every file of the copy plan', (t) => {
  for (const [layout, release] of [[FORWARDED, RELEASES[0]!], [DIRECT, RELEASES[1]!]] as const) {
    const root = tempDir(t);
    buildTree(root, readyBuild(layout));
    for (const entry of copyPlan(root, 'dxgi', release)) assert.ok(existsSync(entry.from), entry.from);
  }
});
