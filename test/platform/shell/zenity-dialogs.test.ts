/*
 * Runs the dialogs against a fake zenity, checking both the arguments it receives and how its
 * output and exit code become an answer. fakeZenity writes the script and reads back the recorded
 * arguments. Pickers answer a path or null, questions a boolean, and message boxes a button index.
 * A missing zenity has to look the same as a cancelled dialog.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fakePrograms } from '../../kit/fake-programs.ts';
import { tempDir } from '../../kit/temp.ts';
import { zenityDialogs } from '../../../app/src/platform/shell/zenity-dialogs.ts';

/** A zenity that records its arguments and answers with `answer` and exit code `code`. */
function fakeZenity(t: Parameters<typeof tempDir>[0], answer: string, code: number) {
  // The script appends to this file, so the arguments of several dialogs from one fake pile up in
  // order. The answer is placed between single quotes in the script and must not contain one
  // itself.
  const record = join(tempDir(t), 'args');
  const { env } = fakePrograms(t, {
    zenity: `for a in "$@"; do printf '%s\\0' "$a" >> '${record}'; done\nprintf '%s' '${answer}'\nexit ${code}`,
  });
  // A NUL ends each argument, because message texts can contain newlines. The split leaves an
  // empty piece at the end, which the slice removes. Reading fails if no dialog has run yet.
  return { env, args: () => readFileSync(record, 'utf8').split('\0').slice(0, -1) };
}

test('pickers answer the chosen path; values travel as one argument each', async (t) => {
  const zenity = fakeZenity(t, '/home/u/Games/Foo\n', 0);
  const dialogs = zenityDialogs({ env: zenity.env });
  // zenity ends the path with a newline, which must not reach the caller.
  assert.equal(await dialogs.pickFolder({ title: '--help Choose', defaultPath: '/home/u' }), '/home/u/Games/Foo');
  // The title begins like an option but stays harmlessly behind --title=. The default folder gains
  // a closing slash.
  assert.deepEqual(zenity.args(), ['--file-selection', '--directory', '--title=--help Choose', '--filename=/home/u/']);
});

test('file filters keep only plain extensions', async (t) => {
  const zenity = fakeZenity(t, '/p/a.png\n', 0);
  const dialogs = zenityDialogs({ env: zenity.env });
  await dialogs.pickFile({
    title: 'Picture',
    filters: [{ name: 'Pictures | all', extensions: ['png', 'jpg', '$(rm -rf ~)', 'a b'] }, { name: 'Bad', extensions: ['*/x'] }],
  });
  // In a filter, | divides the name from the patterns, so the one in the name becomes /. The two
  // odd extensions are dropped, and the second filter disappears because it has none left.
  assert.deepEqual(zenity.args(), ['--file-selection', '--title=Picture', '--file-filter=Pictures / all | *.png *.jpg']);
});

test('messages are shown without markup; questions answer accepted or not', async (t) => {
  const accepting = fakeZenity(t, '', 0);
  const dialogs = zenityDialogs({ env: accepting.env });
  assert.equal(await dialogs.ask({ title: 'Anti-cheat', message: '<b>Game</b> & "x"', accept: 'Continue', cancel: 'Cancel' }), true);
  assert.deepEqual(accepting.args(), [
    '--question', '--no-markup', '--title=Anti-cheat', '--text=<b>Game</b> & "x"', '--ok-label=Continue', '--cancel-label=Cancel',
  ]);
  // Exit code 1 stands for cancel: the question answers false and the save dialog null.
  const declining = fakeZenity(t, '', 1);
  const second = zenityDialogs({ env: declining.env });
  assert.equal(await second.ask({ title: 'q', message: 'm', accept: 'a', cancel: 'c' }), false);
  assert.equal(await second.saveFile({ title: 'Save', defaultPath: '/tmp/report.txt' }), null);
  await second.warn({ title: 'Careful', message: '-v' });
  // The record also holds the question and the save dialog that came before, so only the last four
  // arguments belong to the warning.
  assert.deepEqual(declining.args().slice(-4), ['--warning', '--no-markup', '--title=Careful', '--text=-v']);
});

test('without zenity every dialog answers as cancelled', async (t) => {
  // The PATH leads to an empty folder, so starting zenity fails. The calls must resolve all the
  // same, the warning included.
  const dialogs = zenityDialogs({ env: { ...process.env, PATH: tempDir(t) } });
  assert.equal(await dialogs.pickFolder({ title: 'x' }), null);
  assert.equal(await dialogs.pickFile({ title: 'x' }), null);
  assert.equal(await dialogs.ask({ title: 'x', message: 'y', accept: 'a', cancel: 'c' }), false);
  await dialogs.warn({ title: 'x', message: 'y' });
});

test('a message box maps its two buttons onto the question and answers an index', async (t) => {
  const box = {
    kind: 'warning' as const,
    title: 'Restore originals',
    message: 'Restore the files?',
    detail: 'Game & <i>co</i>\n/games/x',
    buttons: ['Restore originals', 'Cancel'] as [string, string],
  };
  // Message and detail share one text with a blank line between them, and the markup characters
  // stay as they are.
  const shown = [
    '--question', '--no-markup', '--title=Restore originals', '--text=Restore the files?\n\nGame & <i>co</i>\n/games/x',
    '--ok-label=Restore originals', '--cancel-label=Cancel',
  ];
  // cancelIndex decides which button becomes zenity's cancel; the other becomes OK. With
  // cancelIndex 0, exit code 0 therefore answers 1 and the labels swap places. --default-cancel is
  // added only when the default button is also the cancel button. Code 5 counts as cancel, like
  // code 1.
  const cases = [
    { name: 'accepted', code: 0, indexes: { defaultIndex: 1, cancelIndex: 1 } as const, answer: 0, args: [...shown, '--default-cancel'] },
    { name: 'declined', code: 1, indexes: { defaultIndex: 1, cancelIndex: 1 } as const, answer: 1, args: [...shown, '--default-cancel'] },
    {
      name: 'cancel first, default the other',
      code: 0,
      indexes: { defaultIndex: 1, cancelIndex: 0 } as const,
      answer: 1,
      args: [...shown.slice(0, 4), '--ok-label=Cancel', '--cancel-label=Restore originals'],
    },
    { name: 'closed', code: 5, indexes: { defaultIndex: 0, cancelIndex: 1 } as const, answer: 1, args: shown },
  ];
  for (const { name, code, indexes, answer, args } of cases) {
    // Each row gets its own fake, since the record only grows and would mix in the arguments of
    // earlier rows.
    const zenity = fakeZenity(t, '', code);
    assert.equal(await zenityDialogs({ env: zenity.env }).messageBox({ ...box, ...indexes }), answer, name);
    assert.deepEqual(zenity.args(), args, name);
  }
  const none = zenityDialogs({ env: { ...process.env, PATH: tempDir(t) } });
  assert.equal(await none.messageBox({ ...box, defaultIndex: 1, cancelIndex: 1 }), 1, 'no zenity: the cancel button');
});
