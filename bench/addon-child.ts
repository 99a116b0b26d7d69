// An add-on in a child process for the overlay benchmarks: started under tsx with the user-data
// folder, answering one line on standard output for each line it is sent.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface AddonChild {
  child: ChildProcess;
  /** The next line the child printed. */
  nextLine(): Promise<string>;
  /** Asks for its running count ("<word> <count>") and answers the count. */
  count(): Promise<number>;
  /** Ends its standard input, which ends the child. */
  end(): void;
}

export function startAddonChild(script: string, userData: string, env: NodeJS.ProcessEnv): AddonChild {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url)), userData], {
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let wake: (() => void) | undefined;
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (text: string) => {
    lines.push(...text.split('\n').filter(Boolean));
    wake?.();
  });
  const nextLine = async (): Promise<string> => {
    while (lines.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return lines.shift()!;
  };
  return {
    child,
    nextLine,
    count: async () => {
      child.stdin!.write('\n');
      return Number((await nextLine()).split(' ')[1]);
    },
    end: () => child.stdin!.end(),
  };
}
