// The Community screen's one state record, shared by the list, the card dialog and the report
// form for the life of the page. Only the scope and the reaction memory come from storage.
import type {
  AdminProfile, CardDetails, CommunityGpuRow, CommunityLocalGame, CommunityPerson, ReportPrefill,
} from '../../shared/community-records.ts';
import type { Palette } from '../../shared/art-records.ts';
import { INITIAL_FILTERS, readReactionMemory, scopeAtLoad, type ListedCard, type ListFilters, type Scope, type Storage } from './rules.ts';

/** A card's pictures and colour: shaped like the core's card art without its fetch time. */
export interface ArtEntry {
  cover: string | null;
  poster: string | null;
  palette: Palette | null;
}

export interface CommunityScreenState {
  filters: ListFilters;
  scope: Scope;
  /** The optional features the last successful list answer announced (gpu, sort, mine). */
  features: string[];
  cards: ListedCard[];
  library: CommunityLocalGame[];
  unreported: CommunityLocalGame[];
  /** Null until asked; then the service's rows and this machine's model. */
  gpuList: { gpus: CommunityGpuRow[]; mine: string | null } | null;
  /** Card key to its art entry; null for a card without art. */
  art: Map<string, ArtEntry | null>;
  renderTicket: number;
  // the open card (the card dialog's)
  active: CardDetails | null;
  etag: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  route: string | null;
  thread: unknown;
  editing: unknown;
  gpuShowAll: boolean;
  reportsShowAll: boolean;
  /** People picked for a mention in the reply box, each tag once. */
  mentions: Array<Pick<CommunityPerson, 'name' | 'tag' | 'icon'>>;
  /** This install's public identity; its tag decides what is the install's own. */
  me: Record<string, unknown> | null;
  admin: AdminProfile | null;
  watching: string[];
  // the open report form
  report: (ReportPrefill & { dir: string }) | null;
  verdict: 'green' | 'yellow' | 'red' | null;
  /** "report id:emoji" for every report reaction this install switched on. */
  mine: Set<string>;
}

export function createScreenState(storage: () => Storage | null | undefined): CommunityScreenState {
  return {
    filters: { ...INITIAL_FILTERS },
    scope: scopeAtLoad(storage),
    features: [],
    cards: [],
    library: [],
    unreported: [],
    gpuList: null,
    art: new Map(),
    renderTicket: 0,
    active: null,
    etag: null,
    timer: null,
    route: null,
    thread: null,
    editing: null,
    gpuShowAll: false,
    reportsShowAll: false,
    mentions: [],
    me: null,
    admin: null,
    watching: [],
    report: null,
    verdict: null,
    mine: readReactionMemory(storage),
  };
}
