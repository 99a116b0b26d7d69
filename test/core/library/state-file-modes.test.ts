// Every state file of the user-data folder is the user's alone: library.json, crash.log and
// history.jsonl as much as the community and overlay files, also when an older copy was not.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { libraryStore } from '../../../app/src/core/library/library-state.ts';
import { recordCrash } from '../../../app/src/core/life/crash-log.ts';
import { HistoryStore, operation } from '../../../app/src/core/library/history.ts';
import { tempDir } from '../../kit/temp.ts';

const modeOf = (file: string): number => statSync(file).mode & 0o777;

test('library.json, crash.log and history.jsonl are written owner-only, new or found readable by others', { skip: process.platform === 'win32' }, (t) => {
  for (const existing of [false, true]) {
    const userData = tempDir(t);
    const files = ['library.json', 'crash.log', 'history.jsonl'].map((name) => join(userData, name));
    if (existing) {
      for (const file of files) {
        writeFileSync(file, file.endsWith('.json') ? '{}' : '');
        chmodSync(file, 0o644);
      }
    }
    const store = libraryStore(() => userData, { log: () => undefined });
    store.loadState().theme = 'dark';
    assert.equal(store.saveState(), true);
    recordCrash(files[1]!, 'uncaughtException', new Error('boom'));
    new HistoryStore(files[2]!).append([operation(join(userData, 'Game'), { route: 'feeder' }, 'install')]);
    assert.deepEqual(files.map(modeOf), [0o600, 0o600, 0o600], `existing ${existing}`);
  }
});
