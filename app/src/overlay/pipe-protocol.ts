/**
 * The overlay pipe's wire contract with the in-game add-on: packet layouts, the check of the
 * add-on's status record and of the panel's control changes. Constants and pure functions only;
 * every failure is an error with a fixed English message, never a half-checked answer.
 * pipe-protocol.md beside this file is the same contract written for add-on developers.
 */
import type { PanelKeyPress } from '../platform/shell/shell.ts';
import { MAX_FEED_TOOLS, MAX_HEIGHT, WIDTH, type OverlayCommand, type RuntimeStatus, type ToolRecord } from '../shared/overlay-runtime.ts';
import { isRecord } from '../shared/plain-data.ts';

export { MAX_FEED_TOOLS, MAX_HEIGHT, WIDTH };

export const STATUS_MAGIC = 0x31534c44; // D L S 1
export const INPUT_MAGIC = 0x31494c44; // D L I 1
export const HELLO_MAGIC = 0x31484c44; // D L H 1
export const COMMAND_MAGIC = 0x31434c44; // D L C 1
export const FRAME_MAGIC = 0x31464c44; // D L F 1

export const HELLO_VALUE = 0x51455634;
export const PREVIOUS_HELLO_VALUE = 0x51455633;
export const OLD_HELLO_VALUE = 0x51455632;
export const LEGACY_HELLO_VALUE = 0x51455631;
export const HELLO_VALUES: readonly number[] = [HELLO_VALUE, PREVIOUS_HELLO_VALUE, OLD_HELLO_VALUE, LEGACY_HELLO_VALUE];

export const PROTOCOL_VERSION = 1;
export const INPUT_BYTES = 20;
export const STATUS_HEAD_BYTES = 8;
export const REPLY_BYTES = 24;
export const FRAME_HEAD_BYTES = 24;
/** Largest status text in bytes. */
export const MAX_STATUS_BYTES = 60_000;
/** The byte offset of a frame's sequence number in its packet. */
export const FRAME_SEQUENCE_OFFSET = 8;
/** Bytes of the largest frame the service ever sends. */
export const MAX_FRAME_BYTES = FRAME_HEAD_BYTES + WIDTH * MAX_HEIGHT * 4;

const MAX_COORDINATE = 8192;
const MAX_WHEEL = 1200;
const MAX_KEY = 22;
const MAX_TOOLS = 100;
const MAX_TEXT = 128;
const MAX_NUMBER = 2e6;
const MAX_OPTIONS = 16;
const MAX_LABEL = 32;
const MAX_NR_REASON = 160;
const MAX_FEED_REASON = 180;
const MAX_UINT32 = 0xffffffff;
const NR_FIRST_ID = 101;
const FEED_FIRST_ID = 301;
const NR_SWITCH_ID = 200;
const BADGE_ID = 50;

export const INPUT_ACTION = {
  helloOrAck: 0,
  move: 1,
  press: 2,
  release: 3,
  wheel: 4,
  key: 5,
  releaseOutside: 6,
} as const;

export interface InputRecord {
  action: number;
  x: number;
  y: number;
  value: number;
}

const DIGITS = '0123456789';
/** The key of each key index of an input packet, with its modifier and typed character. */
export const KEY_INDEXES: readonly PanelKeyPress[] = [
  { key: 'Tab', modifier: 'none' },
  { key: 'Left', modifier: 'none' },
  { key: 'Right', modifier: 'none' },
  { key: 'Up', modifier: 'none' },
  { key: 'Down', modifier: 'none' },
  { key: 'Space', modifier: 'none' },
  { key: 'Return', modifier: 'none' },
  { key: 'Tab', modifier: 'shift' },
  { key: 'Backspace', modifier: 'none' },
  { key: 'Delete', modifier: 'none' },
  { key: 'A', modifier: 'control' },
  ...[...DIGITS].map((digit): PanelKeyPress => ({ key: digit, modifier: 'none', text: digit })),
  { key: '.', modifier: 'none', text: '.' },
  { key: '-', modifier: 'none', text: '-' },
];

