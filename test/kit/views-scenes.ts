// Screenshot scenes of the Settings, Add-ons and History views: Settings with long Linux paths and
// full lists, all empty, and its Reset question; Add-ons with tags, notes and a replacing build, and
// the add-on dialog; History with each kind of row, its warning, empty and failed.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { EMPTY_SETTINGS, scriptViews } from './views-fixture.ts';

/**
 * Both steps are optional to the type, but each scene below gives both: `script` prepares what the
 * fake core answers and `act` brings the page to the state the scene shows.
 */
interface ViewScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

/**
 * Returns the step instead of running it, since the scene list is built before any page exists.
 * `ready` names the state to wait for, not just the view: '#historyWarning:not([hidden])' holds
 * the scene until the warning shows. `then` runs only after that wait.
 */
function open(view: string, ready: string, then?: (page: Page) => Promise<void>) {
  return async (page: Page): Promise<void> => {
    await page.click(`#nav [data-view="${view}"]`);
    await page.waitForSelector(ready);
    await then?.(page);
  };
}

export const VIEW_SCENES: ViewScene[] = [
  { name: 'settings-full', script: (core) => scriptViews(core), act: open('settings', '.settings-drawing') },
  {
    name: 'settings-full-lists',
    script: (core) => scriptViews(core),
    act: open('settings', '.settings-drawing', async (page) => {
      // Runs inside the page. A missing list makes the optional call do nothing, so this line
      // alone does not prove that the list is there.
      await page.evaluate(() => document.querySelector('[data-list="setRoots"]')?.scrollIntoView({ block: 'start' }));
    }),
  },
  { name: 'settings-empty', script: (core) => scriptViews(core, { settings: EMPTY_SETTINGS, notices: false }), act: open('settings', '.settings-drawing') },
  {
    name: 'settings-reset-question',
    script: (core) => scriptViews(core),
    act: open('settings', '#setReset', async (page) => {
      await page.click('#setReset');
      // The `open` attribute is on a dialog only while it is shown, so a closed dialog left in the
      // page does not end the wait.
      await page.waitForSelector('dialog.ask-dialog[open]');
    }),
  },
  { name: 'addons-list', script: (core) => scriptViews(core), act: open('addons', '.addon-row') },
  { name: 'addons-empty', script: (core) => scriptViews(core, { addons: [] }), act: open('addons', '#addonList .view-empty') },
  {
    name: 'addons-dialog',
    script: (core) => {
      scriptViews(core);
      // Scripted before the page acts, so the answer is ready when `#addonAdd` is clicked. The
      // suggested name equals the name of the folder that holds the picked file.
      core.answer('addonPick', () => ({ path: '/home/rowan/Downloads/Lumen HUD fix/lumen-hud.addon64', file: 'lumen-hud.addon64', size: 419_430, version: '1.4.0.0', suggestedName: 'Lumen HUD fix' }));
    },
    act: open('addons', '.addon-row', async (page) => {
      await page.click('#addonAdd');
      await page.waitForSelector('.addon-dialog');
    }),
  },
  { name: 'history-list', script: (core) => scriptViews(core), act: open('history', '.history-row') },
  { name: 'history-warning', script: (core) => scriptViews(core, { warning: true }), act: open('history', '#historyWarning:not([hidden])') },
  { name: 'history-empty', script: (core) => scriptViews(core, { history: [] }), act: open('history', '#historyList .view-empty') },
  {
    name: 'history-failed',
    script: (core) => {
      scriptViews(core);
      // Set after the ordinary answers, so that only the history request is turned into a failure
      // and the rest of the window keeps its data.
      core.fail('history', 'history.jsonl could not be read');
    },
    act: open('history', '#historyList .view-error'),
  },
];
