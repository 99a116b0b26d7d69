// The overlay service with the fake panel window, a real socket in a per-test runtime folder and
// the fake add-on; the service's clock is a number the test moves.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { tempDir } from '../kit/temp.ts';
import { FakeAddon, inputPacket, statusPacket } from '../kit/fake-addon.ts';
import { FakePanelWindow, FakeShell, type FakePanelOptions } from '../../app/src/platform/shell/fake-shell.ts';
import { startOverlayBridge, type OverlayBridgeOptions, type OverlayService } from '../../app/src/overlay/overlay-service.ts';
import { listenOverlayPipe } from '../../app/src/platform/pipe-endpoint.ts';
import type { OverlayPreferences } from '../../app/src/shared/overlay-records.ts';
import type { PanelPaint } from '../../app/src/platform/shell/shell.ts';
import { pngToBgra, startPaintDecoder, type Bgra, type PaintDecoder } from '../../app/src/platform/pictures.ts';
import { frame } from '../../app/src/overlay/pipe-protocol.ts';
import { buildPng, busyPixels } from '../kit/png-builder.ts';

/**
 * The service takes this 32-character text as its token, so tests can predict both the content of
 * the endpoint file and the end of the socket's name.
 */
const TOKEN = 'ab'.repeat(16);
const PREFERENCES: OverlayPreferences = { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null };

/** A picture of one colour; each `shade` gives another green, since an unchanged picture sends no frame. */
async function picture(width: number, height: number, shade = 0): Promise<PanelPaint> {
  // The green channel ends at 255, so `shade` has to stay at 245 or below; the highest one used
  // here is 77, which gives green 87.
  const png = await sharp({ create: { width, height, channels: 4, background: { r: 200, g: 10 + shade, b: 30, alpha: 1 } } }).png().toBuffer();
  return { width, height, png };
}

/** Resolves once `check` holds, giving the event loop (and so the sockets) a turn between looks. */
async function eventually<T>(check: () => T | undefined | false, what: string): Promise<T> {
  // The limit is a number of turns, not a time, so a condition that never holds fails with its own
  // description instead of hanging the run.
  for (let turn = 0; turn < 200_000; turn++) {
    const value = check();
    // A falsy result means "not yet", so a check must not return 0 or an empty string as its
    // answer.
    if (value) return value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`never: ${what}`);
}

interface Started {
  service: OverlayService;
  panel: FakePanelWindow;
  userData: string;
  env: NodeJS.ProcessEnv;
  logs: string[];
  /**
   * An object rather than a plain number, because the service reads `clock.now` through a closure
   * and has to see the values a test assigns later.
   */
  clock: { now: number };
  preferences: EventEmitter;
  /**
   * The service's ends of the connections in the order they were accepted, refused newcomers
   * included.
   */
  serverSockets: Socket[];
  connect(): Promise<FakeAddon>;
  /** A paint (by default a picture unlike the one before) and the frame it became. */
  paint(paint?: PanelPaint): Promise<Buffer>;
}

/**
 * Only the `run` folder is created. `userData` and `runtime` are just paths, so a test can fill
 * them with old files, links or sockets before the service starts.
 */
function folders(t: TestContext) {
  const root = tempDir(t, 'v5o-');
  const env = { XDG_RUNTIME_DIR: join(root, 'run') };
  mkdirSync(env.XDG_RUNTIME_DIR, { mode: 0o700 });
  return { userData: join(root, 'vori5-velmora'), env, runtime: join(env.XDG_RUNTIME_DIR, 'vori5-velmora') };
}

/**
 * Shared by all tests of the file, indexed by the number of the paint within one `start`. Each
 * plain picture is encoded once, and every service begins again at shade 0.
 */
const shades: PanelPaint[] = [];