/** The 24-byte hello reply; the capability follows the hello value, 15 for anything newer or unknown. */
export function helloReply(value: number = HELLO_VALUE): Buffer {
  const capability = value === LEGACY_HELLO_VALUE ? 1 : value === OLD_HELLO_VALUE ? 3 : value === PREVIOUS_HELLO_VALUE ? 7 : 15;
  const packet = Buffer.alloc(REPLY_BYTES);
  packet.writeUInt32LE(HELLO_MAGIC, 0);
  packet.writeUInt32LE(PROTOCOL_VERSION, 4);
  packet.writeUInt32LE(capability, 8);
  return packet;
}

function checkFrame(width: number, height: number, sequence: number): void {
  if (width !== WIDTH || !Number.isInteger(height) || height < 1 || height > MAX_HEIGHT) throw new Error('Invalid frame size');
  if (!Number.isInteger(sequence) || sequence < 1 || sequence > MAX_UINT32) throw new Error('Invalid frame sequence');
}

/**
 * One panel picture: a 24-byte head (magic, version, sequence, width, height, pixel bytes), then
 * the rows top down, four bytes a pixel in blue, green, red, alpha order.
 */
export function frame(pixels: Uint8Array, width: number, height: number, sequence: number): Buffer {
  checkFrame(width, height, sequence);
  if (pixels.length !== width * height * 4) throw new Error('Invalid frame pixels');
  const packet = Buffer.allocUnsafe(FRAME_HEAD_BYTES + pixels.length);
  packet.set(pixels, FRAME_HEAD_BYTES);
  return frameInPlace(packet, width, height, sequence);
}

/** The same packet made around pixels already standing at byte FRAME_HEAD_BYTES of `packet`: only the head is written. */
export function frameInPlace(packet: Buffer, width: number, height: number, sequence: number): Buffer {
  checkFrame(width, height, sequence);
  const bytes = width * height * 4;
  if (packet.length !== FRAME_HEAD_BYTES + bytes) throw new Error('Invalid frame pixels');
  packet.writeUInt32LE(FRAME_MAGIC, 0);
  packet.writeUInt32LE(PROTOCOL_VERSION, 4);
  packet.writeUInt32LE(sequence, FRAME_SEQUENCE_OFFSET);
  packet.writeUInt32LE(width, 12);
  packet.writeUInt32LE(height, 16);
  packet.writeUInt32LE(bytes, 20);
  return packet;
}

/**
 * The sequence after `sequence`. 2^31 is skipped, because its acknowledgement reads back as the
 * lowest int32, which input packets may not carry; after 2^32 - 1 the count starts again at 1.
 */
export function nextSequence(sequence: number): number {
  let next = sequence >= MAX_UINT32 ? 1 : sequence + 1;
  if (next === 0x80000000) next += 1;
  return next;
}

/** Checks one 20-byte input packet. */
export function input(packet: Uint8Array): InputRecord {
  const bytes = Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength);
  if (bytes.length !== INPUT_BYTES || bytes.readUInt32LE(0) !== INPUT_MAGIC) throw new Error('Invalid input header');
  const action = bytes.readUInt32LE(4);
  const x = bytes.readInt32LE(8);
  const y = bytes.readInt32LE(12);
  const value = bytes.readInt32LE(16);
  if (action > 6 || Math.abs(x) > MAX_COORDINATE || Math.abs(y) > MAX_COORDINATE || value === -0x80000000) {
    throw new Error('Invalid input');
  }
  if (action === INPUT_ACTION.wheel && Math.abs(value) > MAX_WHEEL) throw new Error('Invalid wheel');
  if (action === INPUT_ACTION.key && (value < 0 || value > MAX_KEY)) throw new Error('Invalid key');
  return { action, x, y, value };
}

