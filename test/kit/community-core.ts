// A running core whose community side talks to the fake community service: an in-memory
// credential protection, a hand-driven clock for the notice poll, and the page's requests.
import type { TestContext } from 'node:test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, type Harness, type HarnessOptions } from './core-harness.ts';
import { fakeCommunityService, type FakeCommunityService } from './community-service.ts';
import { tempDir } from './temp.ts';
import { communitySide, type CommunitySide } from '../../app/src/community/community-side.ts';
import type { PollTimers } from '../../app/src/community/notice-poll.ts';
import type { CommunityPorts } from '../../app/handlers/community.ts';
import type { CredentialProtection } from '../../app/src/platform/credential-protection.ts';
import type { FakeWindow } from '../../app/src/platform/shell/fake-shell.ts';

/** Timers that run only when the test moves the clock. */
export class ManualClock implements PollTimers {
  now = 0;
  /** How many repeating timers were ever started. */
  intervals = 0;
  #next = 1;
  readonly #timers = new Map<number, { at: number; every: number | null; run: () => unknown }>();

  setInterval(run: () => unknown, ms: number): number {
    this.intervals += 1;
    return this.#add(run, ms, ms);
  }
  setTimeout(run: () => unknown, ms: number): number {
    return this.#add(run, ms, null);
  }
  clearInterval(handle: unknown): void {
    this.#timers.delete(handle as number);
  }
  clearTimeout(handle: unknown): void {
    this.#timers.delete(handle as number);
  }
  /** How many timers are set. */
  get pending(): number {
    return this.#timers.size;
  }
  /** Moves the clock on, running every timer that falls due on the way, in time order; resolves when their work has ended. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    const work: unknown[] = [];
    for (;;) {
      const due = [...this.#timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.now = timer.at;
      if (timer.every === null) this.#timers.delete(id);
      else timer.at += timer.every;
      work.push(timer.run());
    }
    this.now = end;
    await Promise.all(work);
  }
  #add(run: () => unknown, ms: number, every: number | null): number {
    const id = this.#next++;
    this.#timers.set(id, { at: this.now + ms, every, run });
    return id;
  }
}

/** An in-memory protection; `available` may be switched off. */
export function memoryProtection(): CredentialProtection & { available: boolean } {
  const mask = (bytes: Uint8Array): Uint8Array => bytes.map((byte) => byte ^ 0x5a);
  return {
    available: true,
    async isEncryptionAvailable() {
      return this.available;
    },
    async encryptString(text) {
      return mask(Buffer.from(text, 'utf8'));
    },
    async decryptString(bytes) {
      return Buffer.from(mask(bytes)).toString('utf8');
    },
  };
}

export interface CommunityCore {
  h: Harness;
  service: FakeCommunityService;
  side: CommunitySide;
  clock: ManualClock;
  protection: ReturnType<typeof memoryProtection>;
  window: FakeWindow;
  /** A folder for pictures the save dialog proposes. */
  pictures: string;
  ask(name: string, ...args: unknown[]): Promise<any>;
}

export interface CommunityCoreOptions extends HarnessOptions {
  optedIn?: boolean;
  ports?: Partial<Omit<CommunityPorts, 'side'>>;
  /** The window the core runs, made once the fake service is up (a real Chromium shell, say). */
  window?: (service: FakeCommunityService) => Pick<HarnessOptions, 'coreShell' | 'windowPage'>;
}

export async function communityCore(t: Pick<TestContext, 'after'>, options: CommunityCoreOptions = {}): Promise<CommunityCore> {
  const service = await fakeCommunityService(t);
  const clock = new ManualClock();
  const protection = memoryProtection();
  const pictures = join(tempDir(t), 'Pictures');
  mkdirSync(pictures);
  let side!: CommunitySide;
  const state = options.state ?? (options.optedIn ? { communityUsed: true } : undefined);
  const h = await startHarness(t, {
    ...options,
    ...options.window?.(service),
    ...(state === undefined ? {} : { state }),
    community: ({ userData, store }) => {
      side = communitySide({
        userData, store, env: { VORI5_COMMUNITY_API: service.url }, fetchImpl: service.fetchImpl, mediaHost: service.mediaHost,
        protection: () => protection, timers: clock,
      });
      return { side, picturesFolder: pictures, ...options.ports };
    },
  });
  const window = h.shell.mainWindow!;
  return { h, service, side, clock, protection, window, pictures, ask: (name, ...args) => window.request(name, ...args) };
}
