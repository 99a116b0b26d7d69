/**
 * Rewrites of the configuration files the routes touch inside a game: ReShade's settings and
 * preset, the neural consumer's section, the Feeder's settings file and dgVoodoo2's settings.
 * These files hold the player's own tuning, effect paths, hotkeys and other add-ons' settings, so
 * every rewrite changes only the keys and list items it must set and keeps everything else:
 * other sections and keys, comments, how existing keys are written and spaced, foreign list items
 * and the file's line-ending style. All but `readText`, `resolveIniPath` and `presetPath` are text in, text out.
 */
import { resolve } from 'node:path';
import { currentPlatform, isWindows, type HostPlatform } from '../../platform/host.ts';
import { readRegularFile, withoutBom } from '../../files/regular-file.ts';

/** The Feeder's motion-vector provider: 2 the shipped VORT motion shader, 3 LumeniteFX. */
export type MotionProvider = 2 | 3;

export interface ConsumerOptions {
  /** The consumer runs in the 64-bit host program beside a 32-bit game. */
  host?: boolean;
  /** The target is the Xenia emulator. */
  xenia?: boolean;
}

export interface PresetOptions {
  xenia?: boolean;
}

/** An error a caller can tell by its code; the message names what was refused. */
export interface ConfigValueError extends Error {
  code: 'errConfigLineBreak';
}

/** Keys of `vori5-feed.cfg` with the value each gets when the file lacks it, in file order. */
export const FEED_DEFAULTS: readonly (readonly [key: string, value: string])[] = [
  ['enabled', '1'],
  ['mode', '2'],
  ['hdr', '-1'],
  ['depth_inverted', '-1'],
  ['flags', '-1'],
  ['reset_every', '0'],
  ['warmup_rebuild', '180'],
  ['rebuild', '0'],
  ['log_frames', '3'],
  ['create_delay', '60'],
  ['preset', '0'],
  ['work_resolution', '100'],
  ['mv_scale_x', '1.000'],
  ['mv_scale_y', '1.000'],
  ['host_window', '0'],
  ['async_home', '1'],
];

/** CR LF, a lone LF, or a lone CR (older editors on Apple systems write those). */
const LINE_BREAK = /\r\n|\r|\n/;
const LINE_BREAKS = /\r\n|\r|\n/g;
const DEFAULT_PRESET = '.\\ReShadePreset.ini';

// ---------------------------------------------------------------------------------------------
// The INI model

function linesOf(text: string | null | undefined): string[] {
  return withoutBom(text ?? '').split(LINE_BREAK);
}

/** The file's own line end: CR LF when it has one, else a lone CR when it has one, else LF. */
function lineEndOf(text: string): string {
  if (text.includes('\r\n')) return '\r\n';
  return text.includes('\r') ? '\r' : '\n';
}

/**
 * The name of a section header line ("[GENERAL]", also with a comment after it:
 * "[GENERAL] ; note"), or null for any other line.
 */
function sectionName(line: string): string | null {
  const text = line.trim();
  if (!text.startsWith('[')) return null;
  if (text.endsWith(']')) return text.length > 2 ? text.slice(1, -1) : null;
  const close = text.indexOf(']');
  if (close < 2) return null;
  const after = text.slice(close + 1).trimStart();
  return after.startsWith(';') || after.startsWith('#') ? text.slice(1, close) : null;
}

/** The key of a key line, or null for a comment, a blank line or a line without "=". */
function keyOf(line: string): string | null {
  const start = line.trimStart();
  if (start === '' || start.startsWith(';') || start.startsWith('#')) return null;
  const equals = line.indexOf('=');
  return equals < 0 ? null : line.slice(0, equals).trim();
}

function valueOf(line: string): string {
  return line.slice(line.indexOf('=') + 1).trim();
}

/**
 * The lines of a section: `header` is the index of its header line (-1 for the root area) and
 * `end` the index of the next header or the line count. Null when the section is missing. Names
 * match without regard to case and only the first header of a name counts.
 */
function findSection(lines: readonly string[], section: string): { header: number; end: number } | null {
  let header = -1;
  if (section !== '') {
    const wanted = section.toLowerCase();
    header = lines.findIndex((line) => sectionName(line)?.toLowerCase() === wanted);
    if (header < 0) return null;
  }
  let end = header + 1;
  while (end < lines.length && sectionName(lines[end]!) === null) end += 1;
  return { header, end };
}

function findKey(lines: readonly string[], area: { header: number; end: number }, key: string): number {
  const wanted = key.toLowerCase();
  for (let index = area.header + 1; index < area.end; index += 1) {
    if (keyOf(lines[index]!)?.toLowerCase() === wanted) return index;
  }
  return -1;
}

