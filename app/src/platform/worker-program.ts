// A worker thread's program from a TypeScript module: worker threads do not load TypeScript, so the
// module and what it imports are bundled into one script, once per module. The asynchronous form
// does not hold the event loop while the bundler works; the synchronous one is for callers that
// stay synchronous throughout. Null when that cannot be done; callers then do the work on their
// own thread.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { BuildOptions } from 'esbuild';

const programs = new Map<string, Promise<string | null>>();
const programsNow = new Map<string, string | null>();

function bundler(): typeof import('esbuild') {
  return createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
}

function buildOptions(entry: URL): BuildOptions & { write: false } {
  return { entryPoints: [fileURLToPath(entry)], bundle: true, platform: 'node', format: 'cjs', target: 'node20', write: false, logLevel: 'silent' };
}

async function bundle(entry: URL): Promise<string | null> {
  try {
    const built = await bundler().build(buildOptions(entry));
    return built.outputFiles[0]?.text ?? null;
  } catch {
    return null;
  }
}

export function bundledWorkerProgram(entry: URL): Promise<string | null> {
  let program = programs.get(entry.href);
  if (!program) {
    program = bundle(entry);
    programs.set(entry.href, program);
  }
  return program;
}

export function bundledWorkerProgramSync(entry: URL): string | null {
  if (!programsNow.has(entry.href)) {
    let program: string | null;
    try {
      program = bundler().buildSync(buildOptions(entry)).outputFiles[0]?.text ?? null;
    } catch {
      program = null;
    }
    programsNow.set(entry.href, program);
  }
  return programsNow.get(entry.href) ?? null;
}
