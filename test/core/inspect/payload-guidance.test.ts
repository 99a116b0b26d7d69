/*
 * Checks how a payload folder on disk is turned into a structured answer, and what advice is
 * worded when there is no usable payload. The scan tests build a folder tree under a temporary
 * directory, optionally change it, then scan it and compare paths, versions and flags. They
 * normally scan against the test release pins; one check leaves the pins out to exercise the
 * default ones. The advice tests work on path strings alone, so the folders they name need not
 * exist.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { PORTABLE_DIR, missingPayload, scanSource, type FoundPayload } from '../../../app/src/core/inspect/payload-guidance.ts';
import { feederRelease } from '../../../app/src/core/engine/release-pins.ts';
import { FEEDER_FILES, TEST_RELEASE as RELEASE } from '../../kit/payload-builder.ts';
import { buildPe } from '../../kit/pe-builder.ts';
import { buildTree, type TreeSpec } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';

const DLSS = buildPe({ bits: 64, version: { fixed: [310, 2, 1, 0] } });
const NR = buildPe({ bits: 64, version: { fixed: [1, 0, 0, 0] } });

/**
 * Returns the root that gets scanned. Keys of `entries` are paths relative to it, with forward
 * slashes, as in 'streamline/nvngx_dlss.dll'.
 */
function payload(t: Parameters<typeof tempDir>[0], entries: TreeSpec): string {
  const dir = join(tempDir(t), 'payload');
  buildTree(dir, entries);
  return dir;
}

/**
 * Scans with the test pins and narrows the result to the found shape. The check is on 'dir' and
 * not on `ok`, because an answer with an empty runtime folder has ok false but still carries its
 * paths; only a missing folder fails here.
 */
function found(dir: string): FoundPayload {
  const answer = scanSource(dir, { release: RELEASE });
  assert.ok('dir' in answer, `no payload at ${dir}`);
  return answer;
}

test('a complete payload with a streamline folder', (t) => {
  const dir = payload(t, {
    ...FEEDER_FILES,
    'streamline/nvngx_dlss.dll': DLSS,
    'streamline/nvngx_dlssnr.dll': NR,
    'streamline/sl.interposer.dll': 'not a PE',
    'streamline/readme.txt': 'x',
    'nvngx_dlssg.dll': DLSS,
    'renodx-vori5.addon64': 'consumer',
  });
  const feeder = join(dir, 'feeder');
  const answer = found(dir);
  // deepEqual ignores key order, so comparing the key list is what pins both the set of fields and
  // their order. Adding or moving a field must be matched here.
  assert.deepEqual(Object.keys(answer), ['ok', 'reason', 'dir', 'addon', 'payload', 'hasNeuralRendering', 'feeder', 'dlssVersion']);
  assert.equal(answer.ok, true);
  assert.equal(answer.reason, null);
  // Once a streamline folder exists, the DLL list comes from it alone: nvngx_dlssg.dll at the top
  // is absent below, and so is readme.txt inside the folder.
  assert.equal(answer.dir, join(dir, 'streamline'));
  assert.equal(answer.addon, join(dir, 'renodx-vori5.addon64'));
  // Sorting removes any dependence on directory listing order. The text file named
  // sl.interposer.dll is still listed, with a null version because no version can be read from it.
  assert.deepEqual(
    answer.payload.map((dll) => [dll.name, dll.path, dll.version]).sort(),
    [
      ['nvngx_dlss.dll', join(dir, 'streamline', 'nvngx_dlss.dll'), '310.2.1.0'],
      ['nvngx_dlssnr.dll', join(dir, 'streamline', 'nvngx_dlssnr.dll'), '1.0.0.0'],
      ['sl.interposer.dll', join(dir, 'streamline', 'sl.interposer.dll'), null],
    ],
  );
  assert.equal(answer.hasNeuralRendering, true);
  assert.equal(answer.dlssVersion, '310.2.1.0');
  // The Vulkan layer folder sits beside the feeder folder, not in it, and `hostAddon` is the copy
  // under host64, separate from the consumer found at the top.
  assert.deepEqual(answer.feeder, {
    version: feederRelease.version,
    addon64: join(feeder, 'vori5-feed.addon64'),
    addon32: join(feeder, 'vori5-feed.addon32'),
    host64: join(feeder, 'vori5-feed-host64.exe'),
    feedShader: join(feeder, 'reshade-shaders', 'Shaders', 'VORI5_Feed.fx'),
    shaderRoot: join(feeder, 'reshade-shaders'),
    hostAddon: join(feeder, 'host64', 'renodx-vori5.addon64'),
    multipassAddon: join(feeder, 'host64', 'renodx-dlss.addon64'),
    dgVoodooDir: join(feeder, 'dgvoodoo'),
    vulkanLayerDir: join(dir, 'reshade-vulkan'),
    feedLayer64: join(feeder, 'layer-x64'),
    feedLayer32: join(feeder, 'layer-x86'),
    releaseVerified: true,
    ok32: true,
    ok64: true,
    vulkanOk: true,
    ok: true,
  });
  // Only the first twelve keys have a fixed order; the five flags after them are compared by value
  // above.
  assert.deepEqual(Object.keys(answer.feeder).slice(0, 12), [
    'version', 'addon64', 'addon32', 'host64', 'feedShader', 'shaderRoot',
    'hostAddon', 'multipassAddon', 'dgVoodooDir', 'vulkanLayerDir', 'feedLayer64', 'feedLayer32',
  ]);
});