/** Text ending with exactly one line break of the given kind. */
function endedWith(text: string, eol: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '\n' || text[end - 1] === '\r')) end -= 1;
  return text.slice(0, end) + eol;
}

function refuseLineBreak(what: string, text: string): void {
  if (/[\r\n]/.test(text)) {
    const error = new Error(`A configuration ${what} cannot contain a line break: ${JSON.stringify(text)}`) as ConfigValueError;
    error.code = 'errConfigLineBreak';
    throw error;
  }
}

/** The value of a key in a section (the empty name is the area before the first section), or null. */
export function getIni(text: string | null | undefined, section: string, key: string): string | null {
  const lines = linesOf(text);
  const area = findSection(lines, section);
  if (!area) return null;
  const index = findKey(lines, area, key);
  return index < 0 ? null : valueOf(lines[index]!);
}

/**
 * The text with one key set. An existing key keeps its spelling, indentation and spacing up to the
 * value; a new key goes at the end of its section, a new section at the end of the text. Values
 * come partly from outside (an executable's file name), so a line break, which would add keys of
 * its own, is refused rather than written.
 */
export function setIni(text: string | null | undefined, section: string, key: string, value: string): string {
  refuseLineBreak('section name', section);
  refuseLineBreak('key', key);
  refuseLineBreak(`value for ${key}`, value);
  const source = text ?? '';
  const eol = lineEndOf(source);
  const lines = linesOf(source);
  const area = findSection(lines, section);
  if (!area) {
    if (lines[lines.length - 1] !== '') lines.push('');
    lines.push(`[${section}]`, `${key}=${value}`);
  } else {
    const index = findKey(lines, area, key);
    if (index >= 0) {
      // The line keeps everything up to the old value; a comment after it goes with the value.
      lines[index] = /^[^=]*=[ \t]*/.exec(lines[index]!)![0] + value;
    } else {
      lines.splice(area.end, 0, `${key}=${value}`);
    }
  }
  return endedWith(lines.join(eol), eol);
}

