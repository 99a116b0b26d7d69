import { join, relative, resolve } from 'node:path';
import type { ApiKey } from '../../shared/scan-records.ts';
import { windowsFolder } from '../../platform/host.ts';
import { saveActiveManifest, trackBeforeWrite, wasAdded, type InstallManifest, type Reporter } from '../engine/apply.ts';
import { removeFile } from '../engine/file-journal.ts';
import { engineFs } from '../engine/fs-seam.ts';
import type { FoundPayload } from '../inspect/payload-guidance.ts';
import { oldShaderCompiler, shaderCompilerIn } from './compatibility.ts';
import type { InstallRequest } from './install-request.ts';
import { installReShadeAt } from './reshade-install.ts';

/**
 * Steps that the routes share: taking every other RenoDX consumer out of the folder, retiring a
 * game-local shader compiler too old for the neural pass, and placing ReShade beside one program.
 * Each changes game files only through tracked writes, so a restore puts them back.
 */

/**
 * A RenoDX neural consumer build: the ordinary consumer, the multipass build and renamed builds
 * of either. A per-game RenoDX mod ("renodx-mygame.addon64") is no consumer and stays.
 */
export const RENODX_CONSUMER = /^renodx-(?:vori5|dlss).*\.addon64$/i;

/**
 * Takes every consumer build in `folder` other than `keep` (compared in any case) out: one an
 * install added is deleted, one the user or the game brought goes into the backup. Two consumers
 * in one folder register as the same add-on, and ReShade keeps whichever loads first.
 */
export async function setAsideRivalConsumers(
  manifest: InstallManifest,
  gameDir: string,
  folder: string,
  keep: string,
  report: Reporter,
): Promise<void> {
  let entries;
  try {
    entries = await engineFs.readdir(folder);
  } catch {
    return;
  }
  const kept = keep.toLowerCase();
  for (const entry of entries) {
    const { name } = entry;
    // A folder under a consumer's name is nothing ReShade loads.
    if (entry.isDirectory() || !RENODX_CONSUMER.test(name) || name.toLowerCase() === kept) continue;
    const path = join(folder, name);
    const added = wasAdded(manifest, relative(resolve(gameDir), resolve(path)), gameDir);
    const rel = await trackBeforeWrite(manifest, gameDir, path, { kind: 'addon' });
    await saveActiveManifest(gameDir, manifest);
    // Its permissions stay unless the delete is refused for them: the backup may share them.
    await removeFile(resolve(gameDir, rel));
    report(added ? 'deleted' : 'rivalConsumerSetAside', { rel, name });
  }
}

/**
 * Moves a game-local shader compiler older than version 10 into the backup when Windows has a
 * usable copy of its own: the game loads its own copy first, and an old one cannot build the
 * neural pass. Without a system copy that is not old, the game's copy stays. True when retired.
 */
export async function retireOldShaderCompiler(
  manifest: InstallManifest,
  gameDir: string,
  exeFolder: string,
  report: Reporter,
  env: NodeJS.ProcessEnv = process.env,
): Promise<boolean> {
  const old = oldShaderCompiler(exeFolder);
  if (!old) return false;
  const systemFolder = join(windowsFolder(env), 'System32');
  if (!shaderCompilerIn(systemFolder) || oldShaderCompiler(systemFolder)) return false;
  const rel = await trackBeforeWrite(manifest, gameDir, old.file, { oldVersion: old.version, kind: 'shaderCompiler' });
  await saveActiveManifest(gameDir, manifest);
  // Its permissions stay unless the delete is refused for them: the backup may share them.
  await removeFile(resolve(gameDir, rel));
  report('oldShaderCompiler', { rel, version: old.version });
  return true;
}

/** The program ReShade goes beside: the game's executable, or the Feeder's 64-bit host program. */
export interface ReShadeProgram {
  exePath: string;
  api: ApiKey;
  bitness: 32 | 64;
  source: FoundPayload;
  /** A host program's ReShade stays out of the manifest's ReShade facts, which are the game's. */
  host?: boolean;
}

/** ReShade beside one program of the request, with the request's setup program and runner. */
export function placeReShade(request: InstallRequest, manifest: InstallManifest, report: Reporter, program: ReShadeProgram): Promise<string> {
  return installReShadeAt({
    gameDir: request.gameDir,
    exePath: program.exePath,
    api: program.api,
    manifest,
    reshadeSetup: request.reshadeSetup,
    setupRunner: request.setupRunner,
    log: report,
    gameInstance: program.host !== true,
    bitness: program.bitness,
    source: program.source,
    ...(program.host === true ? {} : { reshadeProxy: request.reshadeProxy }),
  });
}
