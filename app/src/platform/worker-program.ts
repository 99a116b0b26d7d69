// A worker thread's program from a TypeScript module: worker threads do not load TypeScript, so the
// module and what it imports are bundled into one script, once per module and without holding the
// event loop while the bundler works. Null when that cannot be done; callers then do the work on
// their own thread.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const programs = new Map<string, Promise<string | null>>();

async function bundle(entry: URL): Promise<string | null> {
  try {
    const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    const built = await esbuild.build({
      entryPoints: [fileURLToPath(entry)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
    });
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
