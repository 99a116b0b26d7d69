// The overlay pipe's wire contract: input packets, hello replies, the status check and the
// command check, each as one table over its edges.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  command,
  frame,
  helloReply,
  HELLO_VALUE,
  input,
  INPUT_MAGIC,
  LEGACY_HELLO_VALUE,
  nextSequence,
  OLD_HELLO_VALUE,
  PREVIOUS_HELLO_VALUE,
  status,
  WIDTH,
} from '../../app/src/overlay/pipe-protocol.ts';
import type { OverlayCommand, RuntimeStatus } from '../../app/src/shared/overlay-runtime.ts';

/**
 * Builds one input packet of five little-endian 32-bit fields: magic and action unsigned, x, y and
 * value signed. A size below 20 would throw at the last write, which is why the 19-byte case cuts
 * a full packet instead.
 */
function packet(action: number, x: number, y: number, value: number, magic = INPUT_MAGIC, size = 20): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.writeUInt32LE(magic, 0);
  bytes.writeUInt32LE(action, 4);
  bytes.writeInt32LE(x, 8);
  bytes.writeInt32LE(y, 12);
  bytes.writeInt32LE(value, 16);
  return bytes;
}

describe('input', () => {
  // A string is the error message expected, an object the decoded packet. The cases sit next to
  // the limits: 8192 passes and 8193 fails, wheel -1200 passes and 1201 fails, key 22 passes while
  // -1 and 23 fail. A wrong size or magic has its own message, apart from a bad field.
  const cases: Array<[string, Buffer, string | { action: number; x: number; y: number; value: number }]> = [
    ['a move', packet(1, 10, -20, 0), { action: 1, x: 10, y: -20, value: 0 }],
    ['x 8192 and y -8192', packet(1, 8192, -8192, 0), { action: 1, x: 8192, y: -8192, value: 0 }],
    ['the highest value', packet(0, 0, 0, 2147483647), { action: 0, x: 0, y: 0, value: 2147483647 }],
    ['wheel 1200 and key 22 at their ends', packet(4, 0, 0, -1200), { action: 4, x: 0, y: 0, value: -1200 }],
    ['key 22', packet(5, 0, 0, 22), { action: 5, x: 0, y: 0, value: 22 }],
    ['21 bytes', packet(1, 0, 0, 0, INPUT_MAGIC, 21), 'Invalid input header'],
    ['19 bytes', packet(1, 0, 0, 0, INPUT_MAGIC, 20).subarray(0, 19), 'Invalid input header'],
    ['the status magic', packet(1, 0, 0, 0, 0x31534c44), 'Invalid input header'],
    ['action 7', packet(7, 0, 0, 0), 'Invalid input'],
    ['x 8193', packet(1, 8193, 0, 0), 'Invalid input'],
    ['y -8193', packet(1, 0, -8193, 0), 'Invalid input'],
    ['the lowest int32', packet(0, 0, 0, -2147483648), 'Invalid input'],
    ['wheel 1201', packet(4, 0, 0, 1201), 'Invalid wheel'],
    ['key -1', packet(5, 0, 0, -1), 'Invalid key'],
    ['key 23', packet(5, 0, 0, 23), 'Invalid key'],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => {
      if (typeof expected === 'string') assert.throws(() => input(bytes), { message: expected });
      else assert.deepEqual(input(bytes), expected);
    });
  }
});

describe('helloReply', () => {
  it('answers each hello value with its capability, 15 for anything else or nothing', () => {
    // Each step adds one low bit: 1, 3, 7, 15. A value that matches none gets the full 15 too;
    // 0x51455635 is HELLO_VALUE plus one.
    const cases: Array<[number | undefined, number]> = [
      [LEGACY_HELLO_VALUE, 1],
      [OLD_HELLO_VALUE, 3],
      [PREVIOUS_HELLO_VALUE, 7],
      [HELLO_VALUE, 15],
      [0x51455635, 15],
      [undefined, 15],
    ];
    for (const [value, capability] of cases) {
      const reply = value === undefined ? helloReply() : helloReply(value);
      // Buffer.alloc fills with zeros, so the comparison also fixes bytes 12 to 23 of the reply as
      // zero.
      const expected = Buffer.alloc(24);
      expected.write('DLH1', 0, 'latin1');
      expected.writeUInt32LE(1, 4);
      expected.writeUInt32LE(capability, 8);
      assert.deepEqual(reply, expected, `hello ${value}`);
    }
  });
  it('writes the hello value bytes as the wire shows them', () => {
    // Little-endian, so the lowest byte goes first: 0x51455634 is written as 34 56 45 51.
    assert.deepEqual([...packet(0, 0, 0, HELLO_VALUE).subarray(16)], [0x34, 0x56, 0x45, 0x51]);
  });
});

