import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { setRegistryRunner, type RegOutput, type RegRunner } from '../../app/src/platform/reg.ts';
import { tempDir } from './temp.ts';

/**
 * An in-memory registry that answers `reg query`, `add` and `delete` in the program's own text
 * format (CR LF lines, four-space columns), for unit tests of everything that reads or writes
 * the registry. Keys are compared ignoring case, like the real registry.
 */

export interface FakeValue {
  type: string;
  data: string;
}

/** Key path (HKLM\…, HKCU\… or the long hive names) to its values; a text value is REG_SZ. */
export type FakeRegistrySpec = Record<string, Record<string, string | FakeValue>>;

export interface FakeRegistry extends RegRunner {
  /** Every argument list run, in order. */
  calls: string[][];
  /** The value of a key now, or undefined. */
  value(key: string, name: string): FakeValue | undefined;
  /** Makes every later run whose arguments begin with `prefix` answer `output` instead. */
  answer(prefix: readonly string[], output: Partial<RegOutput>): void;
  /** Every key and value now, as a description that builds the same registry again. */
  snapshot(): FakeRegistrySpec;
}

const HIVES: Record<string, string> = {
  HKLM: 'HKEY_LOCAL_MACHINE',
  HKCU: 'HKEY_CURRENT_USER',
  HKCR: 'HKEY_CLASSES_ROOT',
  HKU: 'HKEY_USERS',
  HKCC: 'HKEY_CURRENT_CONFIG',
};

const NOT_FOUND = 'ERROR: The system was unable to find the specified registry key or value.\r\n';
const DONE = 'The operation completed successfully.\r\n';

function longKey(key: string): string {
  const trimmed = key.replace(/\\+$/, '');
  const cut = trimmed.indexOf('\\');
  const hive = cut < 0 ? trimmed : trimmed.slice(0, cut);
  const rest = cut < 0 ? '' : trimmed.slice(cut);
  return (HIVES[hive.toUpperCase()] ?? hive.toUpperCase()) + rest;
}

export function fakeRegistry(entries: FakeRegistrySpec = {}): FakeRegistry {
  // Stored by lower-cased long path; the written form is kept for output.
  const keys = new Map<string, { path: string; values: Map<string, { name: string } & FakeValue> }>();
  const overrides: { prefix: readonly string[]; output: RegOutput }[] = [];
  const calls: string[][] = [];

  const ensure = (key: string) => {
    const path = longKey(key);
    // Parents exist whenever a child does, as in the real registry.
    const parts = path.split('\\');
    for (let i = 1; i <= parts.length; i++) {
      const sub = parts.slice(0, i).join('\\');
      if (!keys.has(sub.toLowerCase())) keys.set(sub.toLowerCase(), { path: sub, values: new Map() });
    }
    return keys.get(path.toLowerCase())!;
  };
  for (const [key, values] of Object.entries(entries)) {
    const entry = ensure(key);
    for (const [name, value] of Object.entries(values)) {
      const v = typeof value === 'string' ? { type: 'REG_SZ', data: value } : value;
      entry.values.set(name.toLowerCase(), { name, ...v });
    }
  }

  const valueLine = (v: { name: string } & FakeValue) => `    ${v.name}    ${v.type}    ${v.data}\r\n`;
  const children = (path: string) => {
    const prefix = `${path.toLowerCase()}\\`;
    return [...keys.entries()]
      .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('\\'))
      .map(([, v]) => v);
  };
  const subtree = (path: string): { path: string; values: Map<string, { name: string } & FakeValue> }[] => {
    const entry = keys.get(path.toLowerCase());
    if (!entry) return [];
    return [entry, ...children(entry.path).flatMap((child) => subtree(child.path))];
  };
  const ok = (stdout: string): RegOutput => ({ code: 0, stdout, stderr: '' });
  const fail = (): RegOutput => ({ code: 1, stdout: '', stderr: NOT_FOUND });
  const flag = (args: readonly string[], name: string) => {
    const at = args.findIndex((a) => a.toLowerCase() === name);
    return at < 0 ? undefined : args[at + 1];
  };

  const runSync = (args: readonly string[]): RegOutput => {
    calls.push([...args]);
    const override = overrides.find((o) => o.prefix.every((p, i) => args[i] === p));
    if (override) return override.output;
    const [op = '', key = ''] = args;
    const entry = keys.get(longKey(key).toLowerCase());
    const name = flag(args, '/v');
    switch (op.toLowerCase()) {
      case 'query': {
        if (args.some((a) => a.toLowerCase() === '/s') && name !== undefined) {
          let text = '';
          let count = 0;
          for (const k of subtree(longKey(key))) {
            const v = k.values.get(name.toLowerCase());
            if (!v) continue;
            text += `\r\n${k.path}\r\n${valueLine(v)}`;
            count++;
          }
          text += `\r\nEnd of search: ${count} match(es) found.\r\n`;
          return count === 0 ? { code: 1, stdout: text, stderr: '' } : ok(text);
        }
        if (!entry) return fail();
        if (name !== undefined) {
          const v = entry.values.get(name.toLowerCase());
          return v ? ok(`\r\n${entry.path}\r\n${valueLine(v)}\r\n`) : fail();
        }
        const values = [...entry.values.values()];
        let text = values.length ? `\r\n${entry.path}\r\n${values.map(valueLine).join('')}` : '';
        text += `\r\n${children(entry.path)
          .map((c) => `${c.path}\r\n`)
          .join('')}`;
        return ok(text);
      }
      case 'add': {
        const target = ensure(key);
        if (name !== undefined) {
          const type = flag(args, '/t') ?? 'REG_SZ';
          target.values.set(name.toLowerCase(), { name, type, data: shownData(type, flag(args, '/d') ?? '') });
        }
        return ok(DONE);
      }
      case 'delete': {
        if (!entry) return fail();
        if (name !== undefined) {
          if (!entry.values.delete(name.toLowerCase())) return fail();
        } else {
          for (const k of subtree(entry.path)) keys.delete(k.path.toLowerCase());
        }
        return ok(DONE);
      }
      default:
        return { code: 1, stdout: '', stderr: 'ERROR: Invalid syntax.\r\n' };
    }
  };

  return {
    calls,
    runSync,
    run: async (args) => runSync(args),
    value: (key, name) => {
      const v = keys.get(longKey(key).toLowerCase())?.values.get(name.toLowerCase());
      return v ? { type: v.type, data: v.data } : undefined;
    },
    answer: (prefix, output) => {
      overrides.unshift({ prefix, output: { code: 0, stdout: '', stderr: '', ...output } });
    },
    snapshot: () =>
      Object.fromEntries(
        [...keys.values()].map(({ path, values }) => [
          path,
          Object.fromEntries([...values.values()].map(({ name, type, data }) => [name, { type, data }])),
        ]),
      ),
  };
}

