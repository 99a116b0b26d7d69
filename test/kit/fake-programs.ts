import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { TestContext } from 'node:test';
import { tempDir } from './temp.ts';

/**
 * Fake system programs: each value is the body of a POSIX shell script. Answers the folder
 * that holds them and an environment whose PATH finds them first.
 */
export function fakePrograms(
  t: Pick<TestContext, 'after'>,
  programs: Record<string, string>,
): { dir: string; env: NodeJS.ProcessEnv } {
  const dir = join(tempDir(t, 'vori5-bin-'), 'bin');
  mkdirSync(dir);
  for (const [name, body] of Object.entries(programs)) {
    const file = join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
  }
  return { dir, env: { ...process.env, PATH: `${dir}${delimiter}${process.env.PATH ?? ''}` } };
}

/**
 * Puts fake programs on this process's PATH for the rest of the test, for code that reads
 * PATH itself (the default runners). Tests that use it must not run concurrently in one file.
 */
export function putFakeProgramsOnPath(t: Pick<TestContext, 'after'>, programs: Record<string, string>): string {
  const { dir } = fakePrograms(t, programs);
  const before = process.env.PATH;
  process.env.PATH = `${dir}${delimiter}${before ?? ''}`;
  t.after(() => {
    process.env.PATH = before;
  });
  return dir;
}
