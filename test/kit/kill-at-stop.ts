// Runs a TypeScript child script that works until a chosen step and then says "stopped …": it is
// killed with SIGKILL right there, as a power cut or a killed process would end it.
import { spawn } from 'node:child_process';

export interface ChildEnd {
  stdout: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Runs `script` with `args`; kills it as soon as it says it stopped. A child failing on its own rejects. */
export function runCrashChild(script: string, args: readonly string[]): Promise<ChildEnd> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes('stopped ')) child.kill('SIGKILL');
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code !== 0 && signal === null) reject(new Error(`child failed (${args.join(' ')}): ${stderr}`));
      else resolve({ stdout, code, signal });
    });
  });
}
