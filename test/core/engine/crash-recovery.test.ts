import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beginManifest, copyTracked, saveActiveManifest } from '../../../app/src/core/engine/apply.ts';
import { pendingPath, recover, transaction } from '../../../app/src/core/engine/file-journal.ts';
import { buildTree, digestTree } from '../../kit/tree.ts';
import { tempDir } from '../../kit/temp.ts';
import { runCrashChild } from '../../kit/kill-at-stop.ts';

const CHILD = fileURLToPath(new URL('./fixtures/crash-child.ts', import.meta.url));

/** Runs the crash child; in "stop" mode it is killed as soon as it says it stopped. */
const runChild = (args: string[]) => runCrashChild(CHILD, args);

/** A game with an earlier install (so a live manifest and a backup exist) and a payload. */
async function makeTemplate(root: string): Promise<{ game: string; payload: string }> {
  const game = join(root, 'game');
  const payload = join(root, 'payload');
  buildTree(game, {
    'Game.exe': 'MZ game',
    'dxgi.dll': 'the game own dxgi',
    'ReShade.ini': '[GENERAL]\r\nPreset=user.ini\r\n',
    'old/retired.dll': 'an old add-on',
    'data/level1.pak': Buffer.alloc(64 * 1024, 7),
    'data/settings.cfg': 'quality=high',
    // Two files of the copied tree are already there: one tree capture snapshots both.
    'reshade-shaders/Shaders/common.fxh': 'the user older copy',
    'reshade-shaders/Textures/noise.png': Buffer.alloc(2048, 9),
  });
  buildTree(payload, {
    'dxgi.dll': 'ReShade 6.3',
    'first.addon64': 'first add-on',
    'settings.cfg': 'quality=high\nupscaler=vori5',
    'reshade-shaders/Shaders/Deep/effect.fx': 'fx 1',
    'reshade-shaders/Shaders/common.fxh': 'fxh',
    'reshade-shaders/Textures/noise.png': Buffer.alloc(4096, 1),
  });
  // The earlier install, committed: it added one file and replaced another.
  await transaction(game, async () => {
    const manifest = beginManifest(game, join(game, 'Game.exe'), 'dxgi');
    await copyTracked(manifest, game, join(payload, 'first.addon64'), join(game, 'first.addon64'), { kind: 'addon' });
    await copyTracked(manifest, game, join(payload, 'settings.cfg'), join(game, 'data', 'settings.cfg'), { kind: 'config' });
    await saveActiveManifest(game, manifest);
  });
  return { game, payload };
}

test('a transaction killed at any point is rolled back to the exact original folder', { timeout: 240_000 }, async (t) => {
  const root = tempDir(t);
  const template = await makeTemplate(join(root, 'template'));
  const original = digestTree(template.game);

  // One full run shows every file-system operation the transaction makes.
  const traceCopy = join(root, 'trace');
  cpSync(join(root, 'template'), traceCopy, { recursive: true, verbatimSymlinks: true });
  const trace = await runChild([join(traceCopy, 'game'), join(traceCopy, 'payload'), 'trace']);
  assert.match(trace.stdout, /committed/);
  const operations = trace.stdout.split('\n').filter((line) => /^\d+ /.test(line));
  const firstRecordWrite = operations.findIndex((line) => / writeAtomic .*pending-switch\.json$/.test(line));
  // A flushed write asks for its flush (a stop of its own) before the bytes go out.
  const recordWritten = firstRecordWrite + (/ flush .*pending-switch\.json$/.test(operations[firstRecordWrite + 1] ?? '') ? 2 : 1);
  const commit = operations.findLastIndex((line) => / unlink .*pending-switch\.json$/.test(line)) + 1;
  assert.ok(recordWritten > 0 && commit > recordWritten + 40, 'the trace shows the begin and the commit');

  // Stop before every operation that changes the disk, up to and including the commit: that
  // reaches every state the folder passes through. Before the record is on disk there is
  // nothing to roll back; from then on the rollback must give the original back.
  const changing = / (writeAtomic|writeFile|copyFile|clone|link|flush|flushDir|unlink|mkdir|rmdir|rename|open|chmod) /;
  const stops = operations.flatMap((line, at) => (at < commit && changing.test(line) ? [at + 1] : []));
  assert.ok(stops.length > 40);
  const results: { stop: number; line: string; recovered: boolean }[] = [];
  const width = 6;
  for (let next = 0; next < stops.length; next += width) {
    await Promise.all(
      stops.slice(next, next + width).map(async (stop) => {
        const copy = join(root, `stop-${stop}`);
        cpSync(join(root, 'template'), copy, { recursive: true, verbatimSymlinks: true });
        const game = join(copy, 'game');
        const end = await runChild([game, join(copy, 'payload'), 'stop', String(stop)]);
        assert.equal(end.signal, 'SIGKILL', `stop ${stop}: killed, not ended`);
        assert.doesNotMatch(end.stdout, /committed/);
        assert.equal(existsSync(pendingPath(game)), stop > recordWritten, `stop ${stop}: the record is on disk`);
        const recovered = await recover(game);
        assert.equal(digestTree(game), original, `stop ${stop} (${operations[stop - 1]}): the original folder`);
        assert.equal(await recover(game), false, `stop ${stop}: a second recover finds nothing`);
        results.push({ stop, line: operations[stop - 1] ?? '', recovered });
      }),
    );
  }
  assert.equal(results.length, stops.length);
  for (const result of results) assert.equal(result.recovered, result.stop > recordWritten, result.line);
});