test('without a streamline folder the payload folder holds the runtime DLLs and the consumer', (t) => {
  const dir = payload(t, { 'nvngx_dlss.dll': DLSS, 'renodx-vori5.addon64': 'c' });
  const answer = found(dir);
  assert.equal(answer.dir, dir);
  assert.equal(answer.addon, join(dir, 'renodx-vori5.addon64'));
  assert.equal(answer.hasNeuralRendering, false);
  assert.equal(answer.dlssVersion, '310.2.1.0');
  // No Feeder files: still a payload, with every Feeder flag false.
  assert.equal(answer.ok, true);
  assert.deepEqual(
    [answer.feeder.releaseVerified, answer.feeder.ok32, answer.feeder.ok64, answer.feeder.vulkanOk, answer.feeder.ok],
    [false, false, false, false, false],
  );
});

// The rows fix a search order of top folder, runtime folder, then feeder/host64. Location outranks
// name: other.addon64 at the top beats renodx-vori5.addon64 in streamline. The DLSS Tool build is
// skipped, so a folder holding only that one counts as having none.
test('the consumer add-on: never the DLSS Tool build, the ordinary one preferred, then the first listed', (t) => {
  const cases: { why: string; entries: TreeSpec; addon: string | null }[] = [
    { why: 'only the DLSS Tool build at the top', entries: { 'renodx-dlss.addon64': 'm' }, addon: null },
    {
      why: 'only the DLSS Tool build at the top, a Feeder consumer',
      entries: { 'renodx-dlss.addon64': 'm', 'feeder/host64/renodx-vori5.addon64': 'c' },
      addon: 'feeder/host64/renodx-vori5.addon64',
    },
    { why: 'both at the top', entries: { 'renodx-dlss.addon64': 'm', 'RenoDX-VORI5.addon64': 'c' }, addon: 'RenoDX-VORI5.addon64' },
    { why: 'the ordinary one among others', entries: { 'a.addon64': 'x', 'renodx-vori5.addon64': 'c', 'z.addon64': 'x' }, addon: 'renodx-vori5.addon64' },
    {
      why: 'the top wins over the runtime folder',
      entries: { 'other.addon64': 'x', 'streamline/renodx-vori5.addon64': 'c' },
      addon: 'other.addon64',
    },
    {
      why: 'the runtime folder when the top has none',
      entries: { 'renodx-dlss.addon64': 'm', 'streamline/renodx-vori5.addon64': 'c', 'feeder/host64/renodx-vori5.addon64': 'c' },
      addon: 'streamline/renodx-vori5.addon64',
    },
    { why: '32-bit add-ons do not count', entries: { 'renodx-vori5.addon32': 'c' }, addon: null },
  ];
  // The streamline DLL is added to each tree so that a runtime folder separate from the top
  // exists. Expected paths are split on '/' and rejoined to get the platform's separator.
  for (const { why, entries, addon } of cases) {
    const dir = payload(t, { 'streamline/nvngx_dlss.dll': DLSS, ...entries });
    assert.equal(found(dir).addon, addon === null ? null : join(dir, ...addon.split('/')), why);
  }
});

