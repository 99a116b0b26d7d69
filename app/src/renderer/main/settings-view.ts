// The Settings view: the skin, the five switches, the library roots found on the drives, the scan
// folders, the hidden games, the library file and the posters folder, drawn from a fresh
// `settings` answer, with the community profile section at the top. Every drawing is numbered:
// only the newest one is put on the page and handed to the profile section, so an older answer
// that arrives late can never bring back a list the person has just changed.
import { byId, html, setMarkup, trustedMarkup, type SafeMarkup } from '../dom.ts';
import type { LibrarySettings } from '../../shared/library-records.ts';
import { ask } from './ask-dialog.ts';
import { messageOf, request } from './core-request.ts';
import type { PageShell } from './shell.ts';
import { skinPicker, wearSkin, wireSkinPicker } from './skin-picker.ts';
import { isOn, setSwitch, switchMarkup } from './switch-control.ts';

/** The settings as the view draws them; the lists that may come as anything are lists of texts here. */
export interface SettingsRecord {
  folders: string[];
  stateFile: string;
  posterDir: string;
  posterCount: number;
  roots: string[];
  hidden: string[];
  autoScanDrives: boolean;
  groupGamesByStore: boolean;
  closeToTray: boolean;
  safeGraphics: boolean;
  skin: 'one' | 'two';
}

export const NO_ANSWER = 'The core sent no answer.';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** The `settings` answer as the view reads it: lists that are not lists count as empty. */
export function settingsRecord(answer: unknown): SettingsRecord {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('The settings could not be read.');
  const s = answer as Partial<Record<keyof LibrarySettings, unknown>>;
  return {
    folders: texts(s.folders),
    stateFile: typeof s.stateFile === 'string' ? s.stateFile : '',
    posterDir: typeof s.posterDir === 'string' ? s.posterDir : '',
    posterCount: typeof s.posterCount === 'number' && Number.isFinite(s.posterCount) ? s.posterCount : 0,
    roots: texts(s.roots),
    hidden: texts(s.hidden),
    autoScanDrives: s.autoScanDrives === true,
    groupGamesByStore: s.groupGamesByStore !== false,
    closeToTray: s.closeToTray !== false,
    safeGraphics: s.safeGraphics === true,
    skin: s.skin === 'two' ? 'two' : 'one',
  };
}

/** A path set apart from the text around it, so it reads left to right inside an Arabic paragraph too. */
function isolated(path: string): string {
  return `\u2068${path}\u2069`;
}

const REMOVE = trustedMarkup('<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 7l10 10M17 7 7 17"/></svg>');

/** What the Community screen offers this view when it is on the page. */
interface CommunityScreen {
  renderProfile?: (container: HTMLElement) => unknown;
}

export interface SettingsDeps {
  shell: PageShell;
  ask?: typeof ask;
  community?: () => CommunityScreen | undefined;
}

export interface SettingsView {
  renderSettings(): Promise<void>;
}

/** A switch of the view: what it sends and how its answer reads (undefined: not an answer). */
interface SwitchRule {
  send(next: boolean): Promise<unknown>;
  read(answer: unknown): boolean | undefined;
  /** The failure is written to the Activity Log as well. */
  logs: boolean;
  after?(on: boolean): void;
}

