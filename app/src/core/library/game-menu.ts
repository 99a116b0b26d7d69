// The context menu of one game card: its texts, which items are enabled, where it opens, how a
// choice is told from a dismissal, and the question that guards "restore".
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import type { ContextMenu, ContextMenuEntry, MessageBoxOptions, ShellWindow } from '../../platform/shell/shell.ts';
import { BACKUP_DIR, MANIFEST_NAME, pendingPath } from '../engine/file-journal.ts';
import { isRecord } from '../../shared/plain-data.ts';

export const DEFAULT_LABELS = {
  details: 'View game details',
  open: 'Open game folder',
  copy: 'Copy folder path',
  scan: 'Rescan this game',
  poster: 'Change cover',
  restore: 'Restore originals',
  community: 'Add to community-tested games',
  hide: 'Hide from library (keep files)',
  cancel: 'Cancel',
  confirmRestore: 'Restore the original files for this game?',
  restoreHint: 'Close the game first. Files installed by Velmora will be removed and backed-up originals restored.',
} as const;

export type MenuLabelKey = keyof typeof DEFAULT_LABELS;
export type MenuLabels = Record<MenuLabelKey, string>;

/** A page's label longer than this is not shown. */
const LABEL_LIMIT = 1000;

/** The page's texts where they are usable (untrimmed), the defaults elsewhere. */
export function menuLabels(labels: unknown): MenuLabels {
  const given = isRecord(labels) ? labels : {};
  const chosen = { ...DEFAULT_LABELS } as MenuLabels;
  for (const key of Object.keys(DEFAULT_LABELS) as MenuLabelKey[]) {
    const text = Object.prototype.hasOwnProperty.call(given, key) ? given[key] : undefined;
    if (typeof text === 'string' && text.trim() !== '' && text.length <= LABEL_LIMIT) chosen[key] = text;
  }
  return chosen;
}

function isRegularFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/** A live backup manifest or an interrupted transaction can be restored. */
export function isRestorable(gameDir: string): boolean {
  return isRegularFile(join(gameDir, BACKUP_DIR, MANIFEST_NAME)) || isRegularFile(pendingPath(gameDir));
}

/** The menu's entries, top to bottom; the title item carries the game's name and is never enabled. */
export function menuEntries(name: string, labels: MenuLabels, busy: boolean, restorable: boolean): ContextMenuEntry[] {
  const item = (key: MenuLabelKey, enabled = !busy) => ({ key, label: labels[key], enabled });
  return [
    { key: 'title', label: name, enabled: false },
    { separator: true },
    item('details'),
    item('open', true),
    item('copy', true),
    { separator: true },
    item('scan'),
    item('poster'),
    item('restore', !busy && restorable),
    { separator: true },
    item('community'),
    { separator: true },
    item('hide'),
  ];
}

function clamp(value: number, size: number): number {
  return Math.round(Math.min(Math.max(value, 0), Math.max(size - 1, 0)));
}

/** Where the menu opens: the asked point kept inside the content area, or the shell's choice. */
export function menuPlacement(position: unknown, size: { width: number; height: number }): Pick<ContextMenu, 'point' | 'keyboard'> {
  const asked = isRecord(position) ? position : {};
  const keyboard = asked.keyboard === true;
  const { x, y } = asked;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return { point: null, keyboard };
  return { point: { x: clamp(x, size.width), y: clamp(y, size.height) }, keyboard };
}

/**
 * Shows the menu and answers the clicked enabled item's key, or null. The close is answered one
 * turn of the event loop later, so a click that arrives in the same turn as the close wins.
 */
export function menuChoice(window: ShellWindow, menu: ContextMenu): Promise<string | null> {
  const enabled = new Set(menu.entries.flatMap((entry) => ('key' in entry && entry.enabled ? [entry.key] : [])));
  return new Promise((resolve) => {
    let answered = false;
    const answer = (key: string | null): void => {
      if (answered) return;
      answered = true;
      resolve(key);
    };
    try {
      window.popupMenu(menu, {
        click: (key) => {
          if (enabled.has(key)) answer(key);
        },
        closed: () => setImmediate(() => answer(null)),
      });
    } catch {
      answer(null);
    }
  });
}

/** The question asked before a restore; the cancel button is also the default. */
export function restoreQuestion(labels: MenuLabels, name: string, gameDir: string): MessageBoxOptions {
  return {
    kind: 'warning',
    title: labels.restore,
    message: labels.confirmRestore,
    detail: `${name}\n${gameDir}\n\n${labels.restoreHint}`,
    buttons: [labels.restore, labels.cancel],
    defaultIndex: 1,
    cancelIndex: 1,
  };
}
