// The `reg` program of `fileRegistry`: loads the registry from the file named first, runs the
// arguments after it as the in-memory fake does, and writes the registry back before it answers.
import { fileRegistryRunner } from './fake-reg.ts';

const [file = '', ...args] = process.argv.slice(2);
const output = fileRegistryRunner(file).runSync(args);
process.stdout.write(output.stdout);
process.stderr.write(output.stderr);
process.exitCode = output.code;
