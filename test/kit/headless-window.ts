// One page of the application's own kind in a headless Chromium window, for the platform's
// browser tests: an 800 × 600 window serving the given body under the given content policy.
import type { Page } from 'playwright-core';
import { chromiumShell, type ChromiumShell } from '../../app/src/platform/shell/chromium-shell.ts';
import type { LocalFileResolver, ShellWindow } from '../../app/src/platform/shell/shell.ts';

export interface HeadlessWindow {
  shell: ChromiumShell;
  window: ShellWindow;
  page: Page;
}

export async function headlessWindow(options: {
  userData: string;
  contentPolicy: string;
  body: string;
  localFiles?: LocalFileResolver;
}): Promise<HeadlessWindow> {
  const shell = chromiumShell({ userData: options.userData, headless: true });
  const window = await shell.createWindow({
    title: 'VORI 5 Velmora',
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    backgroundColor: '#05070a',
    requests: { requests: [], subscriptions: [], dispatch: async () => undefined },
    ...(options.localFiles ? { localFiles: options.localFiles } : {}),
    page: {
      entry: '/index.html',
      contentPolicy: options.contentPolicy,
      files: { '/index.html': { type: 'text/html; charset=utf-8', body: `<!doctype html><html><body>${options.body}</body></html>` } },
    },
  });
  const page = shell.mainWindow()!.current()!.page;
  // several browsers may share a loaded machine: every wait gets ample time
  shell.mainWindow()!.current()!.context.setDefaultTimeout(120_000);
  return { shell, window, page };
}
