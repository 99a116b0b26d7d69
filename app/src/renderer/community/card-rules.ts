// The card dialog's pure rules: which reports a card shows under the route chip, the list's GPU
// filter and the own-reports step; the items of a message's menu; a reaction's new counts; where
// a menu is placed; and the pieces of the reaction burst. No page element is touched.
import type { CardDetails, CommunityAuthor, CommunityCard, CommunityReport } from '../../shared/community-records.ts';

/** The routes of the chips, in their order. */
export const CHIP_ROUTES = ['feeder', 'renodx', 'optiscaler'] as const;

export interface NarrowingView {
  /** The route chip in force, or null. */
  route: string | null;
  /** The list's GPU filter ("all" or a model). */
  gpu: string;
  scope: string;
  features: readonly string[];
  gpuShowAll: boolean;
  reportsShowAll: boolean;
  isMine(author: CommunityAuthor | undefined): boolean;
}

export interface Narrowed {
  shown: CommunityReport[];
  /** The steps in force, each a bar above the list. */
  route: string | null;
  gpu: string | null;
  mine: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The card's reports after the route chip, then the GPU filter, then My comments. */
export function narrowReports(reports: readonly CommunityReport[], view: NarrowingView): Narrowed {
  let shown = [...reports];
  const route = view.route;
  if (route !== null) shown = shown.filter((report) => report.route === route);
  const gpu = view.gpu !== 'all' && view.features.includes('gpu') && !view.gpuShowAll ? view.gpu : null;
  if (gpu !== null) shown = shown.filter((report) => report.gpu === gpu);
  const mine = view.scope === 'reports' && view.features.includes('mine') && !view.reportsShowAll;
  if (mine) shown = shown.filter((report) => view.isMine(report.by));
  return { shown, route, gpu, mine };
}

export type MessageKind = 'report' | 'reply' | 'admin-reply';
export type MenuItem = 'copy' | 'mention' | 'edit' | 'delete' | 'hide' | 'block';

export interface MenuFacts {
  kind: MessageKind;
  own: boolean;
  /** Administrator mode is on. */
  admin: boolean;
  authorAdmin: boolean;
  /** An own-report shortcut is known for the open card (a report can be edited only then). */
  shortcut: boolean;
}

/** The menu of a message, in order. */
export function menuItems(facts: MenuFacts): MenuItem[] {
  const items: MenuItem[] = ['copy', 'mention'];
  if (facts.own) {
    if (facts.kind !== 'report' || facts.shortcut) items.push('edit');
    items.push('delete');
  } else if (facts.admin) {
    items.push('hide');
    if (!facts.authorAdmin) items.push('block');
  }
  return items;
}

/** The menu's top-left corner: at the pointer, kept 8 px inside the window. */
export function placeMenu(x: number, y: number, width: number, height: number, innerWidth: number, innerHeight: number): { left: number; top: number } {
  return {
    left: Math.max(8, Math.min(x, innerWidth - width - 8)),
    top: Math.max(8, Math.min(y, innerHeight - height - 8)),
  };
}

/** The memory key of a reaction: the report id as text, a colon, the emoji. */
export const reactionKey = (id: unknown, emoji: string): string => `${text(id)}:${emoji}`;

const countsOf = (value: unknown): Record<string, number> | null => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const counts: Record<string, number> = {};
  for (const [emoji, count] of Object.entries(value)) if (typeof count === 'number' && Number.isFinite(count)) counts[emoji] = count;
  return counts;
};

/**
 * A report's counts after a reaction the service accepted: the counts it answered with, else
 * the old ones moved by one, an emoji at 0 or below dropped.
 */
export function reactedCounts(before: unknown, emoji: string, on: boolean, answered: unknown): Record<string, number> {
  const given = countsOf(answered);
  if (given) return given;
  const counts = countsOf(before) ?? {};
  const next = (counts[emoji] ?? 0) + (on ? 1 : -1);
  if (next > 0) counts[emoji] = next;
  else delete counts[emoji];
  return counts;
}

/** The thread root's about line: route key, API upper-cased, the first two tags. */
export function aboutLine(report: Partial<CommunityReport>): string {
  const parts = [text(report.route), text(report.api).toUpperCase(), ...(Array.isArray(report.tags) ? report.tags.slice(0, 2).map(text) : [])];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The reactions burst. */
export const BURST = 16;
export const BURST_LINGER_MS = 260;

export interface BurstPiece {
  near: boolean;
  life: number;
  delay: number;
  left: number;
  size: number;
  drift: number;
  rise: number;
  scale: number;
  turn: number;
}

/** The burst's pieces, each drawn from `random` (values in [0, 1)); every fifth is near. */
export function burstPieces(random: () => number): BurstPiece[] {
  const between = (low: number, high: number): number => low + (high - low) * random();
  return Array.from({ length: BURST }, (_, index) => {
    const near = index % 5 === 0;
    return {
      near,
      life: near ? between(900, 1300) : between(1200, 2000),
      delay: between(0, 420),
      left: between(4, 92),
      size: near ? between(20, 30) : between(11, 20),
      drift: between(-38, 38),
      rise: between(-168, -96),
      scale: near ? between(1.9, 2.7) : between(0.7, 1.25),
      turn: between(-40, 40),
    };
  });
}

/** When the burst's layer goes: after the longest life plus delay, and a little more. */
export function burstEnd(pieces: readonly BurstPiece[]): number {
  return Math.max(0, ...pieces.map((piece) => piece.life + piece.delay)) + BURST_LINGER_MS;
}

/** The open card as the dialog reads it. */
export type OpenCard = CardDetails & Pick<CommunityCard, 'key' | 'title' | 'verdicts'>;