function listItems(value: string | null | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** The name of a preprocessor definition: the part before its first "=". */
export function definitionName(item: string): string {
  const equals = item.indexOf('=');
  return (equals < 0 ? item : item.slice(0, equals)).trim();
}

/** The name of a preset technique ("Technique@effect.fx"): the part before its first at sign. */
export function techniqueName(item: string): string {
  const at = item.indexOf('@');
  return (at < 0 ? item : item.slice(0, at)).trim();
}

/**
 * A list value with the required items first and every current item of the same name (compared
 * without regard to case) dropped; other items stay in their order, duplicates included.
 */
export function mergeNamedList(
  value: string | null | undefined,
  required: readonly string[],
  nameOf: (item: string) => string = (item) => item,
): string {
  const requiredNames = new Set(required.map((item) => nameOf(item).toLowerCase()));
  const kept = listItems(value).filter((item) => !requiredNames.has(nameOf(item).toLowerCase()));
  return [...required, ...kept].join(',');
}

const WILDCARD = '\\**';

/** The text without every repeat of `tail` at its end. */
function withoutTrailing(text: string, tail: string): string {
  let end = text.length;
  while (end >= tail.length && text.startsWith(tail, end - tail.length)) end -= tail.length;
  return text.slice(0, end);
}

function canonicalSearchPath(item: string): string {
  // A doubled wildcard, which ReShade's setup can write, is an invalid folder name and hides every effect.
  const path = item.trim().replaceAll('/', '\\');
  const bare = withoutTrailing(path, WILDCARD);
  return path.length - bare.length >= 2 * WILDCARD.length ? bare + WILDCARD : path;
}

function searchPathBase(item: string): string {
  const path = canonicalSearchPath(item);
  const bare = path.endsWith(WILDCARD) ? path.slice(0, -WILDCARD.length) : path;
  return withoutTrailing(bare, '\\').toLowerCase();
}

/** A ReShade search-path list with the required path first; custom locations stay after it. */
export function configureSearchPath(value: string | null | undefined, required: string): string {
  const base = searchPathBase(required);
  const kept = listItems(value)
    .map(canonicalSearchPath)
    .filter((item) => item !== '' && searchPathBase(item) !== base);
  return [required, ...kept].join(',');
}

function providerDefinition(provider: MotionProvider): string {
  return `VORI5_MV_PROVIDER=${provider}`;
}

// ---------------------------------------------------------------------------------------------
// The route rewrites

/** The game's `ReShade.ini` for the Feeder route. */
export function configureGameReShade(text: string | null | undefined, provider: MotionProvider = 2): string {
  let out = text ?? '';
  out = setIni(out, 'GENERAL', 'EffectSearchPaths',
    configureSearchPath(getIni(out, 'GENERAL', 'EffectSearchPaths'), '.\\reshade-shaders\\Shaders\\**'));
  out = setIni(out, 'GENERAL', 'TextureSearchPaths',
    configureSearchPath(getIni(out, 'GENERAL', 'TextureSearchPaths'), '.\\reshade-shaders\\Textures\\**'));
  out = setIni(out, 'GENERAL', 'PresetPath', getIni(out, 'GENERAL', 'PresetPath') || DEFAULT_PRESET);
  out = setIni(out, 'GENERAL', 'StartupPresetPath', '');
  out = setIni(out, 'GENERAL', 'NoReloadOnInit', '0');
  out = setIni(out, 'GENERAL', 'PreprocessorDefinitions',
    mergeNamedList(getIni(out, 'GENERAL', 'PreprocessorDefinitions'), [providerDefinition(provider)], definitionName));
  return setIni(out, 'ADDON', 'AddonPath', '.\\');
}

/** The neural consumer's settings in a `ReShade.ini`. */
export function configureConsumer(text: string | null | undefined, options: ConsumerOptions = {}): string {
  const section = 'RenoDX.VORI5';
  let out = text ?? '';
  out = setIni(out, section, 'EnableHooks', '2');
  out = setIni(out, section, 'NeuralUplift', '1');
  out = setIni(out, section, 'NREnableUpscaling', '0');
  if (options.host) out = setIni(out, section, 'NRToggleKey', '0');
  if (getIni(out, section, 'NRStyle') === '2') out = setIni(out, section, 'NRStyle', '0');
  if (options.xenia) {
    out = setIni(out, section, 'NRAutoMask', '1');
    out = setIni(out, section, 'NRUICorrection', '1');
  }
  return out;
}

/** The `ReShade.ini` beside the 64-bit host program of a 32-bit game. */
export function configureHostReShade(text: string | null | undefined): string {
  return configureConsumer(setIni(text, 'ADDON', 'AddonPath', '.\\'), { host: true });
}

/** Techniques a Feeder install owns; any of them left from another provider is dropped. */
const FEEDER_TECHNIQUES = new Set(
  ['Lumenite_Kernel', 'Lumenite_QuantMotion', 'vort_MotionEffects', 'VORI5_Feed', 'Launchpad'].map((name) => name.toLowerCase()),
);

const XENIA_FEED_KEYS: readonly (readonly [string, string])[] = [
  ['GEOM_ENABLE', '0'],
  ['MV_VALIDATE', '1'],
  ['VALIDATE_STATIC', '1'],
  ['VALIDATE_LUMA', '1'],
  ['VALIDATE_DEPTH', '1'],
  ['VALIDATE_MV', '1'],
  ['MASK_STRENGTH', '1.0'],
];

/** A ReShade preset for the Feeder route; presets are always written with CR LF. */
export function configurePreset(
  text: string | null | undefined,
  provider: MotionProvider = 2,
  options: PresetOptions = {},
): string {
  const motion = provider === 3 ? 'Lumenite_Kernel@lumenite_Kernel.fx' : 'vort_MotionEffects@vort_Motion.fx';
  const required = [motion, 'VORI5_Feed@VORI5_Feed.fx'];
  let out = text ?? '';
  for (const key of ['Techniques', 'TechniqueSorting']) {
    const kept = listItems(getIni(out, '', key)).filter((item) => !FEEDER_TECHNIQUES.has(techniqueName(item).toLowerCase()));
    out = setIni(out, '', key, [...required, ...kept].join(','));
  }
  // A per-effect definition takes precedence over the preset's list, so both carry the provider.
  for (const section of ['', 'VORI5_Feed.fx']) {
    out = setIni(out, section, 'PreprocessorDefinitions',
      mergeNamedList(getIni(out, section, 'PreprocessorDefinitions'), [providerDefinition(provider)], definitionName));
  }
  if (options.xenia) {
    for (const [key, value] of XENIA_FEED_KEYS) out = setIni(out, 'VORI5_Feed.fx', key, value);
  }
  return endedWith(out.replace(LINE_BREAKS, '\r\n'), '\r\n');
}

/** The key (trimmed, lower case) and value of a settings line, or null for a comment or a line without one. */
function feedSetting(line: string): { key: string; value: string } | null {
  const equals = line.indexOf('=');
  if (equals < 1) return null;
  const name = line.slice(0, equals);
  if (name.includes('#') || name.includes(';')) return null;
  return { key: name.trim().toLowerCase(), value: line.slice(equals + 1).trim() };
}

/**
 * `vori5-feed.cfg` completed: values already there stay, the table's keys are written in one form,
 * missing keys are added in table order. Always CR LF.
 */
export function configureFeed(text: string | null | undefined): string {
  const known = new Set(FEED_DEFAULTS.map(([key]) => key));
  const present = new Set<string>();
  const lines = (text ?? '').split(LINE_BREAK).map((line) => {
    const setting = feedSetting(line);
    if (!setting || !known.has(setting.key)) return line;
    present.add(setting.key);
    return `${setting.key}=${setting.value}`;
  });
  if (lines[lines.length - 1] === '') lines.pop();
  for (const [key, value] of FEED_DEFAULTS) if (!present.has(key)) lines.push(`${key}=${value}`);
  return endedWith(lines.join('\r\n'), '\r\n');
}

const DGVOODOO_SETTINGS: readonly (readonly [section: string, key: string, value: string])[] = [
  ['General', 'OutputAPI', 'd3d11_fl11_0'],
  ['General', 'CaptureMouse', 'false'],
  ['DirectX', 'DisableAndPassThru', 'false'],
  ['DirectX', 'VideoCard', 'internal3D'],
  // The emulated video-memory ceiling, not an allocation: 256 or 1024 make DirectX 9 games at
  // modern resolutions fail to create textures, while 4096 costs nothing.
  ['DirectX', 'VRAM', '4096'],
  ['DirectX', 'dgVoodooWatermark', 'false'],
];

/** `dgVoodoo.conf` for the Feeder route. */
export function configureDgVoodoo(text: string | null | undefined): string {
  let out = text ?? '';
  for (const [section, key, value] of DGVOODOO_SETTINGS) out = setIni(out, section, key, value);
  return out;
}

const OVERLAY_FEED_KEYS: readonly (readonly [string, string])[] = [
  ['work_upscale', '0'],
  ['work_sharpness', '0.3'],
];

/**
 * `vori5-feed.cfg` with the two settings the in-game overlay reads, added only where no line sets
 * them yet; a value already there is never changed, and a text needing nothing comes back as it was.
 */
export function completeFeederConfig(text: string | null | undefined): string {
  const source = text ?? '';
  const lines = source.split(LINE_BREAK);
  const missing = OVERLAY_FEED_KEYS.filter(([key]) => {
    const setting = new RegExp(`^[ \\t]*${key}[ \\t]*=`, 'i');
    return !lines.some((line) => setting.test(line));
  });
  if (missing.length === 0) return source;
  return source.trimEnd() + missing.map(([key, value]) => `\r\n${key}=${value}`).join('') + '\r\n';
}

// ---------------------------------------------------------------------------------------------
// Files

/**
 * The absolute path a path value of a game's INI file names, resolved against the executable's
 * folder. The files are written for Windows, so the value is read the Windows way here and under
 * Proton alike: a backslash separates; a drive letter or a leading "\\" makes it absolute, so it
 * lies outside the game folder (elsewhere the drive is dropped and the path kept rooted, rather
 * than read as a folder named "C:" inside the game). The result may lie outside the game folder;
 * callers decide what to do then.
 */
export function resolveIniPath(exeDir: string, value: string, platform: HostPlatform = currentPlatform()): string {
  let path = value.startsWith('.\\') ? value.slice(2) : value;
  if (!isWindows(platform)) path = path.replace(/^[A-Za-z]:[\\/]?/, '/');
  return resolve(exeDir, path.replaceAll('\\', '/'));
}

/** The absolute path of the preset a `ReShade.ini` names ([GENERAL] PresetPath), resolved as `resolveIniPath` does. */
export function presetPath(
  exeDir: string,
  reshadeIniText: string | null | undefined,
  platform: HostPlatform = currentPlatform(),
): string {
  return resolveIniPath(exeDir, getIni(reshadeIniText, 'GENERAL', 'PresetPath') || DEFAULT_PRESET, platform);
}

/** Far above any real settings file; a larger one is not a settings file. */
const CONFIG_READ_LIMIT = 16 * 1024 * 1024;

/**
 * The text of a configuration file: UTF-16 little-endian after its byte-order mark, else UTF-8
 * without one. A missing or unreadable file, or anything but a regular file, reads as the empty text.
 */
export async function readText(file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readRegularFile(file, { maxBytes: CONFIG_READ_LIMIT });
  } catch {
    return '';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(bytes.subarray(2));
  }
  return withoutBom(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
}
