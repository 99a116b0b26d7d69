// The Chat screen's screenshot scenes against the fake core: a busy room (day separators, compact
// runs, quotes, picture grids, a game card, reactions), the empty room, the unread button, the
// composer with a reply, four labelled pictures and a card, the attach dialog, the viewer and the
// message menu. Pictures are data addresses made once, so no folder is needed.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import type { ChatImage, ChatMessage, CommunityCard } from '../../app/src/shared/community-records.ts';

interface ChatScene {
  name: string;
  script?: (core: FakeCore) => void;
  act?: (page: Page) => Promise<void>;
}

/**
 * Draws a gradient scene as SVG and turns it into a PNG data address. Derived hues wrap at 360:
 * for hue 340 the gradient ends at (340 + 60) % 360 = 40 and the circle takes (340 + 170) % 360 =
 * 150.
 */
async function shot(hue: number, width: number, height: number): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,52%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,18%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.68}" cy="${height * 0.4}" r="${Math.min(width, height) * 0.2}" fill="hsla(${(hue + 170) % 360},80%,72%,0.6)"/>
    <rect y="${height * 0.7}" width="100%" height="${height * 0.3}" fill="rgba(0,0,0,0.28)"/></svg>`;
  return `data:image/png;base64,${(await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64')}`;
}

/**
 * Loading this module waits until all eight pictures are drawn. `Promise.all` keeps their order,
 * and `image` and the scenes pick them by index: 0 is the wide one, 1 to 3 are squares, 4 to 7 are
 * 800 by 450.
 */
const PICTURES = await Promise.all([[200, 960, 540], [20, 600, 600], [300, 600, 600], [120, 600, 600], [45, 800, 450], [260, 800, 450], [160, 800, 450], [340, 800, 450]].map(([h, w, ht]) => shot(h!, w!, ht!)));
/**
 * Works out the size from the index, so it must follow the list above: index 5 gives 800 by 450.
 * Without a label, or with an empty one, the field is left out altogether.
 */
const image = (index: number, label?: string): ChatImage => ({ url: PICTURES[index]!, width: index === 0 ? 960 : index < 4 ? 600 : 800, height: index === 0 ? 540 : index < 4 ? 600 : 450, expired: false, ...(label ? { label } : {}) });

const CARD: CommunityCard = {
  key: 'steam:1001', title: 'Hollow Reach', status: 'working', kind: 'game', apis: ['dx12'], verdicts: {}, reports: 22, comments: 9,
  art: { hero: PICTURES[4]!, poster: PICTURES[2]! },
};
/**
 * Each `art` replaces that of `CARD` as a whole: the second card has a poster but no hero, the
 * third no pictures at all.
 */
const CARDS: CommunityCard[] = [
  CARD,
  { ...CARD, key: 'steam:1002', title: 'Neon Harbor', status: 'mixed', reports: 5, comments: 1, art: { poster: PICTURES[1]! } },
  { ...CARD, key: 'title:starfall', title: 'Starfall Chronicles: The Extended Director’s Cut', status: 'broken', reports: 3, comments: 0, art: {} },
];

const MINUTE = 60_000;
const person = (name: string, tag: string, icon: number) => ({ name, tag, icon, admin: false });
const ADMIN = { name: 'Velmora Team', admin: true, id: 'a1', icon: 0 };

/**
 * Messages run oldest first, timed from the moment of the call. 26 hours back always lands on an
 * earlier date, which gives the day separator. Messages 101 and 102, and 105 and 106, are pairs by
 * one author two minutes apart, for the compact runs.
 */
function room(): ChatMessage[] {
  const now = Date.now();
  const yesterday = now - 26 * 60 * MINUTE;
  // `more` is spread last, so it overrides the empty pictures and reactions.
  const m = (id: number, at: number, by: ChatMessage['by'], body: string, more: Partial<ChatMessage> = {}): ChatMessage => ({ id, at, by, body, images: [], reactions: {}, ...more });
  const mira = person('Mira', 'K7QX', 5);
  const tomas = person('Tomás', 'R2D4', 11);
  const layla = person('ليلى', 'A9F3', 16);
  return [
    m(101, yesterday, tomas, 'Anyone tried the Feeder route on Hollow Reach? The shimmer on water is gone for me.', { game: CARD }),
    m(102, yesterday + 2 * MINUTE, tomas, 'Driver 552.12, RTX 4070.', { reactions: { '👍': 3 } }),
    m(103, yesterday + 20 * MINUTE, mira, '@Tomás same here, works great with the quality preset.', {
      reply: { id: 101, by: { name: 'Tomás', icon: 0, admin: false }, body: 'Anyone tried the Feeder route on Hollow Reach? The shimmer on water is gone for me.', hasImages: false, unavailable: false },
      reactions: { [`\u2764\uFE0F`]: 4, '🔥': 2 },
    }),
    m(104, now - 50 * MINUTE, ADMIN, 'Reminder: images expire after 24 hours. Save what you want to keep.', { editedAt: now - 49 * MINUTE }),
    m(105, now - 30 * MINUTE, mira, 'Before and after:', { images: [image(4, 'VORI 5 OFF'), image(5, 'VORI 5 ON')], reactions: { '🎉': 5, '😮': 1 } }),
    m(106, now - 28 * MINUTE, mira, '', { images: [image(1), image(2), image(3)] }),
    m(107, now - 12 * MINUTE, layla, 'شكرًا! جربتها الآن وتعمل بشكل ممتاز على بطاقتي.', { reactions: { '👍': 1 } }),
    m(108, now - 5 * MINUTE, tomas, 'Old screenshot from yesterday:', { images: [{ width: 800, height: 450, expired: true }, image(6)] }),
    m(109, now - 2 * MINUTE, mira, 'Wide one, no label needed', { images: [image(0)] }),
  ];
}

/**
 * `messages` is a function so that each feed request builds the room afresh with current times;
 * the empty scene passes one that returns no messages.
 */
function chatScript(core: FakeCore, messages: () => ChatMessage[] = room): void {
  // The same name, tag and icon as `mira` in `room`, which makes messages 103, 105, 106 and 109
  // the user's own.
  core.answer('communityChatMe', () => ({ ok: true, me: { name: 'Mira', tag: 'K7QX', icon: 5 }, profile: { name: 'Mira', icon: 5, tag: 'K7QX', admin: null } }) as never);
  core.answer('communityChatPeople', () => ({ ok: true, people: [person('Mira', 'K7QX', 5), person('Tomás', 'R2D4', 11)] }) as never);
  core.answer('communityChatFeed', () => ({ ok: true, feed: { messages: messages(), hasMore: true, version: 1 }, etag: '"1"' }) as never);
  // `total` is written by hand and must keep to the length of `CARDS`.
  core.answer('communityCards', () => ({ ok: true, cards: CARDS, total: 3, features: [] }) as never);
}

async function openChat(page: Page): Promise<void> {
  // the stored draft of an earlier scene would show in every later one
  await page.evaluate(() => localStorage.removeItem('chat-draft-v1'));
  await page.click('#nav [data-view="chat"]');
  // The view counts as open when the first load is over and no request is running; scenes that
  // look up messages afterwards rely on this.
  await page.waitForFunction(() => {
    const { state } = (globalThis as any).chatScreen.room;
    return !state.initial && !state.busy;
  });
  await page.waitForTimeout(400);
}

/**
 * Centres the message first, because the mouse works in window coordinates and does not scroll;
 * the box is therefore read after the scroll. The selector must match exactly one element. No menu
 * is waited for here.
 */
const rightClick = async (page: Page, selector: string): Promise<void> => {
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.6, box.y + 12, { button: 'right' });
};

