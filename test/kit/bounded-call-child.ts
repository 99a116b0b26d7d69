// The child side of `callBounded`: one call, its outcome as one JSON line.
import { pathToFileURL } from 'node:url';

const { module, name, args } = JSON.parse(process.argv[2] ?? '{}') as { module: string; name: string; args: unknown[] };
let outcome: unknown;
try {
  const loaded = (await import(pathToFileURL(module).href)) as Record<string, (...a: unknown[]) => unknown>;
  const value = await loaded[name]!(...args);
  outcome = { value: value === undefined ? null : value };
} catch (error) {
  const code = (error as { code?: unknown }).code;
  outcome = { threw: typeof code === 'string' ? code : (error as Error).name };
}
process.stdout.write(`${JSON.stringify(outcome)}\n`);
process.exit(0);
