// The Add-ons view: the add-on builds that may load beside the shipped one, each switched on or
// off on its own, and the dialog that adds a build from a file with a name, a description and a
// tag. Nothing is stored until the dialog is confirmed, so a wrong pick costs nothing.
import { byId, html, listen, setMarkup, trustedMarkup, type SafeMarkup } from '../dom.ts';
import type { AddonBuild } from '../../shared/addon-records.ts';
import { messageOf, request } from './core-request.ts';
import { MB } from './sheet-rules.ts';
import type { PageShell } from './shell.ts';
import { NO_ANSWER } from './settings-view.ts';
import { isOn, switchMarkup } from './switch-control.ts';

/** The build picked for the dialog and not yet saved. */
export interface PendingAddon {
  /**
   * Sent back unchanged as the key of the save request, while the file name, size and version are
   * only shown in the dialog.
   */
  path: string;
  file: string;
  size: number;
  /**
   * Null when the answer gave no version or an empty one; the file line then leaves that part out.
   */
  version: string | null;
  suggestedName: string;
}

/**
 * What the rest of the page can do with the view. Creating it only attaches listeners; no row is
 * drawn until renderAddons is called.
 */
export interface AddonsView {
  renderAddons(): Promise<void>;
  /** Hides the add-on dialog and forgets the pick. */
  closeDialog(): void;
}

/**
 * Branded as markup so that `html` inserts the drawing as it is; a plain string would be escaped
 * and appear as text in the button.
 */
const REMOVE = trustedMarkup('<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.9 12.2a1.5 1.5 0 0 0 1.5 1.3h6.2a1.5 1.5 0 0 0 1.5-1.3L17.5 7"/><path d="M10.3 10.5v6.5M13.7 10.5v6.5"/></svg>');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The file line: the file name, the version when known, and the size. */
export function fileLine(build: { file: unknown; version?: unknown; size?: unknown }): string {
  const version = text(build.version);
  return [text(build.file), ...(version === '' ? [] : [version]), MB(typeof build.size === 'number' ? build.size : 0)].join(' · ');
}

/**
 * Only the path is checked, because toggling and removing identify a build by it. The cast vouches
 * for nothing else, so rowMarkup and fileLine test the other fields again before using them.
 */
function buildOf(value: unknown): AddonBuild | null {
  if (!isRecord(value) || typeof value.path !== 'string') return null;
  return value as unknown as AddonBuild;
}

/**
 * Turns the picker's answer into a fresh object with every field of a known type, or null without
 * a usable path. Being a new object for each pick matters: saveDialog compares picks by identity.
 */
function pendingOf(answer: Record<string, unknown>): PendingAddon | null {
  if (typeof answer.path !== 'string' || answer.path === '') return null;
  return {
    path: answer.path,
    file: text(answer.file),
    size: typeof answer.size === 'number' ? answer.size : 0,
    version: typeof answer.version === 'string' && answer.version !== '' ? answer.version : null,
    suggestedName: text(answer.suggestedName),
  };
}

/** Focusable controls of the dialog, in order, for keeping the focus inside it. */
const FOCUSABLE = 'input, textarea, button:not([disabled])';

