// The main window's page as the shell serves it: the page folder's files, its script bundled
// into one file, and its content policy.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { PageFile, PageSource } from '../../platform/shell/shell.ts';

export const MAIN_PAGE_FOLDER = fileURLToPath(new URL('../../renderer/main/', import.meta.url));

/** Scripts, styles and everything else only from the application's own files; inline styles allowed. */
export const MAIN_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'none'",
  "media-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function listFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The page in `folder`: its own files (scripts are bundled from `main.ts` into `/main.js`). */
export async function windowPage(folder = MAIN_PAGE_FOLDER): Promise<PageSource> {
  const files: Record<string, PageFile> = {};
  for (const file of listFiles(folder)) {
    const type = TYPES[extname(file)];
    if (!type || extname(file) === '.ts') continue;
    files[`/${relative(folder, file).split(sep).join('/')}`] = { type, body: readFileSync(file) };
  }
  const bundle = await build({
    entryPoints: [join(folder, 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  files['/main.js'] = { type: TYPES['.js']!, body: bundle.outputFiles[0]!.text };
  return { files, entry: '/index.html', contentPolicy: MAIN_PAGE_POLICY };
}

/** The PNG of the window's and the tray's icon; empty when the file is missing. */
export function readWindowIcon(folder = MAIN_PAGE_FOLDER): Uint8Array {
  try {
    return readFileSync(join(folder, 'icon.png'));
  } catch {
    return new Uint8Array(0);
  }
}
