// The main window's page as the shell serves it: the page folder's files, its script bundled
// into one file, and its content policy.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { PageFile, PageSource } from '../../platform/shell/shell.ts';

export const MAIN_PAGE_FOLDER = fileURLToPath(new URL('../../renderer/main/', import.meta.url));

/** Where the main page may load pictures from beyond its own files, data and blob addresses. */
export interface PictureOrigins {
  /** The community service's media hosts (settings of the community client): host names or https origins. */
  mediaHosts?: readonly string[];
  /** The community service's base address; only a loopback one adds a picture origin, exactly its own. */
  communityApi?: string | undefined;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https origin for a media host setting, or undefined when it is not a plain host or origin. */
function mediaOrigin(host: string): string | undefined {
  const address = /^[a-z][a-z0-9+.-]*:/i.test(host) ? host : `https://${host}`;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' || url.username || url.password || url.hostname === '') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The exact origin of a loopback community address (a developer's local service), else undefined. */
function loopbackOrigin(api: string | undefined): string | undefined {
  if (!api) return undefined;
  try {
    const url = new URL(api);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !LOOPBACK_HOSTS.has(url.hostname)) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The origins beyond the app's own the main page may load pictures from. */
export function pictureOrigins(origins: PictureOrigins = {}): string[] {
  const pictures = new Set<string>();
  for (const host of origins.mediaHosts ?? []) {
    const origin = mediaOrigin(host);
    if (origin) pictures.add(origin);
  }
  const loopback = loopbackOrigin(origins.communityApi);
  if (loopback) pictures.add(loopback);
  return [...pictures];
}

/** What no page of the application may use: plug-ins, frames, workers, a base address, forms, framing. */
const CLOSED_DIRECTIVES = [
  "object-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

/**
 * The main page's content policy: scripts, styles and everything else only from the
 * application's own files (inline styles allowed); pictures also from data and blob addresses,
 * the community media hosts and, for a loopback community service, exactly its origin. Never
 * local files (the core's pictures come through the app origin) and never a whole port range.
 */
export function mainPagePolicy(origins: PictureOrigins = {}): string {
  const pictures = pictureOrigins(origins);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictures].join(' '),
    "font-src 'self'",
    "connect-src 'none'",
    "media-src 'self'",
    ...CLOSED_DIRECTIVES,
  ].join('; ');
}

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

export interface WindowPageOptions {
  folder?: string;
  pictures?: PictureOrigins;
}

/** A page folder's own files, with `<script>.ts` bundled into `/<script>.js`. */
async function folderPage(folder: string, script: string, contentPolicy: string): Promise<PageSource> {
  const files: Record<string, PageFile> = {};
  for (const file of listFiles(folder)) {
    const type = TYPES[extname(file)];
    if (!type || extname(file) === '.ts') continue;
    files[`/${relative(folder, file).split(sep).join('/')}`] = { type, body: readFileSync(file) };
  }
  const bundle = await build({
    entryPoints: [join(folder, `${script}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  files[`/${script}.js`] = { type: TYPES['.js']!, body: bundle.outputFiles[0]!.text };
  return { files, entry: '/index.html', contentPolicy };
}

/** The page in its folder: its own files (scripts are bundled from `main.ts` into `/main.js`). */
export async function windowPage(options: WindowPageOptions = {}): Promise<PageSource> {
  const page = await folderPage(options.folder ?? MAIN_PAGE_FOLDER, 'main', mainPagePolicy(options.pictures));
  return { ...page, files: { ...page.files, '/panel.css': panelStyles() }, pictureOrigins: pictureOrigins(options.pictures) };
}

export const PANEL_PAGE_FOLDER = fileURLToPath(new URL('../../renderer/panel/', import.meta.url));

/**
 * The in-game panel's content policy: only its own scripts and styles, pictures only from itself
 * or inline data, no network connections.
 */
export const PANEL_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'none'",
  ...CLOSED_DIRECTIVES,
].join('; ');

/** The overlay panel's styles, which the main page's previews of the panel use too. */
function panelStyles(folder = PANEL_PAGE_FOLDER): PageFile {
  return { type: TYPES['.css']!, body: readFileSync(join(folder, 'panel.css')) };
}

/**
 * The panel page in its folder (its script bundled from `panel.ts` into `/panel.js`), with the
 * main window's base styles as `/styles.css`.
 */
export async function panelPage(folder = PANEL_PAGE_FOLDER, baseFolder = MAIN_PAGE_FOLDER): Promise<PageSource> {
  const page = await folderPage(folder, 'panel', PANEL_PAGE_POLICY);
  const base: PageFile = { type: TYPES['.css']!, body: readFileSync(join(baseFolder, 'styles.css')) };
  return { ...page, files: { '/styles.css': base, ...page.files } };
}

/** The PNG of the window's and the tray's icon; empty when the file is missing. */
export function readWindowIcon(folder = MAIN_PAGE_FOLDER): Uint8Array {
  try {
    return readFileSync(join(folder, 'icon.png'));
  } catch {
    return new Uint8Array(0);
  }
}
