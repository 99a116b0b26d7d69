/**
 * What the in-game add-on and the panel page share through the core: the add-on's status of the
 * controls it can drive, a control change from the panel, the panel's fixed width and largest
 * height, and the overlay service's state as the Overlay page reads it.
 */

/** Width of the panel in pixels, in every frame the game receives. */
export const WIDTH = 534;
/** Largest panel height in pixels. */
export const MAX_HEIGHT = 1600;
/** Largest number of Feeder controls in a status. */
export const MAX_FEED_TOOLS = 24;

/** One control the add-on can drive: a slider, a toggle, a second two-state kind or a choice. */
export interface ToolRecord {
  id: number;
  /** 0 slider, 1 toggle, 2 a second two-state kind, 4 choice. */
  kind: number;
  available: boolean;
  effect: string;
  name: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** Choices only. */
  options?: string[];
  /** Further fields the add-on sends are kept as they came. */
  [field: string]: unknown;
}

/** The add-on's status record, as validated by the core. */
export interface RuntimeStatus {
  epoch: number;
  effects: boolean;
  tools: ToolRecord[];
  badge?: boolean;
  nrAvailable: boolean;
  nrTools?: ToolRecord[];
  nrEnabled?: boolean;
  nrReason?: string;
  feedTools?: ToolRecord[];
  feedPresent?: boolean;
  feedReason?: string;
}

/** A control change from the panel, sent to the game as a command packet. */
export interface OverlayCommand {
  epoch: number;
  id: number;
  kind: number;
  value: number;
}

/** The overlay service's state. */
export interface OverlayServiceState {
  /** The pipe server listens and the service is not closed. */
  listening: boolean;
  /** A game's add-on is connected and the service is not closed. */
  connected: boolean;
  /** A validated status exists. */
  game: boolean;
  endpoint: string;
  pipeName: string;
}

/**
 * What the Overlay page reads of the overlay: the service's state (without `endpoint` and
 * `pipeName` while there is no service) and whether the built-in add-on is there for a game.
 */
export interface OverlayBridgeState {
  listening: boolean;
  connected: boolean;
  game: boolean;
  endpoint?: string;
  pipeName?: string;
  /** The built-in add-on's file exists and passes the add-on check. */
  addon: boolean;
  /** The built-in add-on's expected path; null when its file is there but damaged. */
  addonFile: string | null;
}
