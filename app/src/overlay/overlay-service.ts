/**
 * The overlay service: renders the panel page in a hidden offscreen window, turns each paint into
 * a frame, and serves one game's overlay add-on over the overlay pipe with one frame in flight.
 * The add-on's input is injected into the panel page, its validated status handed to the page,
 * and the panel's control changes go back to the game as command packets. Paints are decoded on
 * the paint decoder's thread, one at a time, and a picture that did not change is not sent again;
 * everything else runs on the one event loop. Limits on buffered bytes, input and command rates
 * bound what a game or the panel can make the core do.
 */
import { messageOf } from '../shared/error-text.ts';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Server, Socket } from 'node:net';
import type { PageSource, PanelCall, PanelPaint, PanelWindow, PanelWindowOptions } from '../platform/shell/shell.ts';
import { closeOverlayPipe, listenOverlayPipe, overlayPipeName, type PipePlatform } from '../platform/pipe-endpoint.ts';
import { startPaintDecoder, type PaintDecoder } from '../platform/pictures.ts';
import { writeFileAtomic } from '../files/state-file.ts';
import { regularTextOrNull } from '../files/regular-file.ts';
import { plainDataProblem } from '../shared/plain-data.ts';
import type { OverlayPreferences } from '../shared/overlay-records.ts';
import type { OverlayCommand, OverlayServiceState, RuntimeStatus } from '../shared/overlay-runtime.ts';
import * as preferencesModule from './overlay-preferences.ts';
import {
  command,
  FRAME_HEAD_BYTES,
  FRAME_SEQUENCE_OFFSET,
  frame,
  frameInPlace,
  helloReply,
  input,
  INPUT_ACTION,
  INPUT_BYTES,
  isHello,
  KEY_INDEXES,
  MAX_FRAME_BYTES,
  MAX_HEIGHT,
  MAX_STATUS_BYTES,
  nextSequence,
  status as checkStatus,
  STATUS_HEAD_BYTES,
  STATUS_MAGIC,
  WIDTH,
} from './pipe-protocol.ts';

export const ENDPOINT_FILE = 'overlay-bridge.endpoint';
export const DEFAULT_IDLE_TAKEOVER_MS = 5000;
/** Bytes a client may leave unused in the core at once. */
export const MAX_BUFFERED_BYTES = 128_000;
/** Unsent bytes towards a client beyond which it is taken to have stopped reading. */
export const MAX_UNSENT_BYTES = MAX_FRAME_BYTES + 64 * 1024;
const RATE_WINDOW_MS = 1000;
const MAX_INPUTS_PER_WINDOW = 500;
const MAX_COMMANDS_PER_WINDOW = 240;
const MIN_RESIZE = 200;
const INITIAL_HEIGHT = 900;

/** The preferences as the service uses them: read once at start, then every save's "change". */
export interface PreferencesSource {
  read(userData: string): OverlayPreferences;
  events: {
    on(event: 'change', listener: (folder: string, saved: OverlayPreferences) => void): unknown;
    off(event: 'change', listener: (folder: string, saved: OverlayPreferences) => void): unknown;
  };
}

export interface OverlayBridgeOptions extends PipePlatform {
  createPanelWindow: (options: PanelWindowOptions) => Promise<PanelWindow>;
  page: PageSource;
  userData: string;
  idleTakeoverMs?: number;
  preferences?: PreferencesSource;
  now?: () => number;
  /** The pipe token: 32 lower-case hexadecimal digits. */
  token?: () => string;
  log?: (line: string) => void;
  /** The sequence the first frame counts from (0: the first frame is 1). */
  startSequence?: number;
  /** Starts what decodes the paints (the platform's paint decoder, on a thread of its own, by default). */
  startDecoder?: (headroom: number) => Promise<PaintDecoder>;
  /** The pipe server (the platform's by default). */
  listen?: typeof listenOverlayPipe;
}

export interface OverlayService {
  window: PanelWindow;
  endpoint: string;
  pipeName: string;
  state(): OverlayServiceState;
  getFrame(): Buffer | null;
  getStatus(): RuntimeStatus | null;
  close(): void;
}

