// The core started by `npm start` runs as one bundled JavaScript file: loading the TypeScript
// module graph through a transpiler on every start costs about a second. The bundle is made
// again whenever any file it could come from differs from the last build, so a changed source
// never starts an old core. Tests and tools keep running the sources directly.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('../', import.meta.url));

/** Where a project's bundled core lives; git ignores it. */
export function buildPaths(root = PROJECT_ROOT) {
  const outDir = join(root, 'build', 'core');
  return { root, outDir, bundle: join(outDir, 'main.mjs'), stamp: join(outDir, 'sources.sha256') };
}

function listFiles(dir) {
  const found = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * One digest over what a build depends on: every file under app/ (name, size and change time),
 * the lock file (a changed dependency) and this script. Times and sizes are enough: an edit, a
 * checkout or a pull changes them, and reading every byte at each start would cost what the
 * bundle saves.
 */
export function sourcesDigest(root = PROJECT_ROOT) {
  const hash = createHash('sha256');
  const files = [
    ...listFiles(join(root, 'app')),
    join(root, 'package-lock.json'),
    join(root, 'package.json'),
    fileURLToPath(import.meta.url),
  ].sort();
  for (const file of files) {
    let facts = 'missing';
    try {
      const stat = statSync(file);
      facts = `${stat.size}:${stat.mtimeMs}`;
    } catch {
      // a file that went away between the listing and now counts as missing
    }
    hash.update(`${relative(root, file).split(sep).join('/')}\0${facts}\n`);
  }
  return hash.digest('hex');
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export function isBuildCurrent(paths = buildPaths()) {
  return readText(paths.stamp) === sourcesDigest(paths.root) && statOk(paths.bundle);
}

function statOk(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Modules find their page folders, assets and workers beside their own source file. In the
 * bundle each one's `import.meta.url` would be the bundle's, so it is rewritten to the address
 * of its source file, taken relative to the bundle so a moved checkout still finds them.
 */
function sourceAddressPlugin(outDir) {
  return {
    name: 'source-address',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return { contents: text, loader: 'ts' };
        const fromBundle = relative(outDir, args.path).split(sep).join('/');
        const address = `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`;
        return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' };
      });
    },
  };
}

/**
 * Packages are loaded with `require`, not `import`: Node reads a CommonJS package imported from
 * an ES module through a lexer to find its export names, which for the browser driver alone
 * costs a fifth of a second at every start.
 */
function requiredPackagesPlugin() {
  return {
    name: 'required-packages',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.path.startsWith('node:')) return { path: args.path, external: true };
        if (args.namespace === 'required-package') return { path: args.path, external: true };
        return { path: args.path, namespace: 'required-package' };
      });
      build.onLoad({ filter: /.*/, namespace: 'required-package' }, (args) => ({
        contents: `module.exports = require(${JSON.stringify(args.path)});`,
        loader: 'js',
      }));
    },
  };
}

export class CoreBuildError extends Error {}

/**
 * Bundles the core. A failed build leaves no bundle behind, so nothing older can start in its
 * place; the error carries the compiler's own messages.
 */
export async function buildCore(paths = buildPaths()) {
  const { build, formatMessages } = await import('esbuild');
  const digest = sourcesDigest(paths.root);
  rmSync(paths.outDir, { recursive: true, force: true });
  mkdirSync(paths.outDir, { recursive: true });
  try {
    await build({
      entryPoints: [join(paths.root, 'app', 'main.ts')],
      outfile: paths.bundle,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: 'linked',
      logLevel: 'silent',
      plugins: [sourceAddressPlugin(paths.outDir), requiredPackagesPlugin()],
      // the bundle's own `require`, which the packages above are loaded with
      banner: { js: "import { createRequire as createRequireOfBundle } from 'node:module';\nconst require = createRequireOfBundle(import.meta.url);" },
    });
  } catch (error) {
    rmSync(paths.outDir, { recursive: true, force: true });
    const messages = Array.isArray(error?.errors) ? await formatMessages(error.errors, { kind: 'error' }) : [String(error)];
    throw new CoreBuildError(`The core could not be built:\n${messages.join('\n')}`);
  }
  // written last: a build cut short has no stamp and is made again at the next start
  writeFileSync(paths.stamp, digest);
  return paths.bundle;
}

/** The bundle to start: the last one when it is current, else a fresh build. */
export async function currentCore(paths = buildPaths()) {
  if (isBuildCurrent(paths)) return paths.bundle;
  return buildCore(paths);
}

export function bundleAddress(bundle) {
  return pathToFileURL(bundle).href;
}

// `npm ci` builds once through the prepare script, so the first start need not.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    await currentCore();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
