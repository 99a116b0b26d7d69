// Screenshot scenes of Home's activity log: lines of both writing directions, one message of two
// lines, and a log written while another view was shown, which must open at its last line.
import type { Page } from 'playwright-core';

interface LogScene {
  name: string;
  act: (page: Page) => Promise<void>;
}

export const HOME_LOG_SCENES: LogScene[] = [
  {
    name: 'home-log-directions',
    act: async (page) => {
      await page.evaluate(() => {
        const shell = (window as unknown as { shell: { log(m: string): void; show(v: string): void } }).shell;
        shell.show('games');
        for (let i = 1; i <= 30; i++) shell.log(`Scanning: C:\\Games\\Library ${i}`);
        shell.log('تم التثبيت: C:\\Games\\Hollow Reach\\bin\\x64\\HollowReach.exe (3 ملفات)');
        shell.log('failed: اللعبة قيد التشغيل، أغلقها ثم حاول مرة أخرى.');
        shell.log('Game: bin\\x64\\HollowReach.exe (DirectX 12)\nالواجهة: DirectX 12 — 64 بت');
        shell.log('done - 3 replaced, 12 added');
        shell.show('home');
      });
    },
  },
];
