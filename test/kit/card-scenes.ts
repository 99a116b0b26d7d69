// Screenshot scenes of the community card dialog against the fake core: a lit head and one of
// initials with a route chip, the GPU and own-reports bars, a thread with an administrator reply
// and the mention menu, the reply editor, and the message menu in normal and administrator mode.
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import { communityScript, openCommunity, settled } from './community-scenes.ts';

/**
 * In milliseconds; the ages below are multiples of it, so `0.4 * HOUR` is 1,440,000 ms, or 24
 * minutes.
 */
const HOUR = 3600_000;
/**
 * Report 12 and reply 202 are by this person, and `cardScript` answers the same name and tag as
 * `me`, so these must change together, along with the entry in the thread's `people`.
 */
const ME = { name: 'Mira Vale', tag: 'ME01', icon: 11, admin: false };
const ADMIN = { name: 'Velmora Team', admin: true, id: 'a1', icon: 3 };

const person = (name: string, tag: string, icon: number) => ({ name, tag, icon, admin: false });

/**
 * Built anew for each card request, so the ages stay at 24 minutes, 5 hours, 30 hours, 6 days and
 * 40 days however long the run takes. Reports 11, 12 and 15 share the GPU that the filter scene
 * picks. Report 15 is the sparse case, with no name, tag, comment, tags or API.
 */
function reports(): unknown[] {
  const at = Date.now();
  return [
    { id: 11, by: person('Kestrel', 'K7Q2', 4), at: at - 0.4 * HOUR, verdict: 'green', route: 'feeder', api: 'dx12', comment: 'Runs great at 1440p. The sharpening pass is subtle and frame times stay flat in the big hub areas.', tags: ['HDR', 'Frame gen'], reactions: { '❤️': 4, '👍': 12, '🔥': 2 }, replies: 3, gpu: 'RTX 4070' },
    { id: 12, by: ME, at: at - 5 * HOUR, verdict: 'yellow', route: 'renodx', api: 'dx12', comment: 'Menus flicker once when the game starts; fine after that.', tags: ['Menus'], reactions: { '👍': 3, '😕': 1 }, replies: 1, gpu: 'RTX 4070' },
    { id: 13, by: person('عمر', 'A9F3', 12), at: at - 30 * HOUR, verdict: 'green', route: 'feeder', api: 'vulkan', comment: 'يعمل بشكل ممتاز مع Vulkan على بطاقتي.', tags: [], reactions: { '🎉': 2 }, replies: 0, gpu: 'RX 7900 XTX' },
    { id: 14, by: person('Drift', 'D4RT', 7), at: at - 6 * 24 * HOUR, verdict: 'red', route: 'renodx', api: 'dx12', comment: 'Crashes on the title screen with the RenoDX route. Feeder works.', tags: ['Crash'], reactions: {}, replies: 2, gpu: 'RTX 4090' },
    { id: 15, by: person('', '', 0), at: at - 40 * 24 * HOUR, verdict: 'green', route: 'feeder', api: null, comment: '', tags: [], reactions: { '👍': 1 }, replies: 0, gpu: 'RTX 4070' },
  ];
}

/**
 * Two counts agree with `reports()`: five reports, and 3 + 1 + 0 + 2 + 0 = 6 replies as
 * `comments`. `optiscaler` carries a green count alone, the case of a route whose other verdicts
 * are absent.
 */
function cardOf(key: string, title: string): Record<string, unknown> {
  return {
    key, title, status: 'working', kind: 'game', apis: ['dx12', 'vulkan'], reports: 5, comments: 6, version: 3,
    verdicts: { feeder: { green: 12, yellow: 3, red: 2 }, renodx: { green: 4, yellow: 1, red: 1 }, optiscaler: { green: 1 } },
    announcements: [{ by: ADMIN, at: Date.now() - 3 * 24 * HOUR, body: 'Use the Feeder route on the current patch; RenoDX support is coming.' }],
  };
}

/**
 * Made once when the module loads, so unlike the reports its times don't move with each request.
 * Every report is answered with this same thread; its three replies match the `replies: 3` of
 * report 11, whose thread the scenes open.
 */
const THREAD = {
  replies: [
    { id: 201, by: person('Ash', 'ASH1', 9), at: Date.now() - 0.3 * HOUR, body: 'Same here on a 4070 Super. Did you change the sharpening?' },
    { id: 'admin-4', by: ADMIN, at: Date.now() - 0.2 * HOUR, body: 'Thanks for the detailed report — this is now in the compatibility notes.' },
    { id: 202, by: ME, at: Date.now() - 0.1 * HOUR, body: 'Left it at the default, it looks right to me.' },
  ],
  people: [person('Kestrel', 'K7Q2', 4), person('Ash', 'ASH1', 9), person('Mira Vale', 'ME01', 11)],
};