interface Client {
  socket: Socket;
  lastData: number;
  buffered: Buffer;
  windowStart: number;
  windowCount: number;
  held: boolean;
  helloAnswered: boolean;
  inFlight: boolean;
  inFlightSequence: number;
}

class ClientRejected extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Starts the service; on any failure everything made so far is closed and the error passed on. */
export async function startOverlayBridge(options: OverlayBridgeOptions): Promise<OverlayService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const preferences = options.preferences ?? preferencesModule;
  const idleTakeoverMs = options.idleTakeoverMs ?? DEFAULT_IDLE_TAKEOVER_MS;
  const userData = options.userData;

  // 1. Names of this start.
  const token = (options.token ?? (() => randomBytes(16).toString('hex')))();
  const endpoint = join(userData, ENDPOINT_FILE);
  const pipeName = overlayPipeName(userData, token, options);

  let closed = false;
  let ready = false;
  let panelHeight = INITIAL_HEIGHT;
  let sequence = options.startSequence ?? 0;
  let newest: Buffer | null = null;
  /** The paint the newest frame shows, and the height it was resized to (none when it was not). */
  let newestPaint: { png: Uint8Array; resizedTo: number | undefined } | undefined;
  let client: Client | undefined;
  let lastStatus: RuntimeStatus | null = null;
  let statusInFlight = false;
  let statusWaiting: { status: RuntimeStatus | null } | undefined;
  let server: Server | undefined;
  let commandWindowStart: number | undefined;
  let commandCount = 0;
  let decoding = false;
  let pendingPaint: PanelPaint | undefined;
  let window: PanelWindow | undefined;
  // The decoder's thread starts while the page loads; no paint is decoded before it is there.
  const decoderStarting = (options.startDecoder ?? ((headroom) => startPaintDecoder({ headroom })))(FRAME_HEAD_BYTES);
  let decoder: PaintDecoder | undefined;

  const forwardPreferences = (folder: string, saved: OverlayPreferences): void => {
    if (closed || folder !== userData || !window || window.isDestroyed()) return;
    window.send('preferences', saved);
  };

  const unsentBytes = (socket: Socket): number => socket.writableLength;

  const reject = (target: Client, reason: string): void => {
    log(`Qev overlay connection rejected: ${reason}`);
    target.socket.destroy();
  };

  /** Writes one whole packet (`sent` runs once the socket is done with it); a client whose unsent bytes show it stopped reading is dropped instead. */
  const write = (target: Client, packet: Buffer, sent?: () => void): boolean => {
    if (target.socket.destroyed) return false;
    if (unsentBytes(target.socket) > MAX_UNSENT_BYTES) {
      reject(target, 'Output limit');
      return false;
    }
    target.socket.write(packet, sent);
    return true;
  };

  /**
   * Frames made in place in the decoder's buffers go back to it to be written over, once they are
   * no longer the newest, the socket is done with them and no caller of getFrame holds them.
   */
  const unsentWrites = new Map<Buffer, number>();
  const lent = new WeakSet<Buffer>();
  const roomOf = new WeakMap<Buffer, Uint8Array>();
  const recycle = (packet: Buffer | null): void => {
    const room = packet && roomOf.get(packet);
    if (!packet || !room || packet === newest || unsentWrites.has(packet) || lent.has(packet)) return;
    roomOf.delete(packet);
    decoder?.reuse(room);
  };
  const sent = (packet: Buffer): void => {
    const left = (unsentWrites.get(packet) ?? 1) - 1;
    if (left > 0) {
      unsentWrites.set(packet, left);
      return;
    }
    unsentWrites.delete(packet);
    recycle(packet);
  };

  const sendNewest = (): void => {
    const target = client;
    if (closed || !target || target.socket.destroyed || target.inFlight || !newest) return;
    const packet = newest;
    target.inFlight = true;
    target.inFlightSequence = packet.readUInt32LE(FRAME_SEQUENCE_OFFSET);
    if (write(target, packet, () => sent(packet))) unsentWrites.set(packet, (unsentWrites.get(packet) ?? 0) + 1);
  };

  const turnIntoFrame = async (paint: PanelPaint): Promise<void> => {
    if (paint.width === 0 || paint.height === 0) return;
    // A scaled desktop paints wider: resize by the panel's own height, so no row drifts between frames.
    const resizedTo = paint.width === WIDTH ? undefined : panelHeight;
    // A panel that did not change sends nothing: the add-on keeps showing the frame it has.
    if (newestPaint && newestPaint.resizedTo === resizedTo && Buffer.compare(paint.png, newestPaint.png) === 0) return;
    const picture = resizedTo === undefined ? await decoder!.decode(paint.png) : await decoder!.decode(paint.png, { width: WIDTH, height: resizedTo });
    if (!picture || closed || !ready) return;
    if (picture.width !== WIDTH || picture.height < 1 || picture.height > MAX_HEIGHT) return;
    if (picture.pixels.length !== picture.width * picture.height * 4) return;
    // every frame is WIDTH wide, so one of the same length has the same height
    const unchanged = newest !== null && newest.length === FRAME_HEAD_BYTES + picture.pixels.length && Buffer.compare(newest.subarray(FRAME_HEAD_BYTES), picture.pixels) === 0;
    newestPaint = { png: paint.png, resizedTo };
    const { room } = picture;
    if (unchanged) {
      if (room) decoder?.reuse(room);
      return;
    }
    sequence = nextSequence(sequence);
    const previous = newest;
    if (room?.length === FRAME_HEAD_BYTES + picture.pixels.length) {
      // the decoder left room for the head in front of the pixels: the frame is made without a copy
      newest = frameInPlace(Buffer.from(room.buffer, room.byteOffset, room.length), picture.width, picture.height, sequence);
      roomOf.set(newest, room);
    } else {
      newest = frame(picture.pixels, picture.width, picture.height, sequence);
    }
    recycle(previous);
    sendNewest();
  };

  /** Paints are decoded one at a time; while one decodes only the newest waiting paint is kept. */
  const onPaint = (paint: PanelPaint): void => {
    if (!ready || closed) return;
    if (decoding) {
      pendingPaint = paint;
      return;
    }
    decoding = true;
    void (async () => {
      let next: PanelPaint | undefined = paint;
      while (next) {
        try {
          await turnIntoFrame(next);
        } catch {
          // a picture that cannot become a frame is skipped; the next paint tries again
        }
        next = pendingPaint;
        pendingPaint = undefined;
        if (closed) break;
      }
      decoding = false;
    })();
  };

  const injectRelease = (): void => {
    if (window && !window.isDestroyed()) window.mouse('release', -1, -1, false);
  };

  const handleInput = (target: Client, packet: Buffer): void => {
    const record = input(packet);
    if (record.action === INPUT_ACTION.helloOrAck) {
      if (isHello(record)) {
        if (!target.helloAnswered) {
          target.helloAnswered = true;
          write(target, helloReply(record.value >>> 0));
        }
        return;
      }
      if (target.inFlight && record.value >>> 0 === target.inFlightSequence) {
        target.inFlight = false;
        if (newest && newest.readUInt32LE(FRAME_SEQUENCE_OFFSET) !== target.inFlightSequence) sendNewest();
      }
      return;
    }
    if (record.action === INPUT_ACTION.press) target.held = true;
    if (record.action === INPUT_ACTION.release || record.action === INPUT_ACTION.releaseOutside) target.held = false;
    const panel = window;
    if (!panel || panel.isDestroyed()) return;
    switch (record.action) {
      case INPUT_ACTION.releaseOutside:
        panel.mouse('release', -1, -1, false);
        break;
      case INPUT_ACTION.move:
        panel.mouse('move', record.x, record.y, target.held);
        break;
      case INPUT_ACTION.press:
        panel.mouse('press', record.x, record.y, true);
        break;
      case INPUT_ACTION.release:
        panel.mouse('release', record.x, record.y, false);
        break;
      case INPUT_ACTION.wheel:
        panel.wheel(record.x, record.y, record.value);
        break;
      case INPUT_ACTION.key:
        panel.key(KEY_INDEXES[record.value]!);
        break;
    }
  };

  /**
   * Hands a status to the panel page, one delivery at a time. Status packets are outside the
   * input rate limit, and the page answers more slowly than a game can send, so while one is on
   * its way only the newest waits behind it: the panel only ever shows the latest.
   */
  const deliverStatus = (status: RuntimeStatus | null): void => {
    if (statusInFlight) {
      statusWaiting = { status };
      return;
    }
    const panel = window;
    if (closed || !panel || panel.isDestroyed()) return;
    statusInFlight = true;
    let delivered: Promise<void>;
    try {
      delivered = Promise.resolve(panel.send('status', status));
    } catch {
      delivered = Promise.resolve();
    }
    void delivered
      .catch(() => undefined)
      .then(() => {
        statusInFlight = false;
        const next = statusWaiting;
        statusWaiting = undefined;
        if (next) deliverStatus(next.status);
      });
  };

  const handleStatus = (text: Buffer): void => {
    const checked = deliverableStatus(JSON.parse(utf8.decode(text)));
    lastStatus = checked;
    deliverStatus(checked);
  };

  /** Uses what waits in the client's buffer, packet by packet. */
  const consume = (target: Client): void => {
    while (client === target && !target.socket.destroyed && target.buffered.length >= STATUS_HEAD_BYTES) {
      const waiting = target.buffered;
      if (waiting.readUInt32LE(0) === STATUS_MAGIC) {
        const length = waiting.readUInt32LE(4);
        if (length > MAX_STATUS_BYTES) throw new ClientRejected('Status limit');
        if (waiting.length < STATUS_HEAD_BYTES + length) return;
        const text = waiting.subarray(STATUS_HEAD_BYTES, STATUS_HEAD_BYTES + length);
        target.buffered = waiting.subarray(STATUS_HEAD_BYTES + length);
        handleStatus(text);
        continue;
      }
      if (waiting.length < INPUT_BYTES) return;
      const at = now();
      if (at - target.windowStart > RATE_WINDOW_MS) {
        target.windowStart = at;
        target.windowCount = 0;
      }
      target.windowCount += 1;
      if (target.windowCount > MAX_INPUTS_PER_WINDOW) throw new ClientRejected('Input rate limit');
      const packet = waiting.subarray(0, INPUT_BYTES);
      target.buffered = waiting.subarray(INPUT_BYTES);
      handleInput(target, packet);
    }
  };

  const onData = (target: Client, chunk: Buffer): void => {
    if (client !== target || closed) return;
    target.lastData = now();
    try {
      if (target.buffered.length + chunk.length > MAX_BUFFERED_BYTES) throw new ClientRejected('Input limit');
      target.buffered = target.buffered.length === 0 ? chunk : Buffer.concat([target.buffered, chunk]);
      consume(target);
    } catch (error) {
      // Whatever broke while handling the client's bytes costs that connection only.
      reject(target, messageOf(error));
    }
  };

  const onConnection = (socket: Socket): void => {
    if (closed) {
      socket.destroy();
      return;
    }
    const at = now();
    if (client && !client.socket.destroyed && at - client.lastData < idleTakeoverMs) {
      socket.destroy();
      return;
    }
    // A game that crashed can leave its end open; silence this long means nobody is behind it.
    const previous = client;
    const target: Client = {
      socket,
      lastData: at,
      buffered: Buffer.alloc(0),
      windowStart: at,
      windowCount: 0,
      held: false,
      helloAnswered: false,
      inFlight: false,
      inFlightSequence: 0,
    };
    client = target;
    previous?.socket.destroy();
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => onData(target, chunk));
    socket.on('close', () => {
      if (client !== target) return;
      client = undefined;
      lastStatus = null;
      if (closed) return;
      injectRelease();
      deliverStatus(null);
    });
    sendNewest();
    window?.requestPaint();
  };

  const setControl = (change: unknown): void => {
    if (closed || !client) return;
    const at = now();
    if (commandWindowStart === undefined || at - commandWindowStart > RATE_WINDOW_MS) {
      commandWindowStart = at;
      commandCount = 0;
    }
    commandCount += 1;
    if (commandCount > MAX_COMMANDS_PER_WINDOW) return;
    let packet: Buffer;
    try {
      packet = command(lastStatus, change as OverlayCommand);
    } catch (error) {
      log(`Qev overlay command rejected: ${messageOf(error)}`);
      return;
    }
    write(client, packet);
  };

  const resize = (height: unknown): void => {
    if (closed || typeof height !== 'number' || !Number.isInteger(height) || height < MIN_RESIZE || height > MAX_HEIGHT) return;
    panelHeight = height;
    const panel = window;
    if (!panel || panel.isDestroyed()) return;
    void panel.setSize(WIDTH, height).then(
      () => panel.requestPaint(),
      () => undefined,
    );
  };

  const onCall = (call: PanelCall): void => {
    if (closed || !call.fromPanel) return;
    if (call.name === 'setControl') setControl(call.argument);
    else if (call.name === 'resize') resize(call.argument);
  };

  const close = (): void => {
    if (closed) return;
    closed = true;
    preferences.events.off('change', forwardPreferences);
    client?.socket.destroy();
    client = undefined;
    if (server) void closeOverlayPipe(server, pipeName, options);
    if (window && !window.isDestroyed()) window.destroy();
    void decoderStarting.then((started) => started.close());
    try {
      // Only our own regular file is removed; a pipe put under its name must not hold the close.
      if (regularTextOrNull(endpoint, { maxBytes: 1024 }) === token) rmSync(endpoint, { force: true });
    } catch {
      // no endpoint of ours to remove
    }
  };

  // 2. The panel window.
  window = await options.createPanelWindow({
    page: options.page,
    width: WIDTH,
    height: INITIAL_HEIGHT,
    onPaint,
    onCall,
    onRendererGone: (reason) => {
      if (closed) return;
      log(`Qev overlay renderer stopped: ${reason}`);
      close();
    },
    onClosed: () => close(),
  });
  const panel = window;

  try {
    // 3. and 4. The page, then its preferences, then every later save of this folder.
    await panel.load();
    panel.send('preferences', preferences.read(userData));
    preferences.events.on('change', forwardPreferences);

    // 5. to 7. Measure, size, then paint.
    const measured = await panel.panelHeight();
    if (!(measured >= 1 && measured <= MAX_HEIGHT)) {
      panel.destroy();
      throw new Error('Overlay panel height exceeds its bounded surface');
    }
    panelHeight = measured;
    await panel.setSize(WIDTH, panelHeight);
    decoder = await decoderStarting;
    if (closed) throw new Error('The overlay panel window closed while it started');
    ready = true;
    panel.requestPaint();

    // 8. The pipe.
    server = await (options.listen ?? listenOverlayPipe)(pipeName, userData, onConnection, options);
    if (closed) throw new Error('The overlay panel window closed while it started');
    server.on('error', (error) => {
      if (closed) return;
      log(`Qev overlay transport: ${messageOf(error)}`);
      close();
    });

    // 9. The endpoint, owner-only, replacing any older (and perhaps wider) file in one step.
    mkdirSync(userData, { recursive: true });
    await writeFileAtomic(endpoint, token, { ownerOnly: true });
    if (closed) throw new Error('The overlay panel window closed while it started');
  } catch (error) {
    close();
    throw error;
  }

  return {
    window: panel,
    endpoint,
    pipeName,
    state: () => ({
      listening: !closed && server?.listening === true,
      connected: !closed && client !== undefined,
      game: lastStatus !== null,
      endpoint,
      pipeName,
    }),
    getFrame: () => {
      if (newest) lent.add(newest);
      return newest;
    },
    getStatus: () => lastStatus,
    close,
  };
}

/** The validated status, refused when the page could not receive it (nested too deeply for the codec). */
function deliverableStatus(parsed: unknown): RuntimeStatus {
  const checked = checkStatus(parsed);
  const problem = plainDataProblem(checked, 'status');
  if (problem) throw new ClientRejected(`Invalid runtime status: ${problem}`);
  return checked;
}
