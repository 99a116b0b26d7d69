// The window's transport in real (headless) Chromium: the injected interface, the plain-data
// rules on both sides, the sender check, the served origin and its guards.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../../kit/temp.ts';
import { deferredCleanups } from '../../kit/cleanups.ts';
import { chromiumShell, type ChromiumShell } from '../../../app/src/platform/shell/chromium-shell.ts';
import { skipWithoutChromium } from '../../kit/system-programs.ts';
import type { PageSender, RequestPort, ShellWindow } from '../../../app/src/platform/shell/shell.ts';
import { encodePlain } from '../../../app/src/shared/plain-data.ts';
import type { Page } from 'playwright-core';


/**
 * Two minutes, used both as Playwright's default time limit and for the wait on the browser's lock
 * file.
 */
const AMPLE_MS = 120_000;
/**
 * script-src 'self' admits /page.js but not the inline script in the entry page, and frame-src
 * 'self' is what lets the two child frames load.
 */
const TEST_POLICY = "default-src 'none'; script-src 'self'; frame-src 'self'; style-src 'unsafe-inline'";
const html = (body: string) => ({ type: 'text/html; charset=utf-8', body: `<!doctype html><html><body>${body}</body></html>` });

// The tests share one browser window and run in order, so each starts from the page the previous
// one left. Those that check calls empty it first.
describe('the window transport in headless Chromium', { skip: skipWithoutChromium() }, () => {
  const calls: Array<{ name: string; args: unknown[] }> = [];
  let sender: PageSender | undefined;
  let held: PageSender | undefined;
  let releaseHeld: ((value: unknown) => void) | undefined;
  const requests: RequestPort = {
    requests: ['echo', 'fail', 'job', 'burst', 'held'],
    subscriptions: ['onJob'],
    // Stands in for the application's handlers: every request is recorded before it is answered,
    // so an empty calls list proves that nothing got through. A name without a branch of its own,
    // such as echo, gets its arguments back.
    async dispatch(name, args, from) {
      calls.push({ name, args });
      if (name === 'fail') throw new Error('the handler broke');
      if (name === 'job') {
        sender = from;
        from.send('onJob', { code: 'jobStep', params: { n: 1, bytes: new Uint8Array([9]) } });
        return undefined;
      }
      if (name === 'held') {
        // Keeps the sender and leaves the request open until a test calls releaseHeld, so that the
        // page can be reloaded in between.
        held = from;
        return new Promise((resolve) => (releaseHeld = resolve));
      }
      if (name === 'burst') {
        // All 40 events go out before the answer is returned; the order test relies on this.
        for (let n = 0; n < 40; n++) from.send('onJob', { code: 'burstStep', params: { n } });
        return 'done';
      }
      return { got: args };
    },
  };
  let shell: ChromiumShell;
  let shellWindow: ShellWindow;
  let page: Page;

  // The temporary folders are made in hooks that have no test context of their own, so this object
  // supplies one and is run by hand at the end.
  const cleanups = deferredCleanups();
  before(async () => {
    const userData = tempDir(cleanups.context, 'vori5-chromium-');
    shell = chromiumShell({ userData, headless: true });
    shellWindow = await shell.createWindow({
      title: 'VORI 5 Velmora',
      width: 1280,
      height: 860,
      minWidth: 1040,
      minHeight: 700,
      backgroundColor: '#05070a',
      requests,
      page: {
        entry: '/index.html',
        contentPolicy: TEST_POLICY,
        files: {
          '/index.html': html('<p id="p">page</p><script>window.inlineRan = true</script><script src="/page.js"></script><iframe id="same" src="/child.html"></iframe><iframe id="boxed" sandbox src="/child.html"></iframe>'),
          '/page.js': { type: 'text/javascript', body: 'window.pageScriptSawQev = typeof qev;' },
          '/child.html': html('child'),
        },
      },
    });
    // createWindow hands out the same object that mainWindow returns from then on.
    assert.equal(shellWindow, shell.mainWindow());
    page = shell.mainWindow()!.current()!.page;
    // several browsers may share a loaded machine: every wait below gets ample time
    shell.mainWindow()!.current()!.context.setDefaultTimeout(AMPLE_MS);
    // The frame test counts on both iframes being there.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
  });
  after(async () => {
    // The shell is undefined if the before hook failed early. The browser must quit before the
    // cleanups run, since it works in one of those folders.
    await shell?.quit();
    await cleanups.run();
  });

  it('publishes a frozen qev before the page scripts run, and hides the binding', async () => {
    // This function runs inside the page, so it can use nothing from the test's own scope, and
    // only plain results come back.
    const facts = await page.evaluate(async () => {
      const q = (window as unknown as { qev: Record<string, unknown> }).qev;
      // Tries to replace qev; stillSame then shows that the assignment had no effect.
      (window as unknown as { qev: unknown }).qev = {};
      return {
        sawQev: (window as unknown as { pageScriptSawQev: string }).pageScriptSawQev,
        members: Object.keys(q).sort(),
        frozen: Object.isFrozen(q),
        stillSame: (window as unknown as { qev: unknown }).qev === q,
        binding: typeof (window as unknown as Record<string, unknown>).__vori5Request,
        fileBinding: typeof (window as unknown as Record<string, unknown>).__vori5FilePath,
        path: await (q.pathForFile as (f: unknown) => Promise<unknown>)(new File(['x'], 'x.txt')),
        inline: (window as unknown as { inlineRan?: boolean }).inlineRan ?? null,
      };
    });
    // pageScriptSawQev was set by /page.js while loading, so 'object' shows that qev was there
    // first. The File was made by script and has no place on disk, hence the null path.
    assert.deepEqual(facts, {
      sawQev: 'object',
      members: ['burst', 'echo', 'fail', 'held', 'job', 'onJob', 'pathForFile'],
      frozen: true,
      stillSame: true,
      binding: 'undefined',
      fileBinding: 'undefined',
      path: null,
      inline: null, // the content policy refuses inline scripts
    });
  });

  it('carries nested records and byte arrays both ways as copies', async () => {
    calls.length = 0;
    const answer = await page.evaluate(async () => {
      const q = (window as unknown as { qev: Record<string, (...a: unknown[]) => Promise<unknown>> }).qev;
      // Covers nesting, null, a negative fraction and the byte limits 0 and 255.
      const sent = { a: [1, { b: 'x', c: null }], bytes: new Uint8Array([0, 255, 7]), n: -1.5 };
      const back = (await q.echo!(sent, 'second')) as { got: [typeof sent, string] };
      // The byte check and the comparison with sent are made in the page, before evaluate carries
      // the answer out, so they describe what qev itself delivered.
      return {
        back,
        bytesAreBytes: back.got[0].bytes instanceof Uint8Array,
        bytes: Array.from(back.got[0].bytes),
        copy: back.got[0] !== sent,
      };
    });
    assert.deepEqual(calls, [{ name: 'echo', args: [{ a: [1, { b: 'x', c: null }], bytes: new Uint8Array([0, 255, 7]), n: -1.5 }, 'second'] }]);
    assert.ok(calls[0]!.args[0] && (calls[0]!.args[0] as { bytes: unknown }).bytes instanceof Uint8Array);
    assert.equal(answer.bytesAreBytes, true);
    assert.deepEqual(answer.bytes, [0, 255, 7]);
    assert.equal(answer.copy, true);
  });

  it('refuses functions, maps and the like in the page; the handler is never called', async () => {
    calls.length = 0;
    // written as page text: the test runner's transpiler would add helpers to a function body
    const failures = (await page.evaluate(`(async () => {
      const out = [];
      for (const bad of [{ f: () => 1 }, new Map(), [new Date()], document.body]) {
        try {
          await qev.echo('fine', bad);
          out.push('sent');
        } catch (error) {
          out.push(error.name + ': ' + error.message);
        }
      }
      return out;
    })()`)) as string[];
    // Arguments are counted from 1, and the message goes on to the exact spot: .f inside the
    // second argument here, [0] for the date in the list below.
    assert.match(failures[0]!, /^TypeError: qev\.echo: argument 2\.f is a function$/);
    assert.match(failures[1]!, /argument 2 is a Map/);
    assert.match(failures[2]!, /argument 2\[0\] is a Date/);
    assert.match(failures[3]!, /argument 2 is a HTMLBodyElement/);
    // The valid first argument did not get through alone: one bad argument stops the whole request
    // in the page.
    assert.deepEqual(calls, []);
  });

  it('a throwing handler rejects with its message and the next request is answered', async () => {
    const result = await page.evaluate(async () => {
      const q = (window as unknown as { qev: Record<string, (...a: unknown[]) => Promise<unknown>> }).qev;
      let message = '';
      try {
        await q.fail!();
      } catch (error) {
        message = (error as Error).message;
      }
      return { message, next: await q.echo!(1) };
    });
    // The second request shows that a failure does not leave the transport stuck.
    assert.deepEqual(result, { message: 'the handler broke', next: { got: [1] } });
  });

  it('refuses the binding from other frames and from messages not in the interface form', async () => {
    calls.length = 0;
    // A known request name with plain arguments, so the refusal can only be due to the frame that
    // sends it.
    const message = encodePlain({ name: 'echo', args: ['from elsewhere'] });
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    assert.equal(frames.length, 2);
    for (const frame of frames) {
      // The child frames have no qev, yet the raw bindings can be called there. Hiding them in the
      // main page is therefore not enough, and the receiving side has to check the sender.
      const reply = await frame.evaluate(async (text) => {
        const scope = window as unknown as Record<string, unknown>;
        return {
          qev: typeof scope.qev,
          reply: await (scope.__vori5Request as (m: string) => Promise<string>)(text),
          file: await (scope.__vori5FilePath as (m: string) => Promise<string>)(''),
        };
      }, message);
      assert.equal(reply.qev, 'undefined', frame.url());
      // The refusal comes back as the text of a normal reply; the binding call itself does not
      // reject.
      assert.match(reply.reply, /Refused: requests are answered only for the application page/);
      assert.equal(reply.file, encodePlain({ answer: null }), 'no file path for another frame');
    }
    assert.deepEqual(calls, [], 'no handler ran for another frame');
  });

  it('sends events to the page that asked; every listener gets them', async () => {
    const events = await page.evaluate(async () => {
      const q = (window as unknown as { qev: Record<string, (...a: unknown[]) => unknown> }).qev;
      const seen: unknown[] = [];
      // Resolved by the second listener. The first has pushed its entry by then only if listeners
      // are called in the order they were added, which the expected list also fixes.
      const arrived = new Promise<void>((resolve) => {
        q.onJob!((event: unknown) => seen.push(['first', event]));
        q.onJob!((event: { params: { bytes: Uint8Array } }) => {
          seen.push(['second', Array.from(event.params.bytes)]);
          resolve();
        });
      });
      // A value that is not a function must neither throw nor disturb the delivery that follows.
      q.onJob!('not a function');
      await q.job!();
      // The answer to job is not enough to wait for here; this promise makes sure that both
      // listeners have run before seen is returned.
      await arrived;
      return seen;
    });
    assert.deepEqual(events, [
      ['first', { code: 'jobStep', params: { n: 1, bytes: new Uint8Array([9]) } }],
      ['second', [9]],
    ]);
    assert.ok(sender);
  });

  it('delivers the events of a request in order, and its answer after them', async () => {
    const log = await page.evaluate(async () => {
      const q = (window as unknown as { qev: Record<string, (...a: unknown[]) => unknown> }).qev;
      const seen: unknown[] = [];
      // Filtered by code, so that only the burst's events enter the log.
      q.onJob!((event: { code: string; params: { n: number } }) => {
        if (event.code === 'burstStep') seen.push(event.params.n);
      });
      seen.push(await q.burst!());
      return seen;
    });
    // The numbers 0 to 39 in order, then 'done'; an answer that overtook an event would stand
    // earlier in the list.
    assert.deepEqual(log, [...Array.from({ length: 40 }, (_, n) => n), 'done']);
  });

  it('serves only the app origin: other addresses refused, navigation turned back, pop-ups closed', async () => {
    const context = shell.mainWindow()!.current()!.context;
    // The wait is set up before window.open, or the event could pass unnoticed.
    const popup = context.waitForEvent('page');
    await page.evaluate(() => void window.open('https://vori5.invalid/child.html'));
    await (await popup).waitForEvent('close');
    // Only the application page is left once the pop-up has closed.
    assert.equal(context.pages().length, 1);

    const missing = await page.goto('https://vori5.invalid/nothing-here');
    // An unknown path on the served origin gets a 404 answer, whereas a foreign origin is blocked
    // outright, as tested below.
    assert.equal(missing?.status(), 404);
    const entry = await page.goto('https://vori5.invalid/index.html');
    assert.equal(entry?.status(), 200);
    assert.equal(entry?.headers()['content-security-policy'], TEST_POLICY);

    const isEntry = (frame: { url(): string }) => frame.url() === 'https://vori5.invalid/index.html';
    // The error code matters: it shows that the request was blocked on the browser's side, not
    // that the name failed to resolve.
    await assert.rejects(page.goto('https://example.invalid/'), /ERR_BLOCKED_BY_CLIENT/);
    await page.waitForURL('https://vori5.invalid/index.html');
    // Again the wait comes before the navigation. The predicate passes over a visit to about:blank
    // and accepts only the return to the entry page.
    const back = page.waitForEvent('framenavigated', { predicate: isEntry });
    // a navigation that needs no network, so nothing but the turn-back can stop it
    await page.evaluate(() => void (location.href = 'about:blank')).catch(() => undefined);
    await back;
    // The document is new after the turn-back, so qev has to be published again.
    await page.waitForFunction(() => typeof (window as unknown as { qev?: unknown }).qev === 'object');
  });

  it('writes the clipboard through the page', async () => {
    assert.equal(await shell.writeClipboard('C:\\Games\\Foo'), true);
    const read = await page.evaluate(() => navigator.clipboard.readText().catch((e: Error) => `failed: ${e.message}`));
    // Headless Chromium may refuse the read. In that case only the true answer of writeClipboard
    // above is checked.
    assert.ok(read === 'C:\\Games\\Foo' || read.startsWith('failed'), read);
  });

  it('a request whose page was reloaded meanwhile sends its events nowhere; the request itself runs on', async () => {
    await page.evaluate(() => {
      const q = (window as unknown as { qev: Record<string, () => Promise<unknown>> }).qev;
      // Not awaited: this request stays open until releaseHeld is called, and the page is reloaded
      // before that.
      void q.held!();
    });
    // Waits until dispatch has stored the sender. setImmediate gives the event loop a turn each
    // time, without which the browser's message could never arrive.
    while (!held) await new Promise((resolve) => setImmediate(resolve));
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as { qev?: unknown }).qev === 'object');
    // The new document gets a listener of its own, so a late event that was wrongly delivered
    // would be recorded.
    await page.evaluate(() => {
      const scope = window as unknown as { seen: unknown[]; qev: { onJob(f: (e: unknown) => void): void } };
      scope.seen = [];
      scope.qev.onJob((event) => scope.seen.push(event));
    });
    held.send('onJob', { code: 'late', params: {} });
    releaseHeld?.('finished');
    // A full round trip before looking: events and answers keep their order, so a late event would
    // have arrived ahead of this answer.
    await page.evaluate(() => (window as unknown as { qev: Record<string, () => Promise<unknown>> }).qev.echo!());
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen), []);
    // A request of the new document still gets its events.
    const fresh = await page.evaluate(async () => {
      const scope = window as unknown as { seen: unknown[]; qev: Record<string, () => Promise<unknown>> };
      await scope.qev.burst!();
      return scope.seen.length;
    });
    // seen was empty before, so 40 is exactly one burst, received by the listener added after the
    // reload.
    assert.equal(fresh, 40);
  });

  // The same values go to prepareWindow and createWindow.
  const frame = { title: 'VORI 5 Velmora', width: 1280, height: 860, backgroundColor: '#05070a' };

  it('a browser started ahead is the one the window opens in; quitting before any window ends it too', async () => {
    const userData = tempDir(cleanups.context, 'vori5-chromium-early-');
    const profile = join(userData, 'browser-profile');
    // A separate shell with its own profile folder; inside this test the name hides the shared
    // one, whose browser keeps running.
    const shell = chromiumShell({ userData, headless: true });
    shell.prepareWindow!(frame);
    const window = await shell.createWindow({
      ...frame,
      minWidth: 1040,
      minHeight: 700,
      requests: { requests: [], subscriptions: [], dispatch: async () => null },
      page: { entry: '/index.html', contentPolicy: TEST_POLICY, files: { '/index.html': html('<p id="p">early</p>') } },
    });
    assert.equal(window, shell.mainWindow());
    assert.equal(await shell.mainWindow()!.current()!.page.textContent('#p'), 'early');
    // A second browser or a leftover start page would show up here as an extra page or a different
    // context.
    assert.equal(shell.mainWindow()!.current()!.context.pages().length, 1, 'one browser, one page');
    await shell.quit();

    const unused = tempDir(cleanups.context, 'vori5-chromium-unused-');
    const lone = chromiumShell({ userData: unused, headless: true });
    lone.prepareWindow!(frame);
    // the browser is up once its profile's lock (a link to nowhere) exists
    const lock = join(unused, 'browser-profile', 'SingletonLock');
    // lstat looks at the link itself. A call that follows links would report this one as missing
    // for as long as it points nowhere.
    for (const end = Date.now() + AMPLE_MS; !lstatSync(lock, { throwIfNoEntry: false }); ) {
      // Turns a browser that never starts into a failed test after two minutes instead of an
      // endless loop.
      assert.ok(Date.now() < end, 'the browser started ahead came up');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await lone.quit();
    assert.deepEqual(browsersOver(join(unused, 'browser-profile')), []);
    // The first shell has quit too. Both checks search for a folder of their own, so the shared
    // browser, still running over another one, does not count.
    assert.deepEqual(browsersOver(profile), []);
  });
});

/** Browser processes started over this profile that are still running. */
function browsersOver(profile: string): number[] {
  const found: number[] = [];
  // Folders in /proc named with digits alone are processes; the other entries are skipped.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // Matches the profile path anywhere in the command line, so helper processes that carry it
      // are found as well. A process that has ended but is not yet reaped has an empty command
      // line and is not counted.
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) found.push(Number(pid));
    } catch {
      // ended while listed
    }
  }
  return found;
}