/** True for an action-0 packet that is a hello rather than an acknowledgement. */
export function isHello(record: InputRecord): boolean {
  return record.action === INPUT_ACTION.helloOrAck && record.x === 0 && record.y === 0 && HELLO_VALUES.includes(record.value >>> 0);
}

type Fields = Record<string, unknown>;

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isBoundedNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_NUMBER;
}

/**
 * The general rules of a tool list. `renumbered` checks a RenoDX or Feeder list as a list of
 * its own: ids 1, 2, 3 … by position and every choice counted as a slider.
 */
function checkTools(list: readonly unknown[], renumbered: boolean): void {
  const seen = new Set<number>();
  list.forEach((entry, index) => {
    if (!isRecord(entry)) throw new Error('Invalid tool');
    const id = renumbered ? index + 1 : entry.id;
    const kind = renumbered && entry.kind === 4 ? 0 : entry.kind;
    if (
      typeof id !== 'number' ||
      !Number.isInteger(id) ||
      id < 1 ||
      id > MAX_TOOLS ||
      seen.has(id) ||
      (kind !== 0 && kind !== 1 && kind !== 2) ||
      typeof entry.available !== 'boolean'
    ) {
      throw new Error('Invalid tool');
    }
    seen.add(id);
    if (!isText(entry.effect, MAX_TEXT) || !isText(entry.name, MAX_TEXT)) throw new Error('Invalid tool name');
    if (![entry.min, entry.max, entry.step, entry.value].every(isBoundedNumber)) throw new Error('Invalid tool range');
    if (!((entry.min as number) < (entry.max as number)) || !((entry.step as number) > 0)) throw new Error('Invalid range');
  });
}

function nrKindAt(position: number): number {
  if (position >= 12) return 4;
  return position === 2 || position === 3 || position === 10 || position === 11 ? 1 : 0;
}

function checkChoice(entry: Fields): void {
  const options = entry.options;
  if (!Array.isArray(options) || options.length > MAX_OPTIONS || !options.every((option) => isText(option, MAX_TEXT))) {
    throw new Error('Invalid RenoDX choices');
  }
  if (typeof entry.value !== 'number' || !Number.isInteger(entry.value)) throw new Error('Invalid RenoDX choices');
  if (entry.available === true) {
    const max = options.length - 1;
    if (options.length < 2 || entry.min !== 0 || entry.max !== max || entry.value < 0 || entry.value > max) {
      throw new Error('Invalid RenoDX choices');
    }
  }
}

/** Entries copied field by field (never merged into), so a received "__proto__" stays a plain field. */
function copyTools(list: readonly unknown[]): ToolRecord[] {
  return list.map((entry) => ({ ...(entry as ToolRecord) }));
}