describe('frame and sequences', () => {
  it('puts the sequence at byte 8 and the rows after a 24-byte head', () => {
    const pixels = Buffer.alloc(WIDTH * 2 * 4, 7);
    const packed = frame(pixels, WIDTH, 2, 42);
    assert.equal(packed.toString('latin1', 0, 4), 'DLF1');
    // The head after the four magic bytes: the constant 1, the sequence, width, height and the
    // byte length of the rows.
    assert.deepEqual([packed.readUInt32LE(4), packed.readUInt32LE(8), packed.readUInt32LE(12), packed.readUInt32LE(16), packed.readUInt32LE(20)], [1, 42, WIDTH, 2, pixels.length]);
    assert.deepEqual(packed.subarray(24), pixels);
  });
  it('skips 2^31 and wraps from 2^32 - 1 to 1', () => {
    assert.equal(nextSequence(0), 1);
    // 0x7fffffff plus one would be 2^31, so the step goes on to 0x80000001; at the top the count
    // restarts at 1, which leaves 0 out as well.
    assert.equal(nextSequence(0x7fffffff), 0x80000001);
    assert.equal(nextSequence(0xffffffff), 1);
  });
});

/**
 * extra is spread last, so a case can override any field of an otherwise valid slider, also with
 * undefined to make it missing.
 */
const tool = (id: number, extra: Record<string, unknown> = {}) => ({ id, kind: 0, available: true, effect: 'Bloom', name: 'Strength', min: 0, max: 1, step: 0.1, value: 0.5, ...extra });
/**
 * The place fixes both id and kind: ids run from 101, places 2, 3, 10 and 11 are toggles (kind 1),
 * places 12 to 14 choices (kind 4), the rest sliders. So id 113 is place 12, a choice. Its max is
 * 2 for three options, the index of the last one.
 */
const nrTool = (i: number) => ({
  id: 101 + i,
  kind: i >= 12 ? 4 : [2, 3, 10, 11].includes(i) ? 1 : 0,
  available: true,
  effect: 'RenoDX 6.5.3',
  name: `nr ${i}`,
  min: 0,
  max: i >= 12 ? 2 : 1,
  step: 1,
  value: 0,
  ...(i >= 12 ? { options: ['a', 'b', 'c'] } : {}),
});
/**
 * Ids run from 301. Place 0 is the toggle, place 1 (id 302) moves in steps of 0.01 and place 2 (id
 * 303) in steps of 1, which the command cases below use for the whole-number rule.
 */
const feedTool = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 301 + i,
  kind: i === 0 ? 1 : 0,
  available: true,
  effect: 'Feeder 1.17.0',
  name: `feed ${i}`,
  min: 0,
  max: i === 0 ? 1 : 2,
  step: i === 2 ? 1 : 0.01,
  value: 0,
  ...extra,
});

/**
 * Makes a new status on each call, so an edit in one case can't reach the next. Besides valid
 * values it carries two unknown fields: extra at the top, which is dropped, and custom inside a
 * tool, which is kept.
 */
function validFixture(): Record<string, unknown> {
  return {
    epoch: 7,
    effects: true,
    tools: [tool(1), tool(50, { kind: 1 }), tool(2, { custom: { keep: true } })],
    badge: false,
    nrTools: Array.from({ length: 15 }, (_, i) => nrTool(i)),
    nrAvailable: true,
    nrEnabled: false,
    nrReason: '',
    feedTools: Array.from({ length: 3 }, (_, i) => feedTool(i)),
    feedPresent: true,
    feedReason: 'ok',
    extra: 'dropped',
  };
}