export const CHAT_SCENES: ChatScene[] = [
  { name: 'chat-room', script: (core) => chatScript(core), act: openChat },
  { name: 'chat-empty', script: (core) => chatScript(core, () => []), act: openChat },
  {
    name: 'chat-unread',
    script: (core) => chatScript(core),
    act: async (page) => {
      await openChat(page);
      // The room is moved to its top, away from the newest messages, before the unread count is
      // set to 3 by hand.
      await page.locator('#chatRoom').evaluate((el) => (el.scrollTop = 0));
      await page.evaluate('chatScreen.room.updateUnread(3)');
    },
  },
  {
    name: 'chat-composer',
    script: (core) => chatScript(core),
    act: async (page) => {
      await openChat(page);
      // Passed as source text, with the pictures and the card written in as JSON. Pictures 4 to 7
      // are decoded from base64 into files. `addFiles` must finish before the labels are set,
      // since they go onto the attachments by position; the fourth stays empty. The reply needs
      // message 108 in the loaded room.
      await page.evaluate(`(async () => {
        const files = await Promise.all(${JSON.stringify(PICTURES.slice(4, 8))}.map(async (url, i) => new File([Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))], 'shot' + i + '.png', { type: 'image/png' })));
        const screen = chatScreen;
        await screen.composer.addFiles(files);
        const labels = ['VORI 5 OFF', 'VORI 5 ON', 'Ultra preset', ''];
        screen.room.state.attachments.forEach((a, i) => (a.label = labels[i]));
        screen.room.state.game = ${JSON.stringify(CARD)};
        screen.composer.setReply(screen.room.state.messages.find((m) => m.id === 108));
      })()`);
      // Nothing here clicks the text box, so the typing relies on the composer holding the focus
      // after `setReply`.
      await page.keyboard.type('looks much better with it on');
    },
  },
  {
    name: 'chat-attach',
    script: (core) => chatScript(core),
    act: async (page) => {
      await openChat(page);
      await page.click('#chatPlus');
      await page.click('#chatPickGame');
      await page.waitForSelector('#chatGameResults .ch-result');
    },
  },
  {
    name: 'chat-menu',
    script: (core) => chatScript(core),
    act: async (page) => {
      await openChat(page);
      // Message 103 is the user's own and has both a quote and reactions.
      await rightClick(page, '.ch-msg[data-id="103"]');
    },
  },
  {
    name: 'chat-viewer',
    script: (core) => chatScript(core),
    act: async (page) => {
      await openChat(page);
      await page.locator('.ch-msg[data-id="105"]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.click('.ch-msg[data-id="105"] button[data-image="1"]');
      // The zoom reading of 100% is the sign that the viewer has its picture up, so the right
      // click waits for it.
      await page.waitForFunction(() => document.getElementById('chatZoomValue')!.textContent === '100%');
      // A fixed point in the window, not one measured from the picture, so it depends on the
      // window size the scenes run at.
      await page.mouse.click(700, 400, { button: 'right' });
    },
  },
];