async function start(
  t: TestContext,
  overrides: Partial<OverlayBridgeOptions> & { panel?: FakePanelOptions; at?: ReturnType<typeof folders> } = {},
): Promise<Started> {
  // A test that prepared its folders passes them as `at`; the others get fresh ones. The returned
  // `env` comes from here too, even when an override gives the service another one.
  const { userData, env } = overrides.at ?? folders(t);
  const shell = new FakeShell({ panel: overrides.panel ?? {} });
  const logs: string[] = [];
  const clock = { now: 0 };
  const preferences = new EventEmitter();
  const serverSockets: Socket[] = [];
  const service = await startOverlayBridge({
    createPanelWindow: (options) => shell.createPanelWindow(options),
    page: { files: {}, entry: '/index.html', contentPolicy: '' },
    userData,
    env,
    now: () => clock.now,
    token: () => TOKEN,
    log: (line) => logs.push(line),
    preferences: { read: () => PREFERENCES, events: preferences },
    // The socket is recorded before the service sees it, so a test can reach the core's end even
    // if the service closes it at once. The overrides are spread after these defaults and replace
    // them.
    listen: (name, folder, onConnection, platform) =>
      listenOverlayPipe(name, folder, (socket) => (serverSockets.push(socket), onConnection(socket)), platform),
    ...overrides,
  });
  // Registered only once the start has succeeded, so after a failed start nothing here cleans up.
  // Tests that close the service themselves cause a second `close`, which has to be harmless.
  t.after(() => service.close());
  const panel = shell.panels[0]!;
  // Counts per `start`, and a `given` paint counts too. After one given picture the next default
  // one is therefore shade 1, not shade 0.
  let painted = 0;
  return {
    service,
    panel,
    userData,
    env,
    logs,
    clock,
    preferences,
    serverSockets,
    connect: async () => {
      const addon = await FakeAddon.connect({ userData, env });
      t.after(() => addon.close());
      return addon;
    },
    paint: async (given) => {
      const shade = painted++;
      shades[shade] ??= await picture(534, 320, shade);
      // The old frame is remembered before painting and compared by identity. A picture equal to
      // the last one makes no new frame and would end in the timeout, so tests of unchanged
      // pictures call `panel.paint` directly.
      const before = service.getFrame();
      panel.paint(given ?? shades[shade]!);
      return eventually(() => (service.getFrame() !== before ? service.getFrame()! : undefined), 'a new frame');
    },
  };
}

/**
 * The sequence is the third 32-bit little-endian word of a frame. Width and height follow at bytes
 * 12 and 16, and the pixels begin at byte 24.
 */
const sequenceOf = (frame: Buffer) => frame.readUInt32LE(8);

/** A paint decoder of the test's own: `decode` as given, nothing to reuse or close. */
const decoderOf = (decode: PaintDecoder['decode']) => async (): Promise<PaintDecoder> => ({ decode, reuse: () => undefined, close: () => undefined });

/**
 * Only the eight bytes before a status text: the magic, then the text's length. With no text
 * behind it, a refusal can rest on the announced length alone.
 */
function statusHead(length: number): Buffer {
  const head = Buffer.alloc(8);
  head.write('DLS1', 0, 'latin1');
  head.writeUInt32LE(length, 4);
  return head;
}

/**
 * Has no `nrAvailable`; the service adds it as false, which is why the expected payloads spread
 * this object and append that field.
 */
const STATUS = { epoch: 5, effects: true, tools: [{ id: 1, kind: 0, available: true, effect: 'Bloom', name: 'Strength', min: 0, max: 1, step: 0.1, value: 0.5 }] };

