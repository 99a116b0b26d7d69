// A stand-in for the in-game overlay add-on: finds the overlay socket as an add-on would (the
// token from the endpoint file, the pipe's name by the published rule), parses the packets the
// core sends and can acknowledge every frame by itself. Waits are driven by arriving data only.
import { createConnection, type Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, isAbsolute, join } from 'node:path';


/** How long `until` waits at most: ample on a loaded machine, short beside the run's own limit. */
export const UNTIL_LIMIT_MS = 60_000;
export const INPUT_MAGIC = 0x31494c44;
export const STATUS_MAGIC = 0x31534c44;
const HELLO_MAGIC = 0x31484c44;
const COMMAND_MAGIC = 0x31434c44;
const FRAME_MAGIC = 0x31464c44;
export const HELLO_VALUE = 0x51455634;

export interface ReceivedFrame {
  sequence: number;
  width: number;
  height: number;
  pixels: Buffer;
}

export interface ReceivedCommand {
  epoch: number;
  id: number;
  kind: number;
  value: number;
}

export type Received =
  | { kind: 'hello'; version: number; capability: number }
  | { kind: 'command'; command: ReceivedCommand }
  | ({ kind: 'frame' } & ReceivedFrame);

/** The socket path an add-on derives on Linux: runtime folder, user-data leaf, "-overlay-", token. */
export function addonSocketPath(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const token = readFileSync(join(userData, 'overlay-bridge.endpoint'), 'utf8');
  const runtime = env.XDG_RUNTIME_DIR && isAbsolute(env.XDG_RUNTIME_DIR) ? join(env.XDG_RUNTIME_DIR, 'vori5-velmora') : join(tmpdir(), `vori5-velmora-${process.getuid?.() ?? 0}`);
  return join(runtime, `${basename(userData)}-overlay-${token}`);
}

export function inputPacket(action: number, x = 0, y = 0, value = 0): Buffer {
  const packet = Buffer.alloc(20);
  packet.writeUInt32LE(INPUT_MAGIC, 0);
  packet.writeUInt32LE(action, 4);
  packet.writeInt32LE(x, 8);
  packet.writeInt32LE(y, 12);
  packet.writeInt32LE(value | 0, 16);
  return packet;
}

export function statusPacket(status: unknown): Buffer {
  const text = Buffer.from(typeof status === 'string' ? status : JSON.stringify(status), 'utf8');
  const head = Buffer.alloc(8);
  head.writeUInt32LE(STATUS_MAGIC, 0);
  head.writeUInt32LE(text.length, 4);
  return Buffer.concat([head, text]);
}

export class FakeAddon {
  readonly received: Received[] = [];
  /** Bytes received, in total. */
  bytes = 0;
  ended = false;
  private pending: Buffer = Buffer.alloc(0);
  private waiters: Array<() => void> = [];
  autoAck = false;

  private constructor(readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.bytes += chunk.length;
      this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
      this.parse();
      this.wake();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.ended = true;
      this.wake();
    });
  }

  /** Connects to the socket at `path`, or to the one the endpoint file of `userData` names. */
  static connect(target: { path: string } | { userData: string; env?: NodeJS.ProcessEnv }): Promise<FakeAddon> {
    const path = 'path' in target ? target.path : addonSocketPath(target.userData, target.env);
    return new Promise((resolve, reject) => {
      const socket = createConnection(path);
      socket.once('connect', () => resolve(new FakeAddon(socket)));
      socket.once('error', reject);
    });
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private parse(): void {
    while (this.pending.length >= 24) {
      const magic = this.pending.readUInt32LE(0);
      if (magic === HELLO_MAGIC) {
        this.received.push({ kind: 'hello', version: this.pending.readUInt32LE(4), capability: this.pending.readUInt32LE(8) });
        this.pending = this.pending.subarray(24);
      } else if (magic === COMMAND_MAGIC) {
        const p = this.pending;
        this.received.push({ kind: 'command', command: { epoch: p.readUInt32LE(8), id: p.readUInt32LE(12), kind: p.readUInt32LE(16), value: p.readFloatLE(20) } });
        this.pending = this.pending.subarray(24);
      } else if (magic === FRAME_MAGIC) {
        const length = this.pending.readUInt32LE(20);
        if (this.pending.length < 24 + length) return;
        const p = this.pending;
        const received: ReceivedFrame = { sequence: p.readUInt32LE(8), width: p.readUInt32LE(12), height: p.readUInt32LE(16), pixels: Buffer.from(p.subarray(24, 24 + length)) };
        this.received.push({ kind: 'frame', ...received });
        this.pending = this.pending.subarray(24 + length);
        if (this.autoAck) this.ack(received.sequence);
      } else {
        throw new Error(`The core sent an unknown packet (magic ${magic.toString(16)})`);
      }
    }
  }

  frames(): ReceivedFrame[] {
    return this.received.flatMap((item) => (item.kind === 'frame' ? [item] : []));
  }

  commands(): ReceivedCommand[] {
    return this.received.flatMap((item) => (item.kind === 'command' ? [item.command] : []));
  }

  hellos(): Array<{ kind: 'hello'; version: number; capability: number }> {
    return this.received.flatMap((item) => (item.kind === 'hello' ? [item] : []));
  }

  /** Resolves once `ready` holds, checked whenever data arrives or the connection ends. */
  /**
   * Resolves with `ready`'s first value once something has arrived that makes it one; fails when
   * the connection ends first, or after `limitMs`, so a test waiting for what never comes fails
   * instead of holding its file's run.
   */
  async until<T>(ready: () => T | undefined | false, what: string, limitMs = UNTIL_LIMIT_MS): Promise<T> {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const value = ready();
      if (value) return value;
      if (this.ended) throw new Error(`The connection ended before ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Nothing brought ${what} within ${limitMs} ms`);
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        timer = setTimeout(resolve, left);
      });
      clearTimeout(timer);
    }
  }

  /** Resolves when the core has closed this connection. */
  async closedByCore(): Promise<void> {
    await this.until(() => this.ended || undefined, 'never');
  }

  write(bytes: Uint8Array): void {
    this.socket.write(bytes);
  }

  hello(value = HELLO_VALUE): void {
    this.write(inputPacket(0, 0, 0, value));
  }

  ack(sequence: number): void {
    this.write(inputPacket(0, 0, 0, sequence));
  }

  input(action: number, x = 0, y = 0, value = 0): void {
    this.write(inputPacket(action, x, y, value));
  }

  status(status: unknown): void {
    this.write(statusPacket(status));
  }

  close(): void {
    this.socket.destroy();
  }
}
