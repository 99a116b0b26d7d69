// The panel's paint pacing on a hand-driven clock: at most one picture per interval, the last
// one held back goes out when its slot ends, and nothing after a stop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { paintPacer, type PacerClock } from '../../../app/src/platform/shell/chromium-panel.ts';

/**
 * A clock that moves only through advance, so the test decides exactly when each timer fires and
 * never waits. pending counts the timers that are still set.
 */
function handClock() {
  let now = 0;
  let timers: Array<{ at: number; run: () => void }> = [];
  const clock: PacerClock = {
    now: () => now,
    later: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
  };
  const advance = (to: number) => {
    // The list is read afresh on each turn, so a timer set by a callback also runs if it falls due
    // by the target time.
    for (;;) {
      const due = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The timer is removed before it runs, or the loop would find it again forever. The clock
      // stands at its due time during the callback, which is why c is recorded at 100.
      timers = timers.filter((t) => t !== due);
      now = due.at;
      due.run();
    }
    now = to;
  };
  return { clock, advance, pending: () => timers.length };
}

test('lets one picture through per interval and sends the newest held one when its slot ends', () => {
  const { clock, advance, pending } = handClock();
  const sent: Array<[number, string]> = [];
  const pacer = paintPacer<string>(100, (item) => sent.push([clock.now(), item]), clock);
  pacer.offer('a');
  advance(10);
  pacer.offer('b');
  advance(20);
  pacer.offer('c');
  assert.deepEqual(sent, [[0, 'a']]);
  advance(100);
  assert.deepEqual(sent, [[0, 'a'], [100, 'c']], 'b was replaced by c in the trailing slot');
  assert.equal(pending(), 0, 'a page that stops painting sends nothing more');
  // c went out at 100 and holds the slot until 200, so d, offered at 150, has to wait for 200.
  advance(150);
  pacer.offer('d');
  assert.deepEqual(sent.at(-1), [100, 'c'], 'not before the slot after c ends');
  advance(200);
  assert.deepEqual(sent.at(-1), [200, 'd']);
  advance(350);
  pacer.offer('e');
  assert.deepEqual(sent.at(-1), [350, 'e'], 'a picture after a quiet interval goes at once');
  // f arrives inside the slot of e, which lasts from 350 to 450, and is being held when stop
  // comes. Going on to 1000 shows that it is dropped.
  advance(360);
  pacer.offer('f');
  pacer.stop();
  advance(1000);
  assert.equal(sent.at(-1)![1], 'e');
});
