/*
 * Asks a started core for its start-up record under different stored states and payloads, and
 * compares the whole answer with the defaults plus the fields a case expects to differ. A second
 * test calls the missing-payload advice directly with made-up facts about the install. One helper
 * supplies those facts to both.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startHarness, type HarnessOptions } from '../kit/core-harness.ts';
import { buildTree } from '../kit/tree.ts';
import { payloadMissing } from '../../app/src/core/library/start-up-record.ts';
import type { BootFacts } from '../../app/qev.ts';
// The start-up record of a fresh library: the one the scripted page core answers too.
import { COMPLETE_BOOT as DEFAULTS } from '../kit/fake-core.ts';

test('the start-up record: stored appearance by its rules, the payload advice, the logos', async (t) => {
  // A probe that fails is not taken for a missing payload: its case expects the plain defaults,
  // although no payload was laid out.
  const throwing: HarnessOptions['addons'] = {
    probe: () => {
      throw new Error('probe failed');
    },
  };
  // expect holds only the differences from the defaults, and is a function where a value depends
  // on the app root.
  const cases: Array<{ name: string; state?: Record<string, unknown>; options?: HarnessOptions; payload?: boolean; logo?: boolean; expect: Partial<BootFacts> | ((root: string) => Partial<BootFacts>) }> = [
    { name: 'empty theme, skin three, no lang', state: { theme: '', skin: 'three' }, expect: {} },
    { name: 'a theme of another kind', state: { theme: 5, lang: 7, rail: true, groupGamesByStore: 0 }, expect: {} },
    {
      name: 'stored values',
      state: { theme: 'dark', skin: 'two', rail: 'on', lang: 'pt-BR', groupGamesByStore: false },
      expect: { theme: 'dark', skin: 'two', rail: 'on', lang: 'pt-BR', groupGamesByStore: false },
    },
    { name: 'a library state that is no JSON', options: { state: '{oops' }, expect: {} },
    { name: 'a payload finder that throws', options: { addons: throwing }, payload: false, expect: {} },
    { name: 'no payload', payload: false, expect: (root) => ({ payloadMissing: payloadMissing(facts(root)).message }) },
    {
      name: 'one logo there',
      logo: true,
      options: { appFacts: { version: '2.2.9' } },
      expect: (root) => ({ version: '2.2.9', logo: pathToFileURL(join(root, 'app', 'assets', 'logo.png')).href }),
    },
  ];
  for (const { name, state, options, payload = true, logo = false, expect } of cases) {
    // The options come last, so a case can pass its state as raw text, as the one with broken JSON
    // does.
    const h = await startHarness(t, { ...(state ? { state } : {}), ...options });
    const root = h.appFacts.appRoot;
    if (payload) buildTree(root, { 'payload/nvngx_dlss.dll': 'dll' });
    // The dark logo is made as a folder, so it must not be reported; the case expects only the
    // other logo to change.
    if (logo) buildTree(root, { 'app/assets/logo.png': 'png', 'app/assets/logo-dark.png/': null });
    const answer = await h.shell.mainWindow!.request('boot');
    assert.deepEqual(answer, { ...DEFAULTS, ...(typeof expect === 'function' ? expect(root) : expect) }, name);
    // deepEqual ignores the order of keys, so the order is compared separately.
    assert.deepEqual(Object.keys(answer as object), Object.keys(DEFAULTS), 'fields in order');
  }
});

/**
 * Describes an unpackaged copy with its optional folders unset; the packaged cases spread their
 * own values over it.
 */
function facts(appRoot: string) {
  return { version: '2.1.0', packaged: false, resourcesPath: null, appRoot, exeDir: appRoot, portableDir: null, temp: null };
}

test('the missing-payload advice names the folder the copy looks in', async (t) => {
  const unpacked = payloadMissing(facts('/src/vori5'));
  assert.match(unpacked.message, /missing or incomplete at \/src\/vori5\/payload\. Run "npm run payload"/);
  // The resources lie below the temporary folder here, so the advice is to delete the unpacked
  // copy. The next case has no temporary folder and is pointed to the antivirus instead.
  const packaged = payloadMissing({ ...facts('/opt/v/app'), packaged: true, resourcesPath: '/tmp/Temp/x/resources', temp: '/tmp' });
  assert.match(packaged.message, /missing from \/tmp\/Temp\/x\/resources\/payload\. Close the app, delete \/tmp\/VORI5-Velmora/);
  const installed = payloadMissing({ ...facts('/opt/v/app'), packaged: true, resourcesPath: '/opt/v/resources' });
  assert.match(installed.message, /missing from \/opt\/v\/resources\/payload\. Your antivirus/);
});