// Either name passes, since the order in which a directory is listed depends on the file system.
test('two other add-ons and no ordinary consumer: the first in listing order', (t) => {
  const dir = payload(t, { 'nvngx_dlss.dll': DLSS, 'one.addon64': 'x', 'two.addon64': 'x' });
  const answer = found(dir);
  assert.ok(answer.addon === join(dir, 'one.addon64') || answer.addon === join(dir, 'two.addon64'));
});

test('an empty runtime folder and a missing payload folder', (t) => {
  // A streamline folder without DLLs does not fall back to the top: the nvngx_dlss.dll there is
  // ignored, giving an empty list and a null version.
  const empty = found(payload(t, { 'streamline/readme.txt': 'x', 'nvngx_dlss.dll': DLSS }));
  assert.equal(empty.ok, false);
  assert.equal(empty.reason, 'sourceEmpty');
  assert.deepEqual(empty.payload, []);
  assert.equal(empty.dlssVersion, null);
  assert.ok(empty.feeder);

  // A missing folder yields just these two fields, so callers must narrow the answer before
  // reading paths.
  assert.deepEqual(scanSource(join(tempDir(t), 'nowhere')), { ok: false, reason: 'sourceMissing' });
});

test('the release check and the file lists of the two Feeder halves', (t) => {
  const full: TreeSpec = { ...FEEDER_FILES, 'nvngx_dlss.dll': DLSS };
  // Flags are in the order releaseVerified, ok32, ok64, vulkanOk, ok. In these rows the last is
  // true exactly when both halves are, whatever the Vulkan flag says.
  const cases: { why: string; change: (dir: string) => void; flags: [boolean, boolean, boolean, boolean, boolean] }[] = [
    { why: 'everything there', change: () => {}, flags: [true, true, true, true, true] },
    {
      why: 'one pinned file changed',
      // The file still exists, so this row shows that content is checked too, and that a failed
      // release check brings down both halves.
      change: (dir) => writeFileSync(join(dir, 'feeder', 'layer-x64', 'VkLayer_feed_vk.json'), '{"changed":1}'),
      flags: [false, false, false, true, false],
    },
    {
      why: 'one pinned file missing',
      change: (dir) => rmSync(join(dir, 'feeder', 'vori5-feed-host64.exe')),
      flags: [false, false, false, true, false],
    },
    {
      why: 'without vort_Defs.fxh',
      // The release check still passes without this file, so only the 32-bit file list catches the
      // loss. The 64-bit half does not need it.
      change: (dir) => rmSync(join(dir, 'feeder', 'reshade-shaders', 'Shaders', 'Includes', 'vort_Defs.fxh')),
      flags: [true, false, true, true, false],
    },
    {
      why: 'without vort_BlueNoise.png',
      change: (dir) => rmSync(join(dir, 'feeder', 'reshade-shaders', 'Textures', 'vort_BlueNoise.png')),
      flags: [true, false, true, true, false],
    },
    {
      why: 'without ReShadeUI.fxh',
      // Both halves need this one, unlike the two vort files.
      change: (dir) => rmSync(join(dir, 'feeder', 'reshade-shaders', 'Shaders', 'ReShadeUI.fxh')),
      flags: [true, false, false, true, false],
    },
    {
      why: 'without one Vulkan-layer file',
      // The Vulkan files affect their own flag alone, leaving the overall Feeder flag true.
      change: (dir) => rmSync(join(dir, 'reshade-vulkan', 'ReShade32.json')),
      flags: [true, true, true, false, true],
    },
  ];
  // Each case starts from a full tree because `change` alters files on disk, and it must run
  // before the scan.
  for (const { why, change, flags } of cases) {
    const dir = payload(t, full);
    change(dir);
    const answer = found(dir);
    const { releaseVerified, ok32, ok64, vulkanOk, ok } = answer.feeder;
    assert.deepEqual([releaseVerified, ok32, ok64, vulkanOk, ok], flags, why);
    assert.equal(answer.ok, true, why);
  }
  // The shipped pins are placeholders that no file can match.
  assert.equal(found(payload(t, full)).feeder.releaseVerified, true);
  // The same files that verify against the test pins must fail when no release is passed and the
  // defaults apply.
  const shipped = scanSource(payload(t, full));
  assert.ok('feeder' in shipped && shipped.feeder.releaseVerified === false);
});

