// A worker thread's program from a TypeScript module: worker threads do not load TypeScript, so the
// module and what it imports are bundled into one script, once per module. Null when that cannot
// be done; callers then do the work on their own thread.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const programs = new Map<string, string | null>();

export function bundledWorkerProgram(entry: URL): string | null {
  const known = programs.get(entry.href);
  if (known !== undefined) return known;
  let program: string | null;
  try {
    const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    const built = esbuild.buildSync({
      entryPoints: [fileURLToPath(entry)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
    });
    program = built.outputFiles[0]?.text ?? null;
  } catch {
    program = null;
  }
  programs.set(entry.href, program);
  return program;
}
