// The skin row of the Settings view: two cards, one per design of the whole window, the one in
// use pressed. Choosing the other wears it at once, builds or takes down the second skin's frame,
// redraws an open sheet in it and stores the choice; a failed store keeps the skin for this run.
import { html, type SafeMarkup } from '../dom.ts';
import { request } from './core-request.ts';
import type { PageShell } from './shell.ts';

export type Skin = 'one' | 'two';

export const SKINS: ReadonlyArray<{ skin: Skin; name: string; hint: string }> = [
  { skin: 'one', name: 'skinOne', hint: 'skinOneHint' },
  { skin: 'two', name: 'skinTwo', hint: 'skinTwoHint' },
];

/** The markup of the skin cards, `current` pressed. */
export function skinPicker(current: Skin, t: PageShell['t']): SafeMarkup {
  const cards = SKINS.map(
    ({ skin, name, hint }) =>
      html`<button type="button" class="skin-card" data-skin-choice="${skin}" aria-pressed="${skin === current ? 'true' : 'false'}"><span class="skin-preview skin-preview-${skin}" aria-hidden="true"><i></i><i></i><i></i></span><span class="skin-text"><span class="skin-name">${t(name)}</span><span class="skin-hint">${t(hint)}</span></span></button>`,
  );
  return html`<div class="skin-cards" role="group" aria-labelledby="setSkinsTitle">${cards}</div>`;
}

/** Wears a skin on the page now: the root, every card's pressed state, the second skin's frame and an open sheet. */
export function wearSkin(shell: PageShell, skin: Skin): void {
  shell.state.skin = skin;
  document.documentElement.dataset.skin = skin;
  for (const card of document.querySelectorAll<HTMLElement>('[data-skin-choice]')) {
    card.setAttribute('aria-pressed', card.dataset.skinChoice === skin ? 'true' : 'false');
  }
  shell.syncSkinChrome();
  const open = shell.sheetDir();
  if (open !== null) void Promise.resolve(shell.openSheet(open, true)).catch(() => undefined);
}

/** The person picked a skin card: nothing for the skin in use; otherwise wear it and store it. */
export function chooseSkin(shell: PageShell, skin: Skin): void {
  if (skin === shell.state.skin) return;
  wearSkin(shell, skin);
  request('setSkin', skin).catch(() => undefined);
}

/** Wires the skin cards inside a drawing. */
export function wireSkinPicker(shell: PageShell, within: ParentNode): void {
  for (const card of within.querySelectorAll<HTMLElement>('[data-skin-choice]')) {
    card.addEventListener('click', () => chooseSkin(shell, card.dataset.skinChoice === 'two' ? 'two' : 'one'));
  }
}
