// The page's one state record, with its values at load.
import type { BootFacts, GameRow, HistoryRow, RecentGame } from '../../../qev.ts';

export interface LogEntry {
  /** Local time as hh:mm:ss, 24-hour. */
  time: string;
  message: string;
}

export interface PageState {
  games: GameRow[];
  recents: RecentGame[];
  history: HistoryRow[];
  newDlss: string | null;
  log: LogEntry[];
  theme: 'light' | 'dark';
  skin: 'one' | 'two';
  rail: 'on' | 'off';
  lang: string;
  /** The core's start-up record once it has come; its logos are read. */
  logo: Partial<BootFacts>;
  groupGamesByStore: boolean;
  /** Whether artwork may be fetched; absent until the core says. */
  art?: boolean;
}

export function initialState(): PageState {
  return {
    games: [],
    recents: [],
    history: [],
    newDlss: null,
    log: [],
    theme: 'light',
    skin: 'one',
    rail: 'off',
    lang: 'en',
    logo: {},
    groupGamesByStore: true,
  };
}