type Edit = (fixture: Record<string, unknown>) => void;
/**
 * The three accessors give the fixture's own arrays, not copies, so writing through them changes
 * the status under test.
 */
const nr = (fixture: Record<string, unknown>) => fixture.nrTools as Array<Record<string, unknown>>;
const feed = (fixture: Record<string, unknown>) => fixture.feedTools as Array<Record<string, unknown>>;
const tools = (fixture: Record<string, unknown>) => fixture.tools as Array<Record<string, unknown>>;

describe('status', () => {
  it('keeps the known fields and the tools as they came, drops unknown top-level fields', () => {
    const checked = status(validFixture());
    assert.equal('extra' in checked, false);
    // The list pins the order too: the checked status has nrAvailable before tools, although the
    // fixture has it after nrTools.
    assert.deepEqual(Object.keys(checked), ['epoch', 'effects', 'nrAvailable', 'tools', 'badge', 'nrTools', 'nrEnabled', 'nrReason', 'feedTools', 'feedPresent', 'feedReason']);
    assert.deepEqual(checked.tools[2]!.custom, { keep: true });
    assert.equal(checked.nrTools!.length, 15);
  });

  it('fills nrAvailable false without RenoDX controls', () => {
    const fixture = validFixture();
    delete fixture.nrTools;
    delete fixture.nrAvailable;
    delete fixture.nrEnabled;
    delete fixture.nrReason;
    const checked = status(fixture);
    assert.equal(checked.nrAvailable, false);
    assert.equal('nrEnabled' in checked || 'nrReason' in checked, false);
  });

  it('keeps a received "__proto__" a plain field, never a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own field, where an object literal would set the
    // prototype. A copy by plain assignment would then swap the tool's prototype and let polluted
    // be read through it.
    const parsed = JSON.parse('{"epoch":1,"effects":false,"tools":[{"id":1,"kind":0,"available":true,"effect":"e","name":"n","min":0,"max":1,"step":1,"value":0,"__proto__":{"polluted":true}}]}');
    const checked = status(parsed);
    assert.equal(Object.getPrototypeOf(checked.tools[0]), Object.prototype);
    assert.equal((checked.tools[0] as { polluted?: unknown }).polluted, undefined);
    assert.equal(({} as { polluted?: unknown }).polluted, undefined);
  });

  // Each edit starts from a valid status, and the message tells which check stopped it. With 101
  // tools the last id is 101, itself out of range, yet the answer is the status message: the count
  // is checked before the entries. The long label is 7 characters of "RenoDX " plus 26, 33 in all.
  // Three options mean a max of 2, so 3 is off the count. An epoch has to fit the unsigned 32-bit
  // field that command writes.
  const broken: Array<[string, Edit, string]> = [
    ['not an object', (f) => Object.assign(f, { replace: [] }), 'Invalid runtime status'],
    ['epoch 0', (f) => (f.epoch = 0), 'Invalid runtime status'],
    ['epoch above 2^32 - 1', (f) => (f.epoch = 2 ** 32), 'Invalid runtime status'],
    ['epoch 1.5', (f) => (f.epoch = 1.5), 'Invalid runtime status'],
    ['effects a number', (f) => (f.effects = 1), 'Invalid runtime status'],
    ['101 tools', (f) => (f.tools = Array.from({ length: 101 }, (_, i) => tool(i + 1))), 'Invalid runtime status'],
    ['a tool that is not an object', (f) => (f.tools = [3]), 'Invalid tool'],
    ['a repeated id', (f) => (f.tools = [tool(1), tool(1)]), 'Invalid tool'],
    ['a tool id 101', (f) => (f.tools = [tool(101)]), 'Invalid tool'],
    ['kind 4 in tools', (f) => (f.tools = [tool(1, { kind: 4 })]), 'Invalid tool'],
    ['available missing', (f) => (f.tools = [tool(1, { available: undefined })]), 'Invalid tool'],
    ['a name of 129', (f) => (f.tools = [tool(1, { name: 'x'.repeat(129) })]), 'Invalid tool name'],
    ['a value beyond 2e6', (f) => (f.tools = [tool(1, { value: 2e6 + 1 })]), 'Invalid tool range'],
    ['an infinite max', (f) => (f.tools = [tool(1, { max: Infinity })]), 'Invalid tool range'],
    ['min equal to max', (f) => (f.tools = [tool(1, { min: 1, max: 1 })]), 'Invalid range'],
    ['step 0', (f) => (f.tools = [tool(1, { step: 0 })]), 'Invalid range'],
    ['the first broken rule wins (id before name)', (f) => (f.tools = [tool(1, { id: 0, name: 5 })]), 'Invalid tool'],
    ['the first entry wins', (f) => (f.tools = [tool(1, { step: 0 }), tool(1)]), 'Invalid range'],
    ['badge a text', (f) => (f.badge = 'yes'), 'Invalid badge state'],
    ['12 RenoDX tools', (f) => (f.nrTools = nr(f).slice(0, 12)), 'Invalid RenoDX status'],
    ['14 RenoDX tools', (f) => (f.nrTools = nr(f).slice(0, 14)), 'Invalid RenoDX status'],
    ['nrEnabled missing', (f) => delete f.nrEnabled, 'Invalid RenoDX status'],
    ['nrReason of 161', (f) => (f.nrReason = 'x'.repeat(161)), 'Invalid RenoDX status'],
    ['a RenoDX id out of place', (f) => (nr(f)[3]!.id = 110), 'Invalid RenoDX tool'],
    ['a slider where a toggle belongs', (f) => (nr(f)[2]!.kind = 0), 'Invalid RenoDX tool'],
    ['a lower-case RenoDX label', (f) => (nr(f)[0]!.effect = 'renodx 6.5.3'), 'Invalid RenoDX tool'],
    ['a RenoDX label of 33', (f) => (nr(f)[0]!.effect = `RenoDX ${'x'.repeat(26)}`), 'Invalid RenoDX tool'],
    ['an available choice with one option', (f) => Object.assign(nr(f)[12]!, { options: ['a'], max: 1 }), 'Invalid RenoDX choices'],
    ['a choice value of 0.5', (f) => (nr(f)[13]!.value = 0.5), 'Invalid RenoDX choices'],
    ['a choice max off the option count', (f) => (nr(f)[14]!.max = 3), 'Invalid RenoDX choices'],
    ['a RenoDX tool with step 0', (f) => (nr(f)[0]!.step = 0), 'Invalid range'],
    ['no Feeder tools', (f) => (f.feedTools = []), 'Invalid Feeder status'],
    ['25 Feeder tools', (f) => (f.feedTools = Array.from({ length: 25 }, (_, i) => feedTool(i))), 'Invalid Feeder status'],
    ['feedPresent missing', (f) => delete f.feedPresent, 'Invalid Feeder status'],
    ['a Feeder label with a letter', (f) => (feed(f)[1]!.effect = 'Feeder x'), 'Invalid Feeder tool'],
    ['a Feeder toggle not first', (f) => (feed(f)[1]!.kind = 1), 'Invalid Feeder tool'],
    ['a Feeder tool name not a text', (f) => (feed(f)[1]!.name = 3), 'Invalid tool name'],
  ];
  for (const [name, edit, message] of broken) {
    it(`fails "${message}": ${name}`, () => {
      let fixture = validFixture();
      edit(fixture);
      // An edit can only change the object it is given, so the case that needs an array leaves it
      // under replace and it is swapped in here.
      if ('replace' in fixture) fixture = fixture.replace as unknown as Record<string, unknown>;
      assert.throws(() => status(fixture), { message });
    });
  }

  it('accepts 11 RenoDX tools and an unavailable single-option choice', () => {
    const eleven = validFixture();
    // Places 0 to 10 alone are a full set, as are all 15; the table above refuses 12 and 14.
    eleven.nrTools = nr(eleven).slice(0, 11);
    assert.equal(status(eleven).nrTools!.length, 11);
    const single = validFixture();
    // The same shape is refused in the table when the choice is available; with available false,
    // one option is enough.
    Object.assign(nr(single)[12]!, { options: ['only'], available: false, min: 0, max: 1 });
    assert.equal(status(single).nrTools![12]!.available, false);
  });
  it('leaves tool ids out of the input untouched', () => {
    const fixture = validFixture();
    tools(fixture)[0]!.id = 99;
    assert.equal(status(fixture).tools[0]!.id, 99);
  });
});

