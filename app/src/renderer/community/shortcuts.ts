// Own-report shortcuts: per card key, the game folder and the report id of this install's own
// report, so a report can be corrected or withdrawn from the game it is about. Read once when
// the screen loads, written whole after every change; storage failures only forget.
import type { CommunityId } from '../../shared/community-records.ts';
import { OWN_KEY, remember, storedEntries, type Storage } from './rules.ts';

export interface OwnReportShortcut {
  dir: string;
  report?: CommunityId;
}

export interface FoundShortcut extends OwnReportShortcut {
  key: string;
}

/** What the reconciliation asks: the `communityMyReports` answer. */
export type AskMyReports = () => Promise<unknown>;

export interface OwnReports {
  rememberMine(key: unknown, dir: unknown, report: unknown): void;
  forgetMine(key: string): void;
  mineFor(key: string): OwnReportShortcut | null;
  mineForDir(dir: string): FoundShortcut | null;
  /** Drops shortcuts whose report the service no longer lists; answers whether anything changed. */
  syncOwnReports(): Promise<boolean>;
  /** Every shortcut, in stored order. */
  entries(): Array<[string, OwnReportShortcut]>;
}

const isId = (value: unknown): value is CommunityId => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

function shortcutOf(value: unknown): OwnReportShortcut | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { dir, report } = value as Record<string, unknown>;
  if (typeof dir !== 'string' || dir === '') return null;
  return isId(report) ? { dir, report } : { dir };
}

export function ownReports(storage: () => Storage | null | undefined, askMyReports: AskMyReports): OwnReports {
  // A Map: keys are looked up as they are, so "__proto__" or "constructor" find nothing unless stored.
  const shortcuts = new Map<string, OwnReportShortcut>();
  for (const [key, value] of storedEntries(storage, OWN_KEY)) {
    const shortcut = shortcutOf(value);
    if (shortcut) shortcuts.set(key, shortcut);
  }
  const write = (): void => remember(storage, OWN_KEY, JSON.stringify(Object.fromEntries(shortcuts)));

  return {
    rememberMine(key, dir, report) {
      if (typeof key !== 'string' || key === '' || typeof dir !== 'string' || dir === '') return;
      // Filing again under the same card (from another folder too) replaces the earlier shortcut.
      shortcuts.delete(key);
      shortcuts.set(key, isId(report) ? { dir, report } : { dir });
      write();
    },
    forgetMine(key) {
      if (shortcuts.delete(key)) write();
    },
    mineFor: (key) => shortcuts.get(key) ?? null,
    mineForDir(dir) {
      for (const [key, shortcut] of shortcuts) if (shortcut.dir === dir) return { key, ...shortcut };
      return null;
    },
    async syncOwnReports() {
      let answer: unknown;
      try {
        answer = await askMyReports();
      } catch {
        return false;
      }
      const record = answer as { ok?: unknown; result?: { reports?: unknown } } | null;
      // Offline, or a service without this list, must never erase valid shortcuts.
      if (!record || record.ok !== true || !Array.isArray(record.result?.reports)) return false;
      const listed = new Set((record.result.reports as unknown[]).map((report) => String((report as { id?: unknown } | null)?.id)));
      let changed = false;
      for (const [key, shortcut] of [...shortcuts]) {
        if (shortcut.report !== undefined && !listed.has(String(shortcut.report))) {
          shortcuts.delete(key);
          changed = true;
        }
      }
      if (changed) write();
      return changed;
    },
    entries: () => [...shortcuts],
  };
}
