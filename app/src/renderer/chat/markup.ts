// One chat message as page elements. Every text of a record goes in as a text node; bodies become
// text and mark nodes; pictures load lazily, without a referrer, from addresses the page may load.
import type { ChatImage, ChatMessage, CommunityCard } from '../../shared/community-records.ts';
import { el } from '../dom.ts';
import { avatar } from '../community/authors.ts';
import { countOf, pictureAddress, statusClass } from '../community/rules.ts';
import { bodyParts, EMOJI, HEART } from './rules.ts';
import type { ChatWords } from './texts.ts';

/**
 * What a message's element needs beyond the record itself. The caller works these out, so
 * messageNode reads no clock and no shared state.
 */
export interface MessageFacts {
  compact: boolean;
  /** The relative time of the head, worked out when the room is painted. */
  when: string;
  /** Emoji of the reactions this install has on for the message. */
  mine: ReadonlySet<string>;
  words: ChatWords;
}

/** A body as text and mark nodes: every "@name" is a mark, nothing becomes a link. */
export function richBody(text: string): Node[] {
  // Each part goes in as text, so angle brackets typed into a message show as typed and are not
  // read as markup.
  return bodyParts(text).map((part) => (part.mention ? el('mark', { class: 'ch-mention', text: part.text }) : document.createTextNode(part.text)));
}

/**
 * The address is set last because setting it can start the load; lazy loading and the referrer
 * policy have to be in place by then.
 */
function picture(address: string, className: string, alt = ''): HTMLImageElement {
  const img = el('img', { class: className, attrs: { alt } });
  img.loading = 'lazy';
  img.decoding = 'async';
  img.referrerPolicy = 'no-referrer';
  img.src = address;
  return img;
}

/**
 * Up to four pictures get a class of their own count, so three give "ch-images-3"; five or more
 * share "ch-images-many".
 */
const gridClass = (count: number): string => (count > 4 ? 'ch-images ch-images-many' : `ch-images ch-images-${count}`);
/**
 * A picture's side comes from the record and goes into a style, so zero, negative, non-finite and
 * non-number values give way to the fallback.
 */
const side = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

function imagesNode(message: ChatMessage, words: ChatWords): HTMLElement {
  const images = message.images;
  const grid = el('div', { class: gridClass(images.length) });
  images.forEach((image: ChatImage, index) => {
    // An expired picture, or one whose address pictureAddress does not accept, becomes a text
    // tile. It keeps its index in data-image, so the indexes of the pictures after it still match
    // message.images.
    const address = image.expired ? null : pictureAddress(image.url);
    if (!address) {
      grid.append(el('div', { class: 'ch-image ch-image-expired', text: words.imageExpired, dataset: { image: String(index) } }));
      return;
    }
    const button = el('button', { class: 'ch-image', attrs: { type: 'button' }, dataset: { image: String(index) } }, picture(address, 'ch-image-pic'));
    // A lone picture gets its shape before it loads, so the messages below do not jump when it
    // arrives. A record of 800 by 600 gives "800 / 600", and one without sizes gives "16 / 9".
    // Several pictures leave their shape to the grid's class.
    if (images.length === 1) button.style.aspectRatio = `${side(image.width, 16)} / ${side(image.height, 9)}`;
    if (typeof image.label === 'string' && image.label !== '') button.append(el('span', { class: 'ch-image-label', text: image.label, dir: 'auto' }));
    grid.append(button);
  });
  return grid;
}

/**
 * Maps the result of statusClass to a key of the words. The literal types let the compiler check
 * that each status has its word.
 */
const STATUS_KEYS = { working: 'working', mixed: 'mixed', broken: 'broken', unknown: 'unknown' } as const;

/** A game card chip: faint art behind, the poster, the status, the title and the two counts. */
export function gameCardNode(card: CommunityCard, words: ChatWords): HTMLElement {
  const status = statusClass(card.status);
  // A card without a key still shows, but its data-key is empty and the room's click handler then
  // opens nothing.
  const node = el('button', { class: 'ch-game', attrs: { type: 'button' }, dataset: { key: String(card.key ?? '') } });
  // The wide art is preferred and the poster stands in for it, so the same poster can appear both
  // behind and in front. With neither, the card has no back picture.
  const back = pictureAddress(card.art?.hero) ?? pictureAddress(card.art?.poster);
  if (back) node.append(picture(back, 'ch-game-back'));
  const poster = pictureAddress(card.art?.poster);
  node.append(
    poster ? picture(poster, 'ch-game-poster') : el('span', { class: 'ch-game-poster ch-game-none', text: '🎮', attrs: { 'aria-hidden': 'true' } }),
    el(
      'span',
      { class: 'ch-game-text' },
      el('span', { class: `ch-status ch-status-${status}` }, el('i', { class: 'ch-dot' }), words[STATUS_KEYS[status]]),
      el('b', { class: 'ch-game-title', text: String(card.title ?? ''), dir: 'auto' }),
      el('small', { class: 'ch-game-counts', text: `▱ ${words.reports(countOf(card.reports))}  ◯ ${words.comments(countOf(card.comments))}` }),
    ),
    el('span', { class: 'ch-game-arrow', text: '›', attrs: { 'aria-hidden': 'true' } }),
  );
  return node;
}

/**
 * Returns null for a message that answers nothing, and messageNode then adds no quote.
 */
