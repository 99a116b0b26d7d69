import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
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

/** A program running from a copy of its image, as a game runs from its folder. */
export interface RunningCopy {
  image: string;
  pid: number;
  /** Ends it and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * Copies the system's `sleep` into `dir` and runs it from there until `stop` or the end of the
 * test: a real process whose image lies in a game folder.
 */
export async function runCopyOfSleep(t: Pick<TestContext, 'after'>, dir: string): Promise<RunningCopy> {
  const image = join(dir, 'sleep');
  copyFileSync('/usr/bin/sleep', image);
  const child = spawn(image, ['300'], { stdio: 'ignore' });
  t.after(() => {
    child.kill('SIGKILL');
  });
  await once(child, 'spawn');
  return {
    image,
    pid: child.pid as number,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
    },
  };
}