export function createSettingsView(deps: SettingsDeps): SettingsView {
  const { shell } = deps;
  const { state } = shell;
  const t = shell.t;
  const askPlayer = deps.ask ?? ask;
  const community = deps.community ?? (() => (globalThis as { communityUi?: CommunityScreen }).communityUi);
  let settingsRenderId = 0;

  const bool = (answer: unknown): boolean | undefined => (typeof answer === 'boolean' ? answer : undefined);
  const SWITCHES: Record<string, SwitchRule> = {
    setGroupGames: {
      send: (next) => request('setGroupGamesByStore', next),
      read: bool,
      logs: true,
      after(on) {
        state.groupGamesByStore = on;
        shell.renderGames();
      },
    },
    setNotices: {
      send: (next) => request('communityNoticeSettings', next),
      read: (answer) => bool((answer as { on?: unknown } | null)?.on),
      logs: false,
    },
    setSafeGraphics: {
      send: (next) => request('setSafeGraphics', next),
      // a store that failed answers the old value: only a plain true shows on
      read: (answer) => (typeof answer === 'object' && answer !== null ? (answer as { on?: unknown }).on === true : undefined),
      logs: false,
    },
    setTray: { send: (next) => request('setCloseToTray', next), read: bool, logs: true },
  };

  function reloadLibrary(): Promise<void> {
    return Promise.resolve()
      .then(() => shell.loadLibrary())
      .catch((error: unknown) => shell.log(messageOf(error)));
  }

  function row(id: string, hint: string | SafeMarkup | null, control: SafeMarkup | ''): SafeMarkup {
    return html`<div class="set-row"><div class="set-text"><div class="set-title" id="${id}Title">${t(id)}</div>${hint === null ? '' : html`<div class="set-hint" id="${id}Hint">${hint}</div>`}</div>${control === '' ? '' : html`<div class="set-control">${control}</div>`}</div>`;
  }

  function switchRow(id: string, on: boolean, hintKey: string, enabled = true): SafeMarkup {
    const control = switchMarkup({ id, on, labelledBy: `${id}Title`, describedBy: `${id}Hint` });
    return row(id, t(hintKey), enabled ? control : html`<span class="switch-unknown">${control}</span>`);
  }

  const pathText = (path: string): SafeMarkup => html`<span class="set-path" dir="auto">${path}</span>`;

  function listBlock(id: string, items: string[], options: { count: boolean; none: string; action: (item: string, index: number) => SafeMarkup; extra?: SafeMarkup }): SafeMarkup {
    const count = options.count ? html`<span class="set-count">${items.length}</span>` : '';
    const body =
      items.length === 0
        ? html`<p class="set-none">${options.none}</p>`
        : html`<ul class="set-list">${items.map((item, index) => html`<li class="set-item">${pathText(item)}${options.action(item, index)}</li>`)}</ul>`;
    return html`<div class="set-block" data-list="${id}"><div class="set-block-head"><span class="set-title" id="${id}Title">${t(id)}</span>${count}${options.extra ? html`<span class="set-block-actions">${options.extra}</span>` : ''}</div>${body}</div>`;
  }

  function removeButton(kind: string, index: number): SafeMarkup {
    const label = t('addonRemove');
    return html`<button type="button" class="icon-btn set-remove" data-${trustedMarkup(kind)}="${index}" title="${label}" aria-label="${label}">${REMOVE}</button>`;
  }

  function markup(s: SettingsRecord, notices: boolean | undefined): SafeMarkup {
    return html`<div class="set-panel panel"><div class="set-row set-row-skin"><div class="set-text"><div class="set-title" id="setSkinsTitle">${t('setSkins')}</div><div class="set-hint">${t('setSkinsHint')}</div></div></div>${skinPicker(s.skin, t)}</div>
<div class="set-panel panel">${switchRow('setGroupGames', s.groupGamesByStore, 'setGroupGamesHint')}${switchRow('setNotices', notices === true, 'setNoticesHint', notices !== undefined)}${switchRow('setSafeGraphics', s.safeGraphics, 'setSafeGraphicsHint')}${switchRow('setTray', s.closeToTray, 'setTrayHint')}${switchRow('setAutoScan', s.autoScanDrives, 'setAutoScanHint')}</div>
<div class="set-panel panel">${listBlock('setRoots', s.roots, { count: true, none: '—', action: (_root, i) => removeButton('root', i) })}${listBlock('setFolders', s.folders, {
      count: false,
      none: '—',
      action: (_folder, i) => removeButton('folder', i),
      extra: html`<button type="button" class="btn btn-small" id="setAddFolder">${t('setAdd')}</button>`,
    })}${listBlock('setHidden', s.hidden, { count: true, none: t('setHiddenNone'), action: (_dir, i) => html`<button type="button" class="btn btn-small" data-hidden="${i}">${t('setUnhide')}</button>` })}</div>
<div class="set-panel panel">${row('setLibrary', pathText(s.stateFile), html`<button type="button" class="btn btn-small btn-danger" id="setReset">${t('setReset')}</button>`)}${row('setPosters', pathText(s.posterDir), html`<span class="set-saved">${t('setSaved', s.posterCount)}</span>`)}</div>`;
  }

  async function flip(button: HTMLButtonElement, rule: SwitchRule): Promise<void> {
    const before = isOn(button);
    button.disabled = true;
    try {
      const on = rule.read(await rule.send(!before));
      if (on === undefined) throw new Error(NO_ANSWER);
      setSwitch(button, on);
      rule.after?.(on);
    } catch (error) {
      setSwitch(button, before);
      if (rule.logs) shell.log(messageOf(error));
    } finally {
      button.disabled = false;
    }
  }

  /** The drive sweep shows its new state at once and stays disabled until the reload after it has ended. */
  async function flipSweep(button: HTMLButtonElement): Promise<void> {
    const next = !isOn(button);
    setSwitch(button, next);
    button.disabled = true;
    try {
      await request('setAutoScanDrives', next);
      await reloadLibrary();
    } catch (error) {
      setSwitch(button, !next);
      shell.log(messageOf(error));
    } finally {
      button.disabled = false;
      await renderSettings();
    }
  }

  /** An edit of a list: its button is disabled first; after it the view and the library are drawn again. */
  async function edit(button: HTMLButtonElement, send: () => Promise<unknown>): Promise<void> {
    button.disabled = true;
    try {
      await send();
    } catch (error) {
      shell.log(messageOf(error));
      button.disabled = false;
      return;
    }
    await Promise.all([renderSettings(), reloadLibrary()]);
  }

  async function addFolder(button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    let folder: unknown = null;
    try {
      folder = await request('addFolder');
    } catch (error) {
      shell.log(messageOf(error));
    } finally {
      button.disabled = false;
    }
    if (typeof folder === 'string' && folder !== '') await Promise.all([renderSettings(), reloadLibrary()]);
  }

  /** Reset forgets the whole library state, so it is asked first; after it the page wears the defaults. */
  async function reset(button: HTMLButtonElement, stateFile: string): Promise<void> {
    button.disabled = true;
    try {
      const confirmed = await askPlayer({ title: t('resetTitle'), body: `${isolated(stateFile)}\n\n${t('resetBody')}`, confirm: t('setReset'), cancel: t('cancel'), icon: 'trash', tone: 'danger' });
      if (!confirmed) return;
      await request('reset');
      const [fresh] = await Promise.all([draw(), reloadLibrary()]);
      if (!fresh) return;
      state.groupGamesByStore = fresh.groupGamesByStore;
      shell.renderGames();
      if (fresh.skin !== state.skin) wearSkin(shell, fresh.skin);
    } catch (error) {
      shell.log(messageOf(error));
    } finally {
      button.disabled = false;
    }
  }

  function wire(container: HTMLElement, s: SettingsRecord): void {
    wireSkinPicker(shell, container);
    const on = (selector: string, handler: (button: HTMLButtonElement) => unknown): void => {
      for (const button of container.querySelectorAll<HTMLButtonElement>(selector)) button.addEventListener('click', () => void handler(button));
    };
    for (const [id, rule] of Object.entries(SWITCHES)) on(`#${id}`, (button) => flip(button, rule));
    on('#setAutoScan', flipSweep);
    on('[data-root]', (button) => edit(button, () => request('excludeRoot', s.roots[Number(button.dataset.root)]!)));
    on('[data-folder]', (button) => edit(button, () => request('removeFolder', s.folders[Number(button.dataset.folder)]!)));
    on('[data-hidden]', (button) => edit(button, () => request('unhide', s.hidden[Number(button.dataset.hidden)]!)));
    on('#setAddFolder', addFolder);
    on('#setReset', (button) => reset(button, s.stateFile));
    // the notice switch whose state could not be read stays off and cannot be pressed
    for (const button of container.querySelectorAll<HTMLButtonElement>('.switch-unknown .switch')) button.disabled = true;
  }

  /** Draws the view; answers the settings it drew, or null when it failed or a newer drawing took over. */
  async function draw(): Promise<SettingsRecord | null> {
    const number = ++settingsRenderId;
    const latest = (): boolean => number === settingsRenderId;
    const host = byId('settingsBody');
    let s: SettingsRecord;
    try {
      s = settingsRecord(await request('settings'));
    } catch (error) {
      if (!latest()) return null;
      const message = messageOf(error);
      if (host) setMarkup(host, html`<p class="view-error" role="alert">${message}</p>`);
      shell.log(message);
      return null;
    }
    if (!latest()) return null;
    let notices: boolean | undefined;
    try {
      const answer = await request('communityNoticeSettings');
      notices = typeof answer?.on === 'boolean' ? answer.on : undefined;
    } catch {
      notices = undefined;
    }
    if (!latest() || !host) return null;
    const container = document.createElement('div');
    container.className = 'settings-drawing';
    setMarkup(container, markup(s, notices));
    wire(container, s);
    host.replaceChildren(container);
    const profile = community()?.renderProfile;
    if (typeof profile === 'function') {
      try {
        await profile(container);
      } catch (error) {
        shell.log(messageOf(error));
      }
    }
    return s;
  }

  async function renderSettings(): Promise<void> {
    await draw();
  }

  return { renderSettings };
}