function quoteNode(message: ChatMessage): HTMLElement | null {
  const quoted = message.reply;
  if (!quoted) return null;
  const name = typeof quoted.by?.name === 'string' && quoted.by.name !== '' ? quoted.by.name : quoted.unavailable ? 'Message unavailable' : 'Anonymous';
  // The body comes first, then the photo mark. A quoted message with an empty body and hasImages
  // set shows "📷 Photo"; with neither, it reads as unavailable.
  const text = typeof quoted.body === 'string' && quoted.body !== '' ? quoted.body : quoted.hasImages ? '📷 Photo' : 'Message unavailable';
  // The quoted id goes into data-quote as text, to be compared with the data-id that messageNode
  // sets when the quote is clicked.
  return el(
    'button',
    { class: 'ch-quote', attrs: { type: 'button' }, dataset: { quote: String(quoted.id ?? '') } },
    el('b', { text: name, dir: 'auto' }),
    el('span', { class: 'ch-quote-body', text, dir: 'auto' }),
  );
}

function headNode(message: ChatMessage, facts: MessageFacts): HTMLElement {
  // A record without an author is read as an empty one, so the name falls back to "Anonymous" and
  // the tag to "#----".
  const by = message.by ?? ({} as ChatMessage['by']);
  const name = typeof by.name === 'string' && by.name !== '' ? by.name : 'Anonymous';
  const head = el('div', { class: 'ch-head-line' }, el('b', { class: 'ch-name', text: name, dir: 'auto' }));
  // Only the value true gives the badge, not just something truthy. The badge takes the place of
  // the tag, so a message shows one or the other.
  if (by.admin === true) head.append(el('span', { class: 'ch-admin', text: 'ADMIN' }));
  else head.append(el('small', { class: 'ch-tag', text: `#${typeof by.tag === 'string' && by.tag !== '' ? by.tag : '----'}`, dir: 'ltr' }));
  head.append(el('time', { class: 'ch-time', text: facts.when }));
  if (message.editedAt) head.append(el('small', { class: 'ch-edited', text: `· ${facts.words.edited}` }));
  return head;
}

function reactionsNode(message: ChatMessage, facts: MessageFacts): HTMLElement {
  const row = el('div', { class: 'ch-reactions' });
  let chips = 0;
  for (const [emoji, count] of Object.entries(message.reactions ?? {})) {
    // A reaction whose count has dropped to zero, or is not a number, gets no chip: counts of 2
    // and 0 leave one chip.
    if (!(typeof count === 'number' && count > 0)) continue;
    chips += 1;
    // The chip is marked as the user's own both by class and by aria-pressed, so a screen reader
    // learns it too. data-react holds the emoji that the room's click handler passes on.
    row.append(el('button', { class: `ch-chip${facts.mine.has(emoji) ? ' ch-chip-mine' : ''}`, attrs: { type: 'button', 'aria-pressed': facts.mine.has(emoji) }, dataset: { react: emoji } }, `${emoji} ${count}`));
  }
  // without chips the row takes no room; its heart shows at the message's end corner on hover
  if (chips === 0) row.classList.add('ch-reactions-empty');
  // Added with or without chips, and it carries data-react like a chip, so a click on it takes the
  // same path.
  row.append(el('button', { class: 'ch-heart', attrs: { type: 'button' }, dataset: { react: HEART }, text: '♡' }));
  return row;
}

/**
 * These buttons have no listeners of their own: data-react and data-act tell the room's click
 * handler what to do, and a changed value there needs the same change in the handler.
 */
function quickActions(words: ChatWords): HTMLElement {
  return el(
    'div',
    { class: 'ch-quick' },
    ...EMOJI.map((emoji) => el('button', { attrs: { type: 'button' }, title: emoji, dataset: { react: emoji }, text: emoji })),
    el('button', { attrs: { type: 'button' }, title: words.reply, dataset: { act: 'reply' }, text: '↩' }),
    el('button', { class: 'ch-more', attrs: { type: 'button' }, title: 'More', dataset: { act: 'more' }, text: '•••' }),
  );
}

/** The message's element, marked with its id as text. */
export function messageNode(message: ChatMessage, facts: MessageFacts): HTMLElement {
  const by = message.by ?? ({} as ChatMessage['by']);
  // data-id is how a quote finds its message. The tab index lets the keyboard reach the article,
  // which could not take focus otherwise.
  const node = el('article', { class: `ch-msg${facts.compact ? ' ch-compact' : ''}${by.admin === true ? ' ch-by-admin' : ''}`, attrs: { tabindex: 0 }, dataset: { id: String(message.id) } });
  const face = avatar(by, 'ch-avatar');
  node.append(face);
  const main = el('div', { class: 'ch-main' });
  // A compact message leaves out the name, time and edited mark but keeps the avatar element added
  // above.
  if (!facts.compact) main.append(headNode(message, facts));
  const quote = quoteNode(message);
  if (quote) main.append(quote);
  // Body, pictures and game are each optional and checked by type, so a record lacking one simply
  // skips that block; the order of these lines is the order on the page.
  if (typeof message.body === 'string' && message.body !== '') main.append(el('div', { class: 'ch-body', dir: 'auto' }, ...richBody(message.body)));
  if (Array.isArray(message.images) && message.images.length > 0) main.append(imagesNode(message, facts.words));
  if (message.game && typeof message.game === 'object') main.append(gameCardNode(message.game, facts.words));
  main.append(reactionsNode(message, facts));
  node.append(main, quickActions(facts.words));
  return node;
}

/** A day separator between two rules. */
export function dayNode(text: string): HTMLElement {
  return el('div', { class: 'ch-day', attrs: { role: 'separator' } }, el('span', { text }));
}
