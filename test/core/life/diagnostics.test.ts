/*
 * Checks how diagnostic logs are found, read and joined into one text. sources lists files from
 * the game, executable and user data folders, readTail cuts an oversized one down to its end,
 * section frames a title and a body, and report puts the facts first and then one section per
 * source. The tests write real files to temporary folders and compare exact text, so a change in
 * order, spacing or byte counts fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import { buildTree } from '../../kit/tree.ts';
import { readTail, report, section, sources, TAIL_BYTES } from '../../../app/src/core/life/diagnostics.ts';

/**
 * The order matters: sources is expected to list the logs of a folder in this order. The paths use
 * forward slashes, so they are split before they are compared with system paths.
 */
const LOGS = ['vori5-feed.log', 'ReShade.log', 'host64/vori5-feed-host.log', 'host64/ReShade.log', 'vori5-feed-crash.dmp.txt'];
/**
 * Each file holds its own relative name as text, so its size is the length of that name: 14 bytes
 * for vori5-feed.log.
 */
const everyLog = (prefix: string) => Object.fromEntries(LOGS.map((log) => [`${prefix}${log}`, log]));

test('a section is the title between two rules of 72 "=", then the body', () => {
  const rule = '='.repeat(72);
  assert.equal(section('Logs', 'a\nb'), `${rule}\nLogs\n${rule}\na\nb\n`);
});

test('a file of at most the tail is read whole; a larger one keeps its last bytes, a cut character marked', (t) => {
  const dir = tempDir(t);
  const exact = join(dir, 'exact.log');
  writeFileSync(exact, 'x'.repeat(TAIL_BYTES));
  assert.deepEqual(readTail(exact), { text: 'x'.repeat(TAIL_BYTES), size: TAIL_BYTES, truncated: false });

  // "é" is two bytes: the tail starts inside it
  const larger = join(dir, 'larger.log');
  // 2 + (TAIL_BYTES - 1) is one byte over the limit, so one byte is dropped and the orphaned
  // second byte of the character decodes to U+FFFD.
  writeFileSync(larger, `é${'y'.repeat(TAIL_BYTES - 1)}`);
  // size is the length on disk, not that of the returned text.
  assert.deepEqual(readTail(larger), { text: `\ufffd${'y'.repeat(TAIL_BYTES - 1)}`, size: TAIL_BYTES + 1, truncated: true });

  // The same two sizes go through report: the file that fits gets no notice, while the cut one
  // states how many bytes were left out, here 1, ahead of its text.
  buildTree(dir, { 'ReShade.log': 'x'.repeat(TAIL_BYTES), 'vori5-feed.log': `é${'y'.repeat(TAIL_BYTES - 1)}` });
  const built = report(null, dir, null).text;
  assert.ok(built.includes(`ReShade.log  (${join(dir, 'ReShade.log')}, ${TAIL_BYTES} bytes)\n${'='.repeat(72)}\n${'x'.repeat(TAIL_BYTES)}\n`));
  assert.ok(
    built.includes(
      `vori5-feed.log  (${join(dir, 'vori5-feed.log')}, ${TAIL_BYTES + 1} bytes)\n${'='.repeat(72)}\n` +
        `[the first 1 bytes are omitted; this is the end of the file]\n\n\ufffd${'y'.repeat(TAIL_BYTES - 1)}\n`,
    ),
  );
});

test('sources: logs beside the executable, the manifest, the game folder\'s logs, the crash log', (t) => {
  const root = tempDir(t);
  const game = join(root, 'Game');
  const bin = join(game, 'Bin');
  const userData = join(root, 'data');
  buildTree(game, { ...everyLog('Bin/'), ...everyLog(''), '_VORI5_Backup/manifest.json': '{}' });
  buildTree(userData, { 'crash.log': 'crash' });
  const labels = (list: ReturnType<typeof sources>) => list.map((source) => [source.label, source.file]);
  // Labels use the system separator, so on Windows host64/ReShade.log is expected as
  // host64\ReShade.log.
  const logs = (folder: string) => LOGS.map((log) => [`game: ${log.split('/').join(sep)}`, join(folder, ...log.split('/'))]);
  const manifest = ['install manifest', join(game, '_VORI5_Backup', 'manifest.json')];
  const crash = ['app crash log', join(userData, 'crash.log')];

  // The executable folder's logs come first, and the manifest stands between them and the game
  // folder's own logs.
  assert.deepEqual(labels(sources(game, bin, userData)), [...logs(bin), manifest, ...logs(game), crash]);
  // the executable in the game folder: its logs once, however the folder is written
  for (const exeDir of [game, `${game}${sep}`, join(game, 'Bin', '..')]) {
    // When both folders are the same, the second set of logs drops out and the manifest follows
    // the first set. The expected paths carry no doubled separator.
    assert.deepEqual(labels(sources(game, exeDir, userData)), [...logs(game), manifest, crash], exeDir);
  }
  // A null user data folder leaves out the crash log; the next call shows that null game and
  // executable folders leave nothing but that log.
  assert.deepEqual(labels(sources(`${game}${sep}`, game, null)), [...logs(game), manifest]);
  assert.deepEqual(labels(sources(null, null, userData)), [crash]);
  assert.equal(sources(game, bin, userData)[0]!.bytes, 'vori5-feed.log'.length);
});

