/**
 * The start-up record the main page asks for first: the version, the stored appearance and
 * language, the logo files, and, when the shipped payload cannot be found, the advice that says
 * why. A failing payload probe never keeps the window from opening: the record then reads as if
 * the payload were there, and the install reports the problem when it is asked for.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppFacts } from '../../platform/folders.ts';
import type { BootFacts } from '../../shared/boot-facts.ts';
import { missingPayload, type MissingPayloadAnswer } from '../inspect/payload-guidance.ts';
import type { LibraryState } from './library-state.ts';
import type { ShippedPayload } from './addon-builds.ts';

export interface BootDeps {
  state: LibraryState;
  facts: AppFacts;
  /** The payload finder; its answer only tells whether the payload is there. */
  payload: () => ShippedPayload | null;
}

/** A folder named Temp, in any letter case, between two separators: where the portable build unpacks itself. */
const TEMP_SEGMENT = /[\\/]temp[\\/]/i;

/** Whether this copy is the portable build. */
export function runningPortable(facts: Pick<AppFacts, 'portableDir' | 'resourcesPath'>): boolean {
  if (facts.portableDir !== null && facts.portableDir !== '') return true;
  return facts.resourcesPath !== null && TEMP_SEGMENT.test(facts.resourcesPath);
}

/** The missing-payload advice worded for this copy of the application. */
export function payloadMissing(facts: AppFacts): MissingPayloadAnswer {
  return missingPayload({
    packaged: facts.packaged,
    resourcesPath: facts.resourcesPath ?? facts.appRoot,
    appRoot: facts.appRoot,
    portable: runningPortable(facts),
    temp: facts.temp,
  });
}

/** The application's logos and icons. */
export function assetsFolder(facts: Pick<AppFacts, 'appRoot'>): string {
  return join(facts.appRoot, 'app', 'assets');
}

function fileAddress(path: string): string | null {
  try {
    return statSync(path).isFile() ? pathToFileURL(path).href : null;
  } catch {
    return null;
  }
}

function missingAdvice(deps: BootDeps): string | null {
  try {
    return deps.payload() !== null ? null : payloadMissing(deps.facts).message;
  } catch {
    return null;
  }
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

export function boot(deps: BootDeps): BootFacts {
  const { state, facts } = deps;
  const assets = assetsFolder(facts);
  return {
    version: facts.version,
    payloadMissing: missingAdvice(deps),
    theme: textOr(state.theme, 'light'),
    skin: state.skin === 'two' ? 'two' : 'one',
    rail: state.rail === 'on' ? 'on' : 'off',
    lang: textOr(state.lang, 'en'),
    groupGamesByStore: state.groupGamesByStore !== false,
    logo: fileAddress(join(assets, 'logo.png')),
    logoDark: fileAddress(join(assets, 'logo-dark.png')),
  };
}
