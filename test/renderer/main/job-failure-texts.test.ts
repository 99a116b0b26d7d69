// Every failure code the core and its request handlers can answer reaches the player as words:
// a text of the catalogues or one of the window's own wordings, never the bare key.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadPageTexts } from '../../../app/src/renderer/texts/page-texts.ts';
import { FAILURE_WORDINGS, failureLines } from '../../../app/src/renderer/main/job-lines.ts';

/** Codes the core always sends with an English message of its own, which is what the player reads. */
const ALWAYS_WITH_MESSAGE = ['errPayloadMissing', 'errNotAvailable'];

function codesUnder(folder: string): Set<string> {
  const codes = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/['"`](err[A-Z][A-Za-z0-9]*)['"`]/g)) codes.add(match[1]!);
  }
  return codes;
}

test('every failure code of the core has a catalogue text or a wording', () => {
  const { i18n } = loadPageTexts({});
  const hasText = (key: string): boolean => i18n.t(key) !== key;
  const codes = new Set([...codesUnder('app/src/core'), ...codesUnder('app/handlers')]);
  assert.ok(codes.size > 20, 'the codes were found');
  const unworded = [...codes].filter((code) => !ALWAYS_WITH_MESSAGE.includes(code) && !hasText(code) && !Object.hasOwn(FAILURE_WORDINGS, code) && code !== 'errNoBackup');
  assert.deepEqual(unworded, []);
  for (const code of codes) {
    if (ALWAYS_WITH_MESSAGE.includes(code)) continue;
    // the engine sends the code as its message: what the player reads must still be words
    const [line] = failureLines({ code, message: code }, { t: i18n.t, hasText });
    assert.ok(!line!.includes(code), `${code} shows as ${line}`);
  }
  // worded codes are exactly the ones the catalogues lack: a wording never hides a catalogue text
  assert.deepEqual(Object.keys(FAILURE_WORDINGS).filter(hasText), []);
});