test('sources take regular files only: no folder, no link, nothing missing', (t) => {
  const root = tempDir(t);
  const outside = join(root, 'secret.txt');
  writeFileSync(outside, 'private');
  // The trailing slash with null makes a folder that is named like a log, and the link leads to a
  // readable file, so a fitting name alone must not be enough.
  buildTree(root, { 'Game/ReShade.log/': null, 'Game/vori5-feed.log': { link: outside } });
  mkdirSync(join(root, 'Game', 'host64'));
  // A link to a folder under a log's name, which also leads back to its own parent.
  symlinkSync(join(root, 'Game'), join(root, 'Game', 'host64', 'ReShade.log'));
  // The user data folder does not exist, which has to give an empty list and not an error.
  assert.deepEqual(sources(join(root, 'Game'), null, join(root, 'nowhere')), []);
});

test('sources stay inside the game folder: a linked folder on the way to a log is not followed out', (t) => {
  const root = tempDir(t);
  // Another game's logs, outside this one.
  buildTree(root, { 'Other/ReShade.log': 'elsewhere', 'Other/vori5-feed-host.log': 'elsewhere', 'Game/ReShade.log': 'own' });
  // Both linked folders hold regular files under expected log names, so a check of the last path
  // element alone would let them in.
  symlinkSync(join(root, 'Other'), join(root, 'Game', 'host64'));
  symlinkSync(join(root, 'Other'), join(root, 'Game', 'Bin'));
  const game = join(root, 'Game');
  assert.deepEqual(sources(game, join(game, 'Bin'), null).map((source) => source.file), [join(game, 'ReShade.log')]);
  // A game folder reached through a linked parent (a library moved to another disk) keeps its logs.
  const library = join(tempDir(t), 'library');
  symlinkSync(root, library);
  const linkedGame = join(library, 'Game');
  // The path comes back as it was given, through the link, not in its resolved form.
  assert.deepEqual(sources(linkedGame, null, null).map((source) => source.file), [join(linkedGame, 'ReShade.log')]);
});

test('the bundle of a tiny game: facts in order, empty ones left out, then every source', (t) => {
  const root = tempDir(t);
  const game = join(root, 'Game');
  const userData = join(root, 'data');
  buildTree(game, { 'Bin/ReShade.log': 'hooked dxgi\n', '_VORI5_Backup/manifest.json': '{"route":"feeder"}' });
  buildTree(userData, { 'crash.log': '[2025-01-30] boom' });
  // null and the empty string are the values left out. An array is joined with a comma and a
  // space, and a text that begins with a newline starts on the line below its key.
  const facts = {
    app: '2.1.0',
    chromium: '120.0.6099.71',
    platform: 'linux 6.1.0',
    gpu: null,
    cards: ['RTX 5090', 'RTX 4090'],
    game: 'Game',
    'game folder': game,
    'executable folder': join(game, 'Bin'),
    empty: '',
    activity: '\nscanning\ndone',
  };
  const { text, sources: found } = report(game, join(game, 'Bin'), userData, facts, new Date('2025-01-31T09:15:02.123Z'));
  const rule = '='.repeat(72);
  // section adds a newline of its own, so a body that already ends in one leaves a blank line
  // before the next rule; the manifest has none and is followed by the rule directly.
  assert.equal(
    text,
    [
      rule,
      'Environment',
      rule,
      'VORI 5 Velmora diagnostics',
      'generated: 2025-01-31T09:15:02.123Z',
      'app: 2.1.0',
      'chromium: 120.0.6099.71',
      'platform: linux 6.1.0',
      'cards: RTX 5090, RTX 4090',
      'game: Game',
      `game folder: ${game}`,
      `executable folder: ${join(game, 'Bin')}`,
      'activity: ',
      'scanning',
      'done',
      rule,
      `game: ReShade.log  (${join(game, 'Bin', 'ReShade.log')}, 12 bytes)`,
      rule,
      'hooked dxgi',
      '',
      rule,
      `install manifest  (${join(game, '_VORI5_Backup', 'manifest.json')}, 18 bytes)`,
      rule,
      '{"route":"feeder"}',
      rule,
      `app crash log  (${join(userData, 'crash.log')}, 17 bytes)`,
      rule,
      '[2025-01-30] boom',
      '',
    ].join('\n'),
  );
  assert.equal(found.length, 3);
});

test('a bundle with nothing to include ends with the Logs section; a file that cannot be read says why', (t) => {
  const root = tempDir(t);
  const rule = '='.repeat(72);
  const { text, sources: found } = report(root, root, root, {}, new Date('2025-01-31T09:15:02.123Z'));
  assert.deepEqual(found, []);
  assert.ok(
    text.endsWith(
      `${rule}\nLogs\n${rule}\nNo log files were found for this game.\nRun the install once, launch the game, then save this again.\n`,
    ),
  );

  buildTree(root, { 'ReShade.log': 'x', 'vori5-feed.log': 'kept' });
  // The last argument takes the place of the file reader. Throwing from it stands for a log that
  // disappears after sources has listed it; the message goes into that log's section and the other
  // log is still read.
  const vanished = report(root, null, null, {}, new Date(), (file) => {
    if (file.endsWith('ReShade.log')) throw new Error(`ENOENT: no such file or directory, open '${file}'`);
    return readTail(file);
  }).text;
  assert.ok(vanished.includes(`${rule}\nCould not be read: ENOENT: no such file or directory, open '${join(root, 'ReShade.log')}'\n`));
  assert.ok(vanished.includes(`${rule}\nkept\n`), 'the next source follows');
});