export function createAddonsView(shell: PageShell): AddonsView {
  const t = shell.t;
  // Set by openDialog and cleared by closeDialog, so a value here means the dialog still belongs
  // to that pick.
  let pendingAddon: PendingAddon | null = null;
  /** The page's other parts made inert while the dialog is open. */
  let inerted: HTMLElement[] = [];

  const addButton = (): HTMLButtonElement | null => byId('addonAdd', HTMLButtonElement);

  // The index must be the build's position in the filtered `builds` array, since renderAddons
  // finds the build again from the number stored on the buttons. Nested `html` pieces stay markup,
  // while labels, warnings and notes are escaped.
  function rowMarkup(build: AddonBuild, index: number): SafeMarkup {
    const active = build.active === true;
    const notes = Array.isArray(build.notes) ? build.notes.filter((line): line is string => typeof line === 'string' && line !== '') : [];
    const warn = text(build.warn);
    const tags = html`${build.replaces === true ? html`<span class="tag tag-accent">${t('addonReplaces')}</span>` : ''}${warn === '' ? '' : html`<span class="tag tag-warn" dir="auto">${warn}</span>`}`;
    const remove = build.custom === true ? html`<button type="button" class="icon-btn addon-remove" data-remove="${index}" title="${t('addonRemove')}" aria-label="${t('addonRemove')}">${REMOVE}</button>` : '';
    return html`<li class="addon-row${active ? ' on' : ''}"><span class="addon-tick" aria-hidden="true">${active ? '✓' : ''}</span><div class="addon-main"><div class="addon-title"><bdi class="addon-label">${text(build.label)}</bdi>${tags}</div><div class="addon-file" dir="ltr">${fileLine(build)}</div>${notes.length === 0 ? '' : html`<ul class="addon-notes">${notes.map((line) => html`<li dir="auto">${line}</li>`)}</ul>`}</div><div class="addon-controls">${switchMarkup({ on: active, index, label: text(build.label), title: t(active ? 'addonDeactivate' : 'addonActivate') })}${remove}</div></li>`;
  }

  function showFailure(message: string): void {
    const list = byId('addonList');
    if (list) setMarkup(list, html`<p class="view-error" role="alert">${message}</p>`);
    shell.log(message);
  }

  async function renderAddons(): Promise<void> {
    let builds: AddonBuild[];
    try {
      const answer: unknown = await request('addons');
      if (!Array.isArray(answer)) throw new Error('The add-on list could not be read.');
      // Unusable records are dropped before the rows are numbered. With an answer of [a, junk, c],
      // `builds` is [a, c], row c carries index 1, and builds[1] is c again.
      builds = answer.map(buildOf).filter((build): build is AddonBuild => build !== null);
    } catch (error) {
      return showFailure(messageOf(error));
    }
    const list = byId('addonList');
    if (!list) return;
    if (builds.length === 0) return setMarkup(list, html`<p class="view-empty">${t('logEmpty')}</p>`);
    setMarkup(list, html`<ul class="addon-rows">${builds.map(rowMarkup)}</ul>`);
    // Each redraw replaces the list's content, so these are new buttons and need their listeners
    // attached again; the old ones left with the old rows.
    for (const button of list.querySelectorAll<HTMLButtonElement>('.switch')) {
      const build = builds[Number(button.dataset.index)]!;
      listen(button, 'click', () => void toggle(button, build));
    }
    for (const button of list.querySelectorAll<HTMLButtonElement>('[data-remove]')) {
      const build = builds[Number(button.dataset.remove)]!;
      listen(button, 'click', () => void remove(button, build));
    }
  }

  // Asks for the opposite of what the switch shows and does not flip it here. The new state
  // appears only through the redraw after a confirmed answer, so a refused change leaves the
  // switch as it was.
  async function toggle(button: HTMLButtonElement, build: AddonBuild): Promise<void> {
    button.disabled = true;
    let answer: unknown;
    try {
      answer = await request('addonToggle', build.path, !isOn(button));
    } catch (error) {
      // A failed request takes the shape of a refusal, so the branch below logs the message and
      // re-enables the button for both.
      answer = { ok: false, message: messageOf(error) };
    }
    if (!isRecord(answer) || answer.ok !== true) {
      shell.log(isRecord(answer) && typeof answer.message === 'string' ? answer.message : NO_ANSWER);
      button.disabled = false;
      return;
    }
    if (typeof answer.replaced === 'string' && answer.replaced !== '') shell.log(t('addonNameClash', answer.replaced));
    await renderAddons();
  }

  async function remove(button: HTMLButtonElement, build: AddonBuild): Promise<void> {
    button.disabled = true;
    try {
      await request('addonRemove', build.path);
    } catch (error) {
      shell.log(messageOf(error));
      button.disabled = false;
      return;
    }
    // The button is not enabled again on success, because the redraw replaces the row it sits in.
    await renderAddons();
  }

  async function pick(): Promise<void> {
    const add = addButton();
    if (add) add.disabled = true;
    let answer: unknown;
    try {
      answer = await request('addonPick');
    } catch (error) {
      shell.log(messageOf(error));
      return;
    } finally {
      // Runs on the failure path too, despite the return in the catch, so the button becomes
      // usable again however the picker ends.
      if (add) add.disabled = false;
    }
    if (!isRecord(answer)) return; // the picker was cancelled
    if ('error' in answer) return shell.log(String(answer.error));
    const picked = pendingOf(answer);
    if (picked) openDialog(picked);
  }

  function dialogMarkup(picked: PendingAddon): SafeMarkup {
    return html`<div class="addon-dialog" role="dialog" aria-modal="true" aria-labelledby="addonDialogTitle"><h2 class="addon-dialog-title" id="addonDialogTitle">${t('addonAddTitle')}</h2><p class="addon-file" dir="ltr">${fileLine(picked)}</p><label class="dialog-field"><span class="field-label">${t('addonName')}</span><input type="text" id="addonNameField" dir="auto" autocomplete="off" spellcheck="false" value="${picked.suggestedName}"></label><label class="dialog-field"><span class="field-label">${t('addonDesc')}</span><textarea id="addonDescField" rows="4" dir="auto" aria-describedby="addonDescHint"></textarea><span class="field-hint" id="addonDescHint">${t('addonDescHint')}</span></label><label class="dialog-field"><span class="field-label">${t('addonTag')}</span><input type="text" id="addonTagField" dir="auto" autocomplete="off"></label><div class="dialog-foot"><button type="button" class="btn" id="addonCancel">${t('cancel')}</button><button type="button" class="btn btn-primary" id="addonSave">${t('setAdd')}</button></div></div>`;
  }

  function openDialog(picked: PendingAddon): void {
    const overlay = byId('dlgOverlay');
    if (!overlay) return;
    pendingAddon = picked;
    setMarkup(overlay, dialogMarkup(picked));
    // modal: the rest of the page can be neither clicked nor reached with the keyboard
    inerted = [...document.body.children].filter((node): node is HTMLElement => node instanceof HTMLElement && node !== overlay && !node.inert && node.tagName !== 'SCRIPT');
    // Elements that were already inert were left out of the list, so closing the dialog does not
    // wake something another part had switched off.
    for (const node of inerted) node.inert = true;
    overlay.hidden = false;
    byId('addonCancel')?.addEventListener('click', closeDialog);
    const save = byId('addonSave', HTMLButtonElement);
    if (save) listen(save, 'click', () => void saveDialog(save));
    const name = byId('addonNameField', HTMLInputElement);
    // Focus has to come after the overlay is shown, as a hidden field cannot take it. Selecting
    // the suggested name lets typing replace it at once.
    name?.focus();
    name?.select();
  }

  function closeDialog(): void {
    const overlay = byId('dlgOverlay');
    // Read before the overlay is hidden. Without it, a call with no dialog open would pull the
    // focus to the Add button.
    const wasOpen = overlay !== null && !overlay.hidden;
    pendingAddon = null;
    if (overlay) {
      overlay.hidden = true;
      overlay.replaceChildren();
    }
    // Must precede the focus call below, since an inert button cannot be focused.
    for (const node of inerted) node.inert = false;
    inerted = [];
    if (wasOpen) addButton()?.focus({ preventScroll: true });
  }

  async function saveDialog(button: HTMLButtonElement): Promise<void> {
    const picked = pendingAddon;
    if (!picked) return;
    const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
    button.disabled = true;
    try {
      await request('addonSave', { path: picked.path, name: value('addonNameField'), description: value('addonDescField'), tag: value('addonTagField') });
    } catch (error) {
      // the dialog stays with what was typed, so the person can try again
      shell.log(messageOf(error));
      button.disabled = false;
      return;
    }
    // The dialog may have been closed, or opened for another pick, while the request ran. Only the
    // dialog that was saved is closed; the list is redrawn either way.
    if (pendingAddon === picked) closeDialog();
    await renderAddons();
  }

  const overlay = byId('dlgOverlay');
  if (overlay) {
    // only a press that starts and ends on the dimmed area itself closes: a drag out of a field does not
    let pressedOnShade = false;
    listen(overlay, 'pointerdown', (event) => (pressedOnShade = event.target === overlay));
    // When a press starts in a field and ends on the shade, the browser sends the click to their
    // common ancestor, the overlay. The target alone would therefore look like a click on the
    // shade.
    listen(overlay, 'click', (event) => {
      if (event.target === overlay && pressedOnShade) closeDialog();
      pressedOnShade = false;
    });
    listen(overlay, 'keydown', (event) => {
      if (event.key !== 'Tab') return;
      // Collected at each key press because the set changes: Save drops out while it is disabled,
      // and Cancel is then the last stop. Otherwise Tab on Save goes to the name field, and
      // Shift+Tab there goes to Save.
      const stops = [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    });
  }
  const add = addButton();
  if (add) listen(add, 'click', () => void pick());

  return { renderAddons, closeDialog };
}