/**
 * `communityScript` runs first, so the answers a card needs are set after it. The `as never` casts
 * let these partial answers pass the type check.
 */
function cardScript(core: FakeCore, admin = false): void {
  communityScript(core);
  core.answer('communityNotices', () => ({ ok: true, result: { me: { tag: 'ME01', name: 'Mira Vale' }, watching: ['steam:1001'], notices: [] } }) as never);
  // In administrator mode the profile has no personal name and its `admin` record carries the id
  // `a1`, as `ADMIN` does.
  core.answer('communityProfile', () => (admin ? { name: null, icon: 0, admin: { id: 'a1', name: 'Velmora Team', admin: true } } : { name: 'Mira Vale', icon: 11 }) as never);
  core.answer('communityCard', (key) => {
    const title = key === 'title:pixel' ? 'Pixel Drift' : 'Hollow Reach';
    return { ok: true, card: { ...cardOf(String(key), title), comments: reports() }, etag: '"c3"' } as never;
  });
  // Repeats the etag of the card answer, so an update request hears that nothing has changed
  // since.
  core.answer('communityUpdates', () => ({ ok: true, notModified: true, etag: '"c3"' }) as never);
  core.answer('communityReplies', () => ({ ok: true, thread: THREAD }) as never);
  core.answer('communityFollow', () => ({ ok: true, result: { watching: true } }) as never);
}

async function openCard(page: Page, key: string): Promise<void> {
  await openCommunity(page);
  await page.click(`#communityCards .cm-tile[data-key="${key}"]`);
  await page.waitForSelector('#communityCardBody .report-card');
}

/**
 * The mouse takes window coordinates and does not scroll, so the target must already be in view.
 * An element that isn't visible has no box, and the next line then throws.
 */
async function rightClick(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.6, box.y + 24, { button: 'right' });
  await page.waitForSelector('.cm-msg-menu');
}

export const CARD_SCENES = [
  { name: 'card-art', script: (core: FakeCore) => cardScript(core), act: async (page: Page) => (await openCard(page, 'steam:1001'), settled(page)) },
  {
    name: 'card-initials-route',
    script: (core: FakeCore) => cardScript(core),
    act: async (page: Page) => {
      await openCard(page, 'title:pixel');
      await page.click('#communityCardHead .cm-chip[data-route="renodx"]');
      await settled(page);
    },
  },
  {
    name: 'card-gpu-mine-bars',
    script: (core: FakeCore) => cardScript(core),
    act: async (page: Page) => {
      await openCommunity(page);
      await page.evaluate(async () => {
        // This function runs inside the page and can't reach variables of this module. The filter
        // and scope are set before the card opens, and the card is opened by a call, not by its
        // tile.
        const { state } = (globalThis as any).communityScreen.screen;
        state.filters.gpu = 'RTX 4070';
        state.scope = 'reports';
        await (globalThis as any).communityUi.openCard('steam:1001');
      });
      await page.waitForSelector('#communityCardBody .cm-bar');
      await settled(page);
    },
  },
  {
    name: 'card-thread-mention',
    script: (core: FakeCore) => cardScript(core),
    act: async (page: Page) => {
      await openCard(page, 'steam:1001');
      await page.click('#communityCardBody .report-card[data-id="11"] .cm-thread-btn');
      await page.waitForSelector('#communityReplyBox');
      await page.focus('#communityReplyBox');
      // Keys go to the focused element, hence the focus above; the closing `@` is what brings up
      // the mention menu.
      await page.keyboard.type('Thanks @');
      await page.waitForSelector('.cm-mention-menu:not([hidden])');
      await settled(page);
    },
  },
  {
    name: 'card-reply-editor',
    script: (core: FakeCore) => cardScript(core),
    act: async (page: Page) => {
      await openCard(page, 'steam:1001');
      await page.click('#communityCardBody .report-card[data-id="11"] .cm-thread-btn');
      // Reply 202 is by `ME`. The click itself waits for the thread to show its edit button.
      await page.click('#communityCardBody .cm-reply[data-id="202"] [data-action="edit"]');
      await page.waitForSelector('#communityEditBox');
      await settled(page);
    },
  },
  {
    name: 'card-menu',
    script: (core: FakeCore) => cardScript(core),
    // `settled` is awaited before the right click, so the card's box is measured once the page is
    // still.
    act: async (page: Page) => (await openCard(page, 'steam:1001'), await settled(page), rightClick(page, '#communityCardBody .report-card[data-id="12"]')),
  },
  {
    name: 'card-menu-admin',
    // The target is Kestrel's report here, where the normal scene above uses the user's own.
    script: (core: FakeCore) => cardScript(core, true),
    act: async (page: Page) => (await openCard(page, 'steam:1001'), await settled(page), rightClick(page, '#communityCardBody .report-card[data-id="11"]')),
  },
];