/** Checks a parsed status record and answers the validated `RuntimeStatus`. */
export function status(value: unknown): RuntimeStatus {
  if (
    !isRecord(value) ||
    typeof value.epoch !== 'number' ||
    !Number.isInteger(value.epoch) ||
    value.epoch < 1 ||
    value.epoch > MAX_UINT32 ||
    typeof value.effects !== 'boolean' ||
    !Array.isArray(value.tools) ||
    value.tools.length > MAX_TOOLS
  ) {
    throw new Error('Invalid runtime status');
  }
  checkTools(value.tools, false);
  const checked: RuntimeStatus = { epoch: value.epoch, effects: value.effects, nrAvailable: false, tools: copyTools(value.tools) };

  if (value.badge !== undefined) {
    if (typeof value.badge !== 'boolean') throw new Error('Invalid badge state');
    checked.badge = value.badge;
  }

  if (value.nrTools !== undefined) {
    const list = value.nrTools;
    if (
      !Array.isArray(list) ||
      (list.length !== 11 && list.length !== 15) ||
      typeof value.nrAvailable !== 'boolean' ||
      typeof value.nrEnabled !== 'boolean' ||
      !isText(value.nrReason, MAX_NR_REASON)
    ) {
      throw new Error('Invalid RenoDX status');
    }
    list.forEach((entry: unknown, position) => {
      if (
        !isRecord(entry) ||
        entry.id !== NR_FIRST_ID + position ||
        entry.kind !== nrKindAt(position) ||
        !isText(entry.effect, MAX_LABEL) ||
        !entry.effect.startsWith('RenoDX')
      ) {
        throw new Error('Invalid RenoDX tool');
      }
      if (entry.kind === 4) checkChoice(entry);
    });
    checkTools(list, true);
    checked.nrTools = copyTools(list);
    checked.nrAvailable = value.nrAvailable;
    checked.nrEnabled = value.nrEnabled;
    checked.nrReason = value.nrReason;
  }

  if (value.feedTools !== undefined) {
    const list = value.feedTools;
    if (
      !Array.isArray(list) ||
      list.length < 1 ||
      list.length > MAX_FEED_TOOLS ||
      typeof value.feedPresent !== 'boolean' ||
      !isText(value.feedReason, MAX_FEED_REASON)
    ) {
      throw new Error('Invalid Feeder status');
    }
    list.forEach((entry: unknown, position) => {
      if (
        !isRecord(entry) ||
        entry.id !== FEED_FIRST_ID + position ||
        entry.kind !== (position === 0 ? 1 : 0) ||
        !isText(entry.effect, MAX_LABEL) ||
        !/^Feeder [0-9]/.test(entry.effect)
      ) {
        throw new Error('Invalid Feeder tool');
      }
    });
    checkTools(list, true);
    checked.feedTools = copyTools(list);
    checked.feedPresent = value.feedPresent;
    checked.feedReason = value.feedReason;
  }
  return checked;
}

interface Control {
  kind: number;
  min: number;
  max: number;
  available: boolean;
  step?: number;
}

const SWITCH: Readonly<Control> = { kind: 1, min: 0, max: 1, available: true };

function controlFor(current: RuntimeStatus, id: number): Control | undefined {
  if (id >= FEED_FIRST_ID) return current.feedPresent === true ? current.feedTools?.find((tool) => tool.id === id) : undefined;
  if (id === NR_SWITCH_ID && current.nrTools !== undefined) return SWITCH;
  if (id === BADGE_ID) return SWITCH;
  if (id >= NR_FIRST_ID) return current.nrAvailable ? current.nrTools?.find((tool) => tool.id === id) : undefined;
  if (id === 0) return { ...SWITCH, kind: 3 };
  return current.tools.find((tool) => tool.id === id);
}

/** Checks a control change against the current status and answers its 24-byte command packet. */
export function command(current: RuntimeStatus | null | undefined, change: OverlayCommand | null | undefined): Buffer {
  if (
    !current ||
    !isRecord(change) ||
    change.epoch !== current.epoch ||
    typeof change.id !== 'number' ||
    !Number.isInteger(change.id) ||
    typeof change.value !== 'number' ||
    !Number.isFinite(change.value)
  ) {
    throw new Error('Stale/invalid command');
  }
  const { id, value } = change;
  const control = controlFor(current, id);
  if (
    !control ||
    control.available !== true ||
    change.kind !== control.kind ||
    value < control.min ||
    value > control.max ||
    (control.kind === 4 && !Number.isInteger(value)) ||
    ((control.kind === 1 || control.kind === 2 || control.kind === 3) && value !== 0 && value !== 1)
  ) {
    throw new Error('Unsupported command');
  }
  if (id >= FEED_FIRST_ID && control.step === 1 && !Number.isInteger(value)) throw new Error('Integer Feeder setting required');
  const packet = Buffer.alloc(REPLY_BYTES);
  packet.writeUInt32LE(COMMAND_MAGIC, 0);
  packet.writeUInt32LE(PROTOCOL_VERSION, 4);
  packet.writeUInt32LE(change.epoch, 8);
  packet.writeUInt32LE(id, 12);
  packet.writeUInt32LE(control.kind, 16);
  packet.writeFloatLE(value, 20);
  return packet;
}
