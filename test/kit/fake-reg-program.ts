// The `reg` program of `fileRegistry`: loads the registry from the file named first, runs the
// arguments after it as the in-memory fake does, and writes the registry back before it answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { fakeRegistry, type FakeRegistrySpec } from './fake-reg.ts';

const [file = '', ...args] = process.argv.slice(2);
const registry = fakeRegistry(JSON.parse(readFileSync(file, 'utf8')) as FakeRegistrySpec);
const output = registry.runSync(args);
writeFileSync(file, JSON.stringify(registry.snapshot()));
process.stdout.write(output.stdout);
process.stderr.write(output.stderr);
process.exitCode = output.code;