describe('command', () => {
  // Runs the fixture through status, so command is judged against a checked status; an edit
  // therefore has to leave the fixture valid.
  const current = (edit?: Edit): RuntimeStatus => {
    const fixture = validFixture();
    edit?.(fixture);
    return status(fixture);
  };
  const change = (id: number, kind: number, value: number, epoch = 7): OverlayCommand => ({ epoch, id, kind, value });
  // Takes the four fields out together, since nrTools without nrEnabled is refused by status.
  const noNr: Edit = (f) => {
    delete f.nrTools;
    delete f.nrAvailable;
    delete f.nrEnabled;
    delete f.nrReason;
  };

  // A string is the error expected, a pair the id and kind that must be on the wire. An id is only
  // accepted with the kind its entry has. Id 200 passes while nrAvailable is false, as it is what
  // turns neural rendering on, but not when the status has no RenoDX controls. A Feeder value of
  // 1.5 lies within 0 to 2 and still fails, because id 303 has step 1.
  const cases: Array<[string, RuntimeStatus | null, OverlayCommand, string | [number, number]]> = [
    ['no status', null, change(0, 3, 1), 'Stale/invalid command'],
    ['a stale epoch', current(), change(0, 3, 1, 8), 'Stale/invalid command'],
    ['an id of 1.5', current(), change(1.5, 0, 0), 'Stale/invalid command'],
    ['a value of NaN', current(), change(1, 0, NaN), 'Stale/invalid command'],
    ['the effects switch', current(), change(0, 3, 1), [0, 3]],
    ['a tools slider', current(), change(1, 0, 0.25), [1, 0]],
    ['id 50 goes to the status card as kind 1', current(), change(50, 1, 1), [50, 1]],
    ['id 50 as the tool entry kind 0', current(), change(50, 0, 1), 'Unsupported command'],
    ['a toggle given 0.5', current(), change(0, 3, 0.5), 'Unsupported command'],
    ['a kind mismatch', current(), change(1, 1, 0), 'Unsupported command'],
    ['a slider above its max', current(), change(1, 0, 1.5), 'Unsupported command'],
    ['an unknown tool', current(), change(77, 0, 0), 'Unsupported command'],
    ['neural rendering on while nrAvailable is false', current((f) => (f.nrAvailable = false)), change(200, 1, 1), [200, 1]],
    ['a RenoDX tool while nrAvailable is false', current((f) => (f.nrAvailable = false)), change(101, 0, 1), 'Unsupported command'],
    ['id 200 without RenoDX controls', current(noNr), change(200, 1, 1), 'Unsupported command'],
    ['id 150 without RenoDX controls', current(noNr), change(150, 0, 0), 'Unsupported command'],
    ['a RenoDX choice', current(), change(113, 4, 2), [113, 4]],
    ['a RenoDX choice of 1.5', current(), change(113, 4, 1.5), 'Unsupported command'],
    ['a Feeder slider with step 1 given 1.5', current(), change(303, 0, 1.5), 'Integer Feeder setting required'],
    ['a Feeder control while feedPresent is false', current((f) => (f.feedPresent = false)), change(302, 0, 0.3), 'Unsupported command'],
  ];
  for (const [name, known, sent, expected] of cases) {
    it(name, () => {
      if (typeof expected === 'string') {
        assert.throws(() => command(known, sent), { message: expected });
        return;
      }
      const packed = command(known, sent);
      assert.equal(packed.length, 24);
      assert.equal(packed.toString('latin1', 0, 4), 'DLC1');
      assert.deepEqual([packed.readUInt32LE(4), packed.readUInt32LE(8), packed.readUInt32LE(12), packed.readUInt32LE(16)], [1, 7, ...expected]);
    });
  }

  it('sends 0.3 for a Feeder step of 0.01 as the nearest float32', () => {
    const packed = command(current(), change(302, 0, 0.3));
    // 0.3 has no exact binary form; the nearest float32 is 0x3e99999a, lowest byte first on the
    // wire.
    assert.deepEqual([...packed.subarray(20)], [0x9a, 0x99, 0x99, 0x3e]);
  });
});