/** Puts a fake registry in place for the rest of the test and the default back afterwards. */
export function useFakeRegistry(t: Pick<TestContext, 'after'>, entries: FakeRegistrySpec = {}): FakeRegistry {
  const registry = fakeRegistry(entries);
  setRegistryRunner(registry);
  t.after(() => setRegistryRunner());
  return registry;
}

/** `reg query` shows DWORD data in hexadecimal ("0x0"), whatever form `reg add` was given. */
function shownData(type: string, data: string): string {
  if (type.toUpperCase() !== 'REG_DWORD') return data;
  const number = Number(data);
  return Number.isInteger(number) && number >= 0 ? `0x${number.toString(16)}` : data;
}

/** A registry kept in a JSON file, which the `reg` program of `fileRegistry` reads and writes on every run. */
export interface FileRegistry {
  /** The folder holding the fake `reg` program, to put first on PATH. */
  bin: string;
  /** The JSON file holding the registry. */
  file: string;
  /** The registry as the file holds it now. */
  snapshot(): FakeRegistrySpec;
}

/**
 * A runner over the registry file of `fileRegistry`, in this process: each run loads the file,
 * runs the arguments as the in-memory fake does and writes it back, as the program on PATH does,
 * without starting a process for every call.
 */
export function fileRegistryRunner(file: string): RegRunner {
  const runSync = (args: readonly string[]): RegOutput => {
    const registry = fakeRegistry(JSON.parse(readFileSync(file, 'utf8')) as FakeRegistrySpec);
    const output = registry.runSync(args);
    writeFileSync(file, JSON.stringify(registry.snapshot()));
    return output;
  };
  return { runSync, run: async (args) => runSync(args) };
}

const FILE_PROGRAM = fileURLToPath(new URL('./fake-reg-program.ts', import.meta.url));

/**
 * A fake `reg` program for PATH whose registry lives in a file: what a child process registers
 * stays visible after the child is killed, to the test and to later runs of the program.
 */
export function fileRegistry(t: Pick<TestContext, 'after'>, entries: FakeRegistrySpec = {}): FileRegistry {
  const root = tempDir(t, 'vori5-reg-');
  const bin = join(root, 'bin');
  const file = join(root, 'registry.json');
  mkdirSync(bin);
  writeFileSync(file, JSON.stringify(fakeRegistry(entries).snapshot()));
  const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;
  const loader = import.meta.resolve('tsx');
  const program = join(bin, 'reg');
  writeFileSync(
    program,
    `#!/bin/sh\nexec ${quote(process.execPath)} --import ${quote(loader)} ${quote(FILE_PROGRAM)} ${quote(file)} "$@"\n`,
  );
  chmodSync(program, 0o755);
  return { bin, file, snapshot: () => JSON.parse(readFileSync(file, 'utf8')) as FakeRegistrySpec };
}