test('missing-payload guidance for a source checkout, an installed copy and the portable build', () => {
  // Starting with the separator gives rooted paths on each platform, such as /work/app on POSIX.
  const app = join(sep, 'work', 'app');
  const resources = join(sep, 'opt', 'vori5', 'resources');
  const tmp = join(sep, 'tmp');

  const checkout = missingPayload({ packaged: false, resourcesPath: resources, appRoot: app });
  assert.equal(checkout.code, 'errPayloadMissing');
  assert.match(checkout.message, /^The payload is missing or incomplete at (.+)\. \S.* from the project directory/);
  // A plain prefix comparison avoids escaping the path for a regular expression, where Windows
  // backslashes would be misread. It also proves that an unpackaged run names the app root and not
  // the resources folder.
  assert.ok(checkout.message.startsWith(`The payload is missing or incomplete at ${join(app, 'payload')}. `));
  // The project's command only checks the folder: the advice says what to place where, and never that it builds anything.
  assert.match(checkout.message, /DLSS and Streamline DLLs in its streamline folder, renodx-vori5\.addon64 at its top/);
  assert.match(checkout.message, /VORI5-Feeder release files in its feeder folder, then run "npm run payload" from the project directory to check them/);
  assert.doesNotMatch(checkout.message, /build/i);

  // A temp folder is supplied but must not appear in the message: without `portable`, the advice
  // is about quarantine and reinstalling.
  const installed = missingPayload({ packaged: true, resourcesPath: resources, appRoot: app, temp: tmp });
  assert.deepEqual(installed, {
    code: 'errPayloadMissing',
    message:
      `The files this app installs into games are missing from ${join(resources, 'payload')}. ` +
      'Your antivirus has most likely quarantined them - parts of the payload are unsigned native DLLs. ' +
      "Check its quarantine and restore them, exclude the app's folder, then install the app again. No game files were changed.",
  });

  const portable = (temp: string | null): string =>
    missingPayload({ packaged: true, resourcesPath: resources, appRoot: app, portable: true, temp }).message;
  // The missing files are reported under resources, while the folder to delete is the unpack
  // folder, so the two paths vary separately.
  const cause = (unpack: string): string =>
    `The files this app installs into games are missing from ${join(resources, 'payload')}. ` +
    `Close the app, delete ${unpack}, and start it again - the portable build re-extracts itself there each time, ` +
    'and it can be left half-finished. If it comes back, your antivirus is blocking the extraction: ' +
    'exclude that folder, or use the installer instead. No game files were changed.';
  assert.equal(portable(tmp), cause(join(tmp, PORTABLE_DIR)));
  // With no temp folder known, the text falls back to the literal %TEMP% for the user to resolve.
  assert.equal(portable(null), cause(`%TEMP%${sep}VORI5-Velmora`));
});
