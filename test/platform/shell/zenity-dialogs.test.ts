import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fakePrograms } from '../../kit/fake-programs.ts';
import { tempDir } from '../../kit/temp.ts';
import { zenityDialogs } from '../../../app/src/platform/shell/zenity-dialogs.ts';

/** A zenity that records its arguments and answers with `answer` and exit code `code`. */
function fakeZenity(t: Parameters<typeof tempDir>[0], answer: string, code: number) {
  const record = join(tempDir(t), 'args');
  const { env } = fakePrograms(t, {
    zenity: `for a in "$@"; do printf '%s\\0' "$a" >> '${record}'; done\nprintf '%s' '${answer}'\nexit ${code}`,
  });
  return { env, args: () => readFileSync(record, 'utf8').split('\0').slice(0, -1) };
}

test('pickers answer the chosen path; values travel as one argument each', async (t) => {
  const zenity = fakeZenity(t, '/home/u/Games/Foo\n', 0);
  const dialogs = zenityDialogs({ env: zenity.env });
  assert.equal(await dialogs.pickFolder({ title: '--help Choose', defaultPath: '/home/u' }), '/home/u/Games/Foo');
  assert.deepEqual(zenity.args(), ['--file-selection', '--directory', '--title=--help Choose', '--filename=/home/u/']);
});

test('file filters keep only plain extensions', async (t) => {
  const zenity = fakeZenity(t, '/p/a.png\n', 0);
  const dialogs = zenityDialogs({ env: zenity.env });
  await dialogs.pickFile({
    title: 'Picture',
    filters: [{ name: 'Pictures | all', extensions: ['png', 'jpg', '$(rm -rf ~)', 'a b'] }, { name: 'Bad', extensions: ['*/x'] }],
  });
  assert.deepEqual(zenity.args(), ['--file-selection', '--title=Picture', '--file-filter=Pictures / all | *.png *.jpg']);
});

test('messages are shown without markup; questions answer accepted or not', async (t) => {
  const accepting = fakeZenity(t, '', 0);
  const dialogs = zenityDialogs({ env: accepting.env });
  assert.equal(await dialogs.ask({ title: 'Anti-cheat', message: '<b>Game</b> & "x"', accept: 'Continue', cancel: 'Cancel' }), true);
  assert.deepEqual(accepting.args(), [
    '--question', '--no-markup', '--title=Anti-cheat', '--text=<b>Game</b> & "x"', '--ok-label=Continue', '--cancel-label=Cancel',
  ]);
  const declining = fakeZenity(t, '', 1);
  const second = zenityDialogs({ env: declining.env });
  assert.equal(await second.ask({ title: 'q', message: 'm', accept: 'a', cancel: 'c' }), false);
  assert.equal(await second.saveFile({ title: 'Save', defaultPath: '/tmp/report.txt' }), null);
  await second.warn({ title: 'Careful', message: '-v' });
  assert.deepEqual(declining.args().slice(-4), ['--warning', '--no-markup', '--title=Careful', '--text=-v']);
});

test('without zenity every dialog answers as cancelled', async (t) => {
  const dialogs = zenityDialogs({ env: { ...process.env, PATH: tempDir(t) } });
  assert.equal(await dialogs.pickFolder({ title: 'x' }), null);
  assert.equal(await dialogs.pickFile({ title: 'x' }), null);
  assert.equal(await dialogs.ask({ title: 'x', message: 'y', accept: 'a', cancel: 'c' }), false);
  await dialogs.warn({ title: 'x', message: 'y' });
});