describe('the overlay service', () => {
  it('starts: measures and sizes the panel, sends preferences, listens owner-only, writes the endpoint', async (t) => {
    const s = await start(t);
    assert.deepEqual(s.panel.sizes, [{ width: 534, height: 320 }]);
    assert.deepEqual(s.panel.events[0], { subscription: 'preferences', payload: PREFERENCES });
    assert.equal(s.panel.paintRequests, 1);
    assert.equal(readFileSync(s.service.endpoint, 'utf8'), TOKEN);
    // The mask drops the file type bits that `mode` also carries and leaves the permissions.
    assert.equal(statSync(s.service.endpoint).mode & 0o777, 0o600);
    assert.equal(s.service.pipeName, join(s.env.XDG_RUNTIME_DIR!, 'vori5-velmora', `vori5-velmora-overlay-${TOKEN}`));
    assert.equal(lstatSync(s.service.pipeName).mode & 0o777, 0o600);
    assert.equal(statSync(join(s.service.pipeName, '..')).mode & 0o777, 0o700);
    assert.deepEqual(s.service.state(), { listening: true, connected: false, game: false, endpoint: s.service.endpoint, pipeName: s.service.pipeName });
  });

  it('forwards the preferences saved for its own folder only', async (t) => {
    const s = await start(t);
    const saved = { ...PREFERENCES, theme: 'blue' };
    // Of the three saves, the first names another folder and the last comes after `close`, so the
    // panel sees just the theme from the start and the one blue save.
    s.preferences.emit('change', '/elsewhere', saved);
    s.preferences.emit('change', s.userData, saved);
    s.service.close();
    s.preferences.emit('change', s.userData, saved);
    assert.deepEqual(s.panel.events.map((e) => (e.payload as OverlayPreferences).theme), ['green', 'blue']);
    assert.equal(s.preferences.listenerCount('change'), 0);
  });

  it('sends the newest frame before the client speaks; answers the first hello only', async (t) => {
    const s = await start(t);
    const first = await s.paint();
    const addon = await s.connect();
    // `until` hands back what the check returns, so the condition and the frames it found travel
    // in one expression. No hello has been sent at this point.
    const [received] = await addon.until(() => addon.frames().length === 1 && addon.frames(), 'the first frame');
    assert.equal(received!.sequence, sequenceOf(first));
    assert.equal(received!.width, 534);
    assert.equal(received!.height, 320);
    // red 200, green 10, blue 30 arrives blue first
    assert.deepEqual([...received!.pixels.subarray(0, 4)], [30, 10, 200, 255]);
    addon.hello();
    await addon.until(() => addon.hellos().length === 1, 'the hello reply');
    assert.deepEqual(addon.hellos(), [{ kind: 'hello', version: 1, capability: 15 }]);
    // The frame stands first among everything received, so the hello reply did not go ahead of it.
    assert.equal(addon.received[0]!.kind, 'frame');
    addon.hello(0x51455631);
    // This picture waits in the service, because the first frame is not acknowledged until the
    // next line. The second hello was written before that acknowledgement, so a reply to it would
    // have arrived by the time the second frame does.
    const second = await s.paint();
    addon.ack(received!.sequence);
    await addon.until(() => addon.frames().length === 2, 'the second frame');
    assert.equal(addon.frames()[1]!.sequence, sequenceOf(second));
    assert.equal(addon.hellos().length, 1, 'no second hello reply');
  });

  it('ignores a wrong acknowledgement and answers the right one with the newest frame only', async (t) => {
    const s = await start(t);
    const first = await s.paint();
    const addon = await s.connect();
    await addon.until(() => addon.frames().length === 1, 'the first frame');
    // This picture is replaced by a newer one while the first frame is still unacknowledged, so
    // its sequence is missing from the expected list.
    await s.paint();
    const newest = await s.paint();
    addon.ack(sequenceOf(first) + 7);
    addon.ack(sequenceOf(first));
    await addon.until(() => addon.frames().length === 2, 'the next frame');
    assert.deepEqual(addon.frames().map((f) => f.sequence), [sequenceOf(first), sequenceOf(newest)]);
  });

  it('reads a status byte by byte, three inputs in one write and one split 7 + 13', async (t) => {
    const s = await start(t);
    const addon = await s.connect();
    // One write per byte: the service has to keep an incomplete packet, its eight-byte head
    // included, until the rest has come.
    for (const byte of statusPacket(STATUS)) addon.write(Buffer.from([byte]));
    await eventually(() => s.service.getStatus(), 'the status');
    assert.deepEqual(s.panel.events.at(-1), { subscription: 'status', payload: { ...STATUS, nrAvailable: false } });
    assert.equal(s.service.state().game, true);
    // Three whole packets of 20 bytes reach the service in one write of 60, so it has to go on
    // reading after the first packet.
    addon.write(Buffer.concat([inputPacket(1, 10, 20), inputPacket(2, 11, 21), inputPacket(1, 12, 22)]));
    const split = inputPacket(3, 12, 22);
    addon.write(split.subarray(0, 7));
    // Seven bytes of the fourth packet are on their way as well, but they must not count as an
    // input until the other 13 arrive.
    await eventually(() => s.panel.inputs.length === 3, 'three inputs');
    addon.write(split.subarray(7));
    addon.input(4, 5, 6, 120);
    addon.input(5, 0, 0, 7);
    addon.input(6);
    await eventually(() => s.panel.inputs.length === 7, 'all inputs');
    // `held` follows the button: false for the first move, true from the press through the second
    // move, false from the release on. The last input has no position and becomes a release at -1,
    // -1, outside the panel.
    assert.deepEqual(s.panel.inputs, [
      { kind: 'move', x: 10, y: 20, held: false },
      { kind: 'press', x: 11, y: 21, held: true },
      { kind: 'move', x: 12, y: 22, held: true },
      { kind: 'release', x: 12, y: 22, held: false },
      { kind: 'wheel', x: 5, y: 6, delta: 120 },
      { kind: 'key', press: { key: 'Tab', modifier: 'shift' } },
      { kind: 'release', x: -1, y: -1, held: false },
    ]);
  });

  // Each entry holds a name, the action that breaks a rule and the beginning of the logged reason.
  // The limits are passed by exactly one: 60,001, 128,001 and 501. The 128,001 bytes are emitted
  // on the core's own socket, since a real write could arrive in smaller pieces. In the UTF-8 case
  // 0xC3 opens a two-byte character and 0x28 cannot continue it. The nested status is well-formed
  // JSON, so it passes parsing and fails the later check.
  const breaches: Array<[string, (addon: FakeAddon, s: Started) => void | Promise<void>, string]> = [
    ['a 60,001-byte status head', (a) => a.write(statusHead(60_001)), 'Status limit'],
    ['128,001 buffered bytes', (_a, s) => void s.serverSockets.at(-1)!.emit('data', Buffer.alloc(128_001)), 'Input limit'],
    ['the 501st input in a window', (a) => a.write(Buffer.concat(Array.from({ length: 501 }, () => inputPacket(1, 1, 1)))), 'Input rate limit'],
    ['an unknown magic', (a) => a.write(Buffer.concat([Buffer.from('ABCD'), Buffer.alloc(16)])), 'Invalid input header'],
    ['a text that is not UTF-8', (a) => a.write(Buffer.concat([statusPacket('xx').subarray(0, 8), Buffer.from([0xc3, 0x28])])), 'The encoded data was not valid for encoding utf-8'],
    ['a text that is not JSON', (a) => a.status('{"epoch":'), 'Unexpected end of JSON input'],
    ['an invalid status', (a) => a.status({ ...STATUS, epoch: 0 }), 'Invalid runtime status'],
    [
      'a status nested too deep for the page',
      (a) => a.status(`{"epoch":1,"effects":true,"tools":[{"id":1,"kind":0,"available":true,"effect":"e","name":"n","min":0,"max":1,"step":1,"value":0,"deep":${'['.repeat(300)}${']'.repeat(300)}}]}`),
      'Invalid runtime status: ',
    ],
  ];
  for (const [name, breach, reason] of breaches) {
    it(`closes only the client that sends ${name}`, async (t) => {
      const s = await start(t);
      // Painted before anyone connects, so the offending client and the one after it can both be
      // given this same frame without another paint.
      await s.paint();
      const addon = await s.connect();
      await addon.until(() => addon.frames().length === 1, 'the first frame');
      await breach(addon, s);
      await addon.closedByCore();
      await eventually(() => s.logs.length === 1, 'the log line');
      // Compared by its beginning, because some reasons go on with details, such as the text after
      // `Invalid runtime status: `.
      assert.ok(s.logs[0]!.startsWith(`Qev overlay connection rejected: ${reason}`), s.logs[0]);
      await eventually(() => !s.service.state().connected, 'the client gone');
      // A breach costs the connection, not the listener; the next client connects to the same
      // service and is served straight away.
      assert.equal(s.service.state().listening, true);
      const next = await s.connect();
      await next.until(() => next.frames().length === 1, 'the newest frame for the next client');
    });
  }

  it('accepts 500 inputs in a window and counts afresh after 1000 ms', async (t) => {
    const s = await start(t);
    const addon = await s.connect();
    // The clock stands at 0 for all 500, so they fall into one window and fill it exactly; one
    // more would close the client, as the breach above shows.
    addon.write(Buffer.concat(Array.from({ length: 500 }, () => inputPacket(1, 1, 1))));
    await eventually(() => s.panel.inputs.length === 500, '500 inputs');
    // The window that began at 0 covers 1000 ms, so 1001 lies past its end and the next input is
    // counted as the first of a new one.
    s.clock.now = 1001;
    addon.write(inputPacket(1, 2, 2));
    await eventually(() => s.panel.inputs.length === 501, 'the first input of the next window');
    assert.equal(s.service.state().connected, true);
    assert.deepEqual(s.logs, []);
  });

  it('drops a client that acknowledges frames it never reads (output limit)', async (t) => {
    // The greatest allowed height makes big frames: 534 × 1600 × 4 is 3,417,600 bytes of pixels,
    // so four unread rounds come to more than 13 MB.
    const s = await start(t, { panel: { height: 1600 } });
    const addon = await s.connect();
    // Pausing stops the reading but not the writing, so this client can still acknowledge
    // sequences it learns from the service rather than from the socket.
    addon.socket.pause();
    // each frame acknowledged unread: the bytes pile up in the core until the limit drops the client
    for (let round = 0; round < 4 && s.logs.length === 0; round++) addon.ack(sequenceOf(await s.paint(await picture(534, 1600, round))));
    await eventually(() => s.logs.length > 0, 'the rejection');
    assert.deepEqual(s.logs, ['Qev overlay connection rejected: Output limit']);
    assert.ok(s.serverSockets[0]!.destroyed);
  });

  it('keeps a client that spoke within idleTakeoverMs and lets a newcomer take a silent one', async (t) => {
    const s = await start(t, { idleTakeoverMs: 50 });
    const old = await s.connect();
    old.status(STATUS);
    await eventually(() => s.service.getStatus(), 'the status');
    // The old client spoke at 0, and 49 ms is still within the 50 allowed, so the newcomer is the
    // one turned away.
    s.clock.now = 49;
    const early = await s.connect();
    await early.closedByCore();
    assert.equal(old.ended, false);
    // Now 100 ms have passed since the old client's status, so the newcomer replaces it.
    s.clock.now = 100;
    const late = await s.connect();
    await old.closedByCore();
    await eventually(() => s.serverSockets.length === 3, 'the third connection');
    assert.equal(s.service.state().connected, true);
    assert.deepEqual(s.service.getStatus(), { ...STATUS, nrAvailable: false }, 'the takeover keeps the status');
    // Losing the connection to a newcomer is not treated as the game leaving: no release is sent
    // to the panel and the status is not cleared.
    assert.equal(s.panel.inputs.length, 0, 'the old end released nothing');
    assert.equal(s.panel.events.filter((e) => e.subscription === 'status' && e.payload === null).length, 0);
    // With nobody taking over, this end does count as the game leaving, so the panel gets a
    // release outside its area and a null status.
    late.close();
    await eventually(() => !s.service.state().connected, 'the late client gone');
    assert.deepEqual(s.panel.inputs, [{ kind: 'release', x: -1, y: -1, held: false }]);
    assert.deepEqual(s.panel.events.at(-1), { subscription: 'status', payload: null });
    assert.equal(s.service.getStatus(), null);
  });

  it('obeys control changes from its own page with a client, within 240 a window', async (t) => {
    const s = await start(t);
    const effects = { epoch: 5, id: 0, kind: 3, value: 0 };
    // Without a client this change is ignored and logs nothing, and it does not use up a place in
    // the window counted below.
    s.panel.call('setControl', effects);
    const addon = await s.connect();
    addon.status(STATUS);
    await eventually(() => s.service.getStatus(), 'the status');
    // The `false` marks a call that does not come from the panel's own page; it is dropped
    // silently. The next one has epoch 4 while the status says 5, so it is logged as stale.
    s.panel.call('setControl', effects, false);
    s.panel.call('setControl', { ...effects, epoch: 4 });
    assert.deepEqual(s.logs, ['Qev overlay command rejected: Stale/invalid command']);
    // the stale one counted as the first of the window
    for (let i = 0; i < 239; i++) s.panel.call('setControl', effects);
    // The stale call and the 239 after it make 240, so this one is the 241st and is dropped. Value
    // 1 tells it from the others: had it been sent, two commands with that value would arrive
    // instead of one.
    s.panel.call('setControl', { ...effects, value: 1 });
    s.clock.now = 1001;
    s.panel.call('setControl', { ...effects, value: 1 });
    const commands = await addon.until(() => addon.commands().length === 240 && addon.commands(), '239 and 1 commands');
    assert.deepEqual(commands[0], { epoch: 5, id: 0, kind: 3, value: 0 });
    assert.equal(commands.filter((c) => c.value === 1).length, 1, 'the 241st dropped, the next window handled');
    // Going over the limit adds no log line; the one that is there belongs to the stale command.
    assert.equal(s.logs.length, 1);
  });

  it('obeys whole heights from 200 to 1600 from its own page', async (t) => {
    const s = await start(t);
    // One below the range, one above it, a fraction and a number given as text; none of them may
    // change the size.
    for (const height of [199, 1601, 300.5, '400']) s.panel.call('resize', height);
    s.panel.call('resize', 500, false);
    s.panel.call('resize', 200);
    s.panel.call('resize', 1600);
    // One paint was requested during the start and one more for each accepted height, which makes
    // three.
    await eventually(() => s.panel.paintRequests === 3, 'two fresh paints');
    assert.deepEqual(s.panel.sizes.slice(1), [{ width: 534, height: 200 }, { width: 534, height: 1600 }]);
  });

  it('resizes a wider paint to 534 × the panel height', async (t) => {
    const s = await start(t);
    // 804 × 480 is scaled to the panel's own size. The frame then has 24 bytes of head and 534 ×
    // 320 × 4 = 683,520 bytes of pixels, 683,544 together.
    const frame = await s.paint(await picture(804, 480));
    assert.deepEqual([frame.readUInt32LE(12), frame.readUInt32LE(16)], [534, 320]);
    assert.equal(frame.length, 24 + 534 * 320 * 4);
  });

  it('sends the pictures of a scripted panel as the very bytes that decoding with sharp gives', async (t) => {
    const s = await start(t);
    const addon = await s.connect();
    // PNG has the row filters 0 to 4, and decoding depends on which one a row uses; the second
    // picture below names all five.
    const rgba = (seed: number, filters: number[]) => buildPng({ width: 534, height: 320, channels: 4, pixels: busyPixels(534, 320, 4, seed), filters });
    // The kinds of PNG a decoder may treat differently: with alpha, without it, partly
    // transparent, with a palette, and one that has to be scaled down.
    const paints: PanelPaint[] = [
      { width: 534, height: 320, png: rgba(1, [2]) },
      { width: 534, height: 320, png: rgba(2, [0, 1, 2, 3, 4]) },
      { width: 534, height: 320, png: buildPng({ width: 534, height: 320, channels: 3, pixels: busyPixels(534, 320, 3, 3), filters: [4, 2] }) },
      // a rounded panel on a transparent page, as the browser paints it
      { width: 534, height: 320, png: await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="534" height="320"><rect width="534" height="320" rx="24" fill="#123" fill-opacity="0.9"/></svg>`)).png().toBuffer() },
      { width: 534, height: 320, png: await sharp(Buffer.from(busyPixels(534, 320, 4, 5)), { raw: { width: 534, height: 320, channels: 4 } }).png({ palette: true }).toBuffer() },
      await picture(804, 480, 77),
    ];
    for (const [index, paint] of paints.entries()) {
      const packet = await s.paint(paint);
      const today = (await pngToBgra(paint.png, paint.width === 534 ? undefined : { width: 534, height: 320 }))!;
      // The whole packet is rebuilt from the reference pixels. Only the sequence is taken from the
      // packet itself, so the rest of the head is compared along with the picture.
      assert.ok(packet.equals(frame(today.pixels, 534, today.height, sequenceOf(packet))), `paint ${index}`);
      const received = await addon.until(() => addon.frames()[index], `frame ${index}`);
      assert.ok(received.pixels.equals(today.pixels), `received ${index}`);
      // Without this the service would hold the next picture back and the next round would wait in
      // vain for its frame.
      addon.ack(received.sequence);
    }
  });

  it('sends a panel that does not change once, and decodes the same bytes once', async (t) => {
    // Collects the bytes of each decoder call, while the decoding itself stays real.
    const decoded: Uint8Array[] = [];
    const s = await start(t, { startDecoder: decoderOf((png, size) => (decoded.push(png), pngToBgra(png, size))) });
    const addon = await s.connect();
    // Frames are acknowledged as they arrive, so a repeated picture is not held back by a missing
    // acknowledgement; if one became a frame, it would show up.
    addon.autoAck = true;
    const pixels = Buffer.from(busyPixels(534, 320, 4, 11));
    const same = { width: 534, height: 320, png: await sharp(pixels, { raw: { width: 534, height: 320, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer() };
    const first = await s.paint(same);
    await addon.until(() => addon.frames().length === 1, 'the first frame');
    // the same picture again, then the same pixels in another encoding (as a screenshot is)
    for (let i = 0; i < 3; i++) s.panel.paint(same);
    // Another compression level gives other bytes for the same pixels. The bytes do not match, so
    // it is decoded, but the equal result makes no frame.
    s.panel.paint({ width: 534, height: 320, png: await sharp(pixels, { raw: { width: 534, height: 320, channels: 4 } }).png({ compressionLevel: 1 }).toBuffer() });
    s.panel.paint(same);
    const changed = await s.paint();
    await addon.until(() => addon.frames().length === 2, 'the changed frame');
    // The change follows directly on the first sequence, so the repeats and the other encoding
    // used up no number.
    assert.deepEqual(addon.frames().map((f) => f.sequence), [sequenceOf(first), sequenceOf(first) + 1]);
    assert.equal(addon.frames()[1]!.sequence, sequenceOf(changed));
    assert.equal(decoded.length, 3, 'the first picture, its other encoding and the change');
  });

  it('never writes a new picture over a frame the socket is still sending', async (t) => {
    // the platform's decoder, counting the pictures it has answered
    let answered = 0;
    const s = await start(t, {
      startDecoder: async (headroom) => {
        // The real decoder gets the headroom the service asked for, and spreading it keeps its
        // other members, so only the counting is added.
        const real = await startPaintDecoder({ headroom });
        return {
          ...real,
          decode: async (png, size) => {
            const decoded = await real.decode(png, size);
            // Counted after the real decoder has answered, so a test waiting for the count knows
            // that the pixels exist.
            answered += 1;
            return decoded;
          },
        };
      },
    });
    const addon = await s.connect();
    // the add-on stops reading, so the first frame stays half sent while newer pictures arrive
    addon.socket.pause();
    const paints = await Promise.all([0, 1, 2, 3, 4].map((shade) => picture(534, 320, 40 + shade)));
    // Decoded separately from the service, so a buffer the service reuses cannot change what is
    // expected.
    const expected = await Promise.all(paints.map(async (paint) => (await pngToBgra(paint.png))!.pixels));
    for (const [index, paint] of paints.entries()) {
      s.panel.paint(paint);
      // Waiting for each answer lets all five pictures be decoded. Painted at once, a newer one
      // would replace those still waiting and fewer pixel buffers would come into play.
      await eventually(() => answered > index, `picture ${index} decoded`);
    }
    addon.autoAck = true;
    addon.socket.resume();
    // How many frames arrive in between is left open, so the check looks at the last one alone and
    // returns the list once that is the fifth picture.
    const frames = await addon.until(() => {
      const received = addon.frames();
      return received.at(-1)?.pixels.equals(expected[4]!) && received;
    }, 'the newest picture');
    assert.ok(frames[0]!.pixels.equals(expected[0]!), 'the first frame arrives whole and unchanged');
    // A frame holding parts of two pictures would equal none of the five.
    for (const received of frames) assert.ok(expected.some((pixels) => received.pixels.equals(pixels)), `frame ${received.sequence} is a painted picture`);
  });

  it('never lets a picture decoded late overtake a newer one', async (t) => {
    // Decodes that have started but not finished. Calling `finish` settles one, so the test
    // decides when a picture is ready.
    const decoding: Array<{ png: Uint8Array; finish: () => void }> = [];
    const s = await start(t, {
      startDecoder: decoderOf((png) => new Promise<Bgra | null>((resolve) => decoding.push({ png, finish: () => resolve(pngToBgra(png)) }))),
    });
    const addon = await s.connect();
    addon.autoAck = true;
    const [a, b, c] = await Promise.all([1, 2, 3].map((shade) => picture(534, 320, shade)));
    // The first picture starts decoding at once, the second waits, and the third takes the
    // second's place before the first is done.
    s.panel.paint(a!);
    s.panel.paint(b!);
    s.panel.paint(c!);
    assert.equal(decoding.length, 1, 'one picture decodes at a time');
    decoding[0]!.finish();
    await addon.until(() => addon.frames().length === 1, 'the late first picture');
    // The waiting picture starts only after the first has been finished, so the order of the
    // results is the order of the paints.
    await eventually(() => decoding.length === 2, 'the newest waiting picture decoding');
    assert.equal(decoding[1]!.png, c!.png, 'the picture a newer one replaced is never decoded');
    decoding[1]!.finish();
    const frames = await addon.until(() => addon.frames().length === 2 && addon.frames(), 'the newest picture');
    const expected = await Promise.all([a!, c!].map(async (paint) => (await pngToBgra(paint.png))!.pixels));
    assert.deepEqual(frames.map((f) => f.pixels.equals(expected[frames.indexOf(f)]!)), [true, true]);
    assert.ok(frames[1]!.sequence > frames[0]!.sequence);
    assert.ok(s.service.getFrame()!.subarray(24).equals(expected[1]!));
  });

  it('skips sequence 2^31 and wraps after 2^32 - 1', async (t) => {
    const s = await start(t, { startSequence: 0x7fffffff });
    const addon = await s.connect();
    const first = await s.paint();
    // The number after 0x7fffffff would be 0x80000000, which is 2^31, so the service moves on to
    // 0x80000001.
    assert.equal(sequenceOf(first), 0x80000001);
    await addon.until(() => addon.frames().length === 1, 'the frame');
    const second = await s.paint();
    addon.ack(0x80000001);
    await addon.until(() => addon.frames().length === 2, 'the frame after the acknowledgement');
    assert.equal(addon.frames()[1]!.sequence, sequenceOf(second));

    const wrapping = await start(t, { startSequence: 0xfffffffe });
    // 0xfffffffe is followed by 0xffffffff and then by 1, since 0 is skipped as well. No client is
    // needed, as frames are built for each new picture anyway.
    assert.deepEqual([sequenceOf(await wrapping.paint()), sequenceOf(await wrapping.paint())], [0xffffffff, 1]);
  });

  it('closes once, leaving another start’s endpoint and removing its own', async (t) => {
    const s = await start(t);
    s.service.close();
    s.service.close();
    assert.equal(existsSync(s.service.endpoint), false);
    assert.equal(existsSync(s.service.pipeName), false);
    assert.equal(s.panel.destroyed, true);
    assert.equal(s.service.state().listening, false);

    const other = await start(t);
    // The file now holds another token, as if a later start had written it. `close` must see that
    // the content is not its own and leave the file alone.
    writeFileSync(other.service.endpoint, 'cd'.repeat(16));
    other.service.close();
    assert.equal(readFileSync(other.service.endpoint, 'utf8'), 'cd'.repeat(16));
  });

  it('closes itself when the renderer stops or the window closes', async (t) => {
    const s = await start(t);
    s.panel.crash('oom');
    assert.deepEqual(s.logs, ['Qev overlay renderer stopped: oom']);
    // Checked without waiting: the service has stopped listening by the time `crash` returns.
    assert.equal(s.service.state().listening, false);
    const w = await start(t);
    w.panel.destroy();
    assert.equal(existsSync(w.service.endpoint), false);
  });

  it('replaces an older, wider endpoint file with an owner-only one and removes dead sockets of its leaf', async (t) => {
    const at = folders(t);
    mkdirSync(at.userData, { recursive: true });
    // The mode given to a write applies only when the file is created. Merely overwriting this one
    // would keep its wider permissions, which the mode check below would catch.
    writeFileSync(join(at.userData, 'overlay-bridge.endpoint'), 'old', { mode: 0o644 });
    mkdirSync(at.runtime, { mode: 0o700 });
    const dead = join(at.runtime, `vori5-velmora-overlay-${'0'.repeat(32)}`);
    const other = join(at.runtime, 'instance.sock');
    // listeners killed without a chance to remove their sockets
    for (const path of [dead, other]) {
      // `spawnSync` returns after the child has died, so the socket file is already without a
      // listener when the service starts. The path is quoted as JSON to be a valid string in the
      // child's script.
      spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, 'SIGKILL'))`]);
      assert.ok(lstatSync(path).isSocket());
    }
    const s = await start(t, { at });
    assert.equal(statSync(s.service.endpoint).mode & 0o777, 0o600);
    assert.equal(existsSync(dead), false);
    assert.ok(existsSync(other), 'only sockets of this leaf are touched');
  });

  // Each function runs before the start, may change the folders on disk, and returns the overrides
  // to start with. For the over-long path, a 40-letter folder, the 13-letter leaf and the
  // 54-letter socket name make 107 characters before the separators and the temporary root, while
  // Unix sockets allow only about a hundred.
  const failures: Array<[string, (at: ReturnType<typeof folders>) => Partial<OverlayBridgeOptions> & { panel?: FakePanelOptions }, RegExp]> = [
    ['a linked runtime folder', (at) => (mkdirSync(join(at.runtime, '..', 'real'), { mode: 0o700 }), symlinkSync(join(at.runtime, '..', 'real'), at.runtime), {}), /Not a folder/],
    ['a foreign runtime folder', () => ({ uid: (process.getuid?.() ?? 0) + 1 }), /belongs to another user/],
    ['an over-long socket path', (at) => ({ env: { XDG_RUNTIME_DIR: join(at.runtime, '..', 'x'.repeat(40)) } }), /too long for a socket/],
    ['a panel height of 0', () => ({ panel: { height: 0 } }), /Overlay panel height exceeds its bounded surface$/],
    ['a panel height of 1601', () => ({ panel: { height: 1601 } }), /Overlay panel height exceeds its bounded surface$/],
    ['a page that does not load', () => ({ panel: { loadError: new Error('page gone') } }), /page gone/],
    ['preferences that do not read', () => ({ preferences: { read: () => { throw new Error('Invalid overlay settings.'); }, events: new EventEmitter() } }), /Invalid overlay settings\.$/],
  ];
  for (const [name, arrange, message] of failures) {
    it(`fails the start on ${name}, leaving nothing listening or written`, async (t) => {
      const at = folders(t);
      const extra = arrange(at);
      // The run folder of `at` exists already, but one named by an override does not. Creating it
      // lets the start get as far as the failure being tested.
      if (extra.env) mkdirSync(extra.env.XDG_RUNTIME_DIR!, { recursive: true, mode: 0o700 });
      await assert.rejects(start(t, { at, ...extra }), message);
      assert.equal(existsSync(join(at.userData, 'overlay-bridge.endpoint')), false);
      const runtime = extra.env ? join(extra.env.XDG_RUNTIME_DIR!, 'vori5-velmora') : at.runtime;
      // `lstatSync` does not follow links, so the linked runtime folder counts as holding nothing,
      // just like a missing one.
      const sockets = existsSync(runtime) && lstatSync(runtime).isDirectory() ? readdirSync(runtime) : [];
      assert.deepEqual(sockets, []);
    });
  }
  it('while the panel takes one status, keeps only the newest behind it and goes on serving the next add-on', async (t) => {
    const s = await start(t, { idleTakeoverMs: 50 });
    // The page takes each status only when the test lets it: a panel slower than the game.
    const sent: unknown[] = [];
    const waiting: (() => void)[] = [];
    // The original is kept and bound because the replacement passes every event except a status on
    // to it.
    const send = s.panel.send.bind(s.panel);
    s.panel.send = (event, payload) => {
      if (event !== 'status') return send(event, payload);
      sent.push(payload);
      return new Promise<void>((resolve) => waiting.push(resolve));
    };
    // `splice(0)` empties the list while handing it over, so each call settles just the deliveries
    // held at that moment.
    const release = () => waiting.splice(0).forEach((resolve) => resolve());
    const flood = await s.connect();
    for (let epoch = 1; epoch <= 2000; epoch++) flood.status({ ...STATUS, epoch });
    await eventually(() => s.service.getStatus()?.epoch === 2000, 'the whole flood read');
    // The service has read up to epoch 2000, yet the panel was given only epoch 1: reading does
    // not wait for the panel, and the statuses in between replace one another.
    assert.deepEqual(sent.map((status) => (status as { epoch: number }).epoch), [1], 'one delivery in flight, none queued behind it');
    release();
    await eventually(() => sent.length === 2, 'the newest delivered');
    assert.equal((sent[1] as { epoch: number }).epoch, 2000);

    // The flooding add-on goes silent and another takes over while a delivery is still held:
    // its hello is answered, and the panel gets its status, not the ones before it.
    s.clock.now = 100;
    const next = await s.connect();
    await flood.closedByCore();
    next.hello();
    await next.until(() => next.hellos().length === 1, 'the hello answered');
    next.status({ ...STATUS, epoch: 7 });
    await eventually(() => s.service.getStatus()?.epoch === 7, 'the second add-on read');
    // The delivery of epoch 2000 is still held, so epoch 7 waits behind it even though another
    // client sent it.
    assert.equal(sent.length, 2);
    release();
    await eventually(() => sent.length === 3, 'the second add-on delivered');
    assert.equal((sent[2] as { epoch: number }).epoch, 7);
    // Settles the last delivery, so none is left pending when the service closes.
    release();
  });
});
