/*
 * Checks how a crash becomes a log entry, how the log is kept to its limit, and how both come
 * together in the file on disk. Formatting and trimming are tried on plain strings first, then
 * recordCrash is run on temporary folders, including ones where it cannot succeed. A fixed time
 * replaces the clock, so entries can be compared as whole texts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import { appendBounded, CRASH_LOG_LIMIT, crashEntry, recordCrash } from '../../../app/src/core/life/crash-log.ts';

/**
 * Months count from 0, so this is January; UTC keeps the expected text the same in every time
 * zone.
 */
const AT = new Date(Date.UTC(2025, 0, 31, 9, 15, 2, 123));

test('an entry: time, kind, stack or text, and a blank line', () => {
  const error = new Error('boom');
  error.stack = 'Error: boom\n    at somewhere';
  const noStack = new Error('plain');
  noStack.stack = '';
  // An empty stack falls back to the error's name and message. The object without a prototype has
  // no toString, so a plain String() call on it would throw.
  const cases: Array<[unknown, string]> = [
    [error, '[2025-01-31T09:15:02.123Z] uncaughtException: Error: boom\n    at somewhere\n\n'],
    [noStack, '[2025-01-31T09:15:02.123Z] uncaughtException: Error: plain\n\n'],
    ['a bare text', '[2025-01-31T09:15:02.123Z] uncaughtException: a bare text\n\n'],
    [undefined, '[2025-01-31T09:15:02.123Z] uncaughtException: undefined\n\n'],
    [Object.create(null), '[2025-01-31T09:15:02.123Z] uncaughtException: [object Object]\n\n'],
  ];
  for (const [failure, entry] of cases) assert.equal(crashEntry('uncaughtException', failure, AT), entry);
  assert.match(crashEntry('unhandledRejection', 42, AT), /^\[[^\]]+\] unhandledRejection: 42\n\n$/);
});

test('the log keeps exactly its last 262,144 characters', () => {
  assert.equal(appendBounded('abc', 'def', 4), 'cdef');
  assert.equal(appendBounded('', 'ab', 4), 'ab');
  let log = '';
  const entry = crashEntry('unhandledRejection', 'x'.repeat(1000), AT);
  // Each entry has 1,049 characters, so 300 of them make 314,700 and the log is cut many times on
  // the way; the result must equal a single cut at the end.
  for (let i = 0; i < 300; i++) log = appendBounded(log, entry);
  assert.equal(log.length, CRASH_LOG_LIMIT);
  assert.ok(log.endsWith(entry));
  assert.equal(log, entry.repeat(300).slice(-CRASH_LOG_LIMIT));
});

test('recordCrash appends to the file, bounded, through a whole-file replacement', (t) => {
  const dir = tempDir(t);
  const file = join(dir, 'data', 'crash.log');
  // The data folder does not exist yet, so the first call has to create it.
  recordCrash(file, 'uncaughtException', 'first', () => AT);
  recordCrash(file, 'unhandledRejection', 'second', () => AT);
  assert.equal(
    readFileSync(file, 'utf8'),
    '[2025-01-31T09:15:02.123Z] uncaughtException: first\n\n[2025-01-31T09:15:02.123Z] unhandledRejection: second\n\n',
  );
  // The log is now exactly full, so the next entry must push out as many old characters as it
  // adds.
  writeFileSync(file, 'y'.repeat(CRASH_LOG_LIMIT));
  recordCrash(file, 'uncaughtException', 'third', () => AT);
  const log = readFileSync(file, 'utf8');
  assert.equal(log.length, CRASH_LOG_LIMIT);
  assert.ok(log.endsWith('uncaughtException: third\n\n'));
  // A single name in the folder shows that the replacement leaves no temporary file behind.
  assert.deepEqual(readdirSync(join(dir, 'data')), ['crash.log']);
});

test('recordCrash never fails: an unreadable log counts as empty, an unwritable one loses the entry', (t) => {
  const dir = tempDir(t);
  const asFolder = join(dir, 'crash.log');
  // A folder at the log's own path makes both the reading and the writing fail.
  mkdirSync(asFolder);
  assert.doesNotThrow(() => recordCrash(asFolder, 'uncaughtException', new Error('x'), () => AT));
  // Even a failing clock must not escape: an exception thrown while recording a crash would hide
  // the first one.
  const clock = () => {
    throw new Error('clock broke');
  };
  assert.doesNotThrow(() => recordCrash(join(dir, 'other.log'), 'uncaughtException', 'x', clock));
});
