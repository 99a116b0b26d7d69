// Native dialogs through `zenity`. Every value goes as one "--option=value" argument (so a text
// that begins with dashes stays a text) and message texts are shown with --no-markup (so a game
// name can never become markup). A missing zenity, or a closed dialog, answers as cancelled.
import { runProgram } from '../process.ts';
import type { FileFilter, ShellDialogs } from './shell.ts';

export interface ZenityOptions {
  env?: NodeJS.ProcessEnv;
}

const EXTENSION = /^[A-Za-z0-9_+-]{1,32}$/;

function filterArgs(filters: FileFilter[] | undefined): string[] {
  const args: string[] = [];
  for (const filter of filters ?? []) {
    const patterns = filter.extensions.filter((ext) => ext === '*' || EXTENSION.test(ext)).map((ext) => `*.${ext}`.replace('*.*', '*'));
    if (patterns.length === 0) continue;
    // "|" separates the name from the patterns in zenity's filter form
    args.push(`--file-filter=${filter.name.replace(/\|/g, '/')} | ${patterns.join(' ')}`);
  }
  return args;
}

export function zenityDialogs(options: ZenityOptions = {}): ShellDialogs {
  const run = async (args: string[]): Promise<{ accepted: boolean; output: string }> => {
    const result = await runProgram('zenity', args, { env: options.env });
    return { accepted: !result.startError && result.code === 0, output: result.stdout };
  };
  const chosenPath = (result: { accepted: boolean; output: string }): string | null => {
    const path = result.output.replace(/\r?\n$/, '');
    return result.accepted && path !== '' ? path : null;
  };
  return {
    async pickFolder({ title, defaultPath }) {
      const args = ['--file-selection', '--directory', `--title=${title}`];
      if (defaultPath) args.push(`--filename=${defaultPath.endsWith('/') ? defaultPath : `${defaultPath}/`}`);
      return chosenPath(await run(args));
    },
    async pickFile({ title, defaultPath, filters }) {
      const args = ['--file-selection', `--title=${title}`, ...filterArgs(filters)];
      if (defaultPath) args.push(`--filename=${defaultPath}`);
      return chosenPath(await run(args));
    },
    async saveFile({ title, defaultPath, filters }) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`, ...filterArgs(filters)];
      if (defaultPath) args.push(`--filename=${defaultPath}`);
      return chosenPath(await run(args));
    },
    async warn({ title, message }) {
      await run(['--warning', '--no-markup', `--title=${title}`, `--text=${message}`]);
    },
    async ask({ title, message, accept, cancel }) {
      const result = await run([
        '--question',
        '--no-markup',
        `--title=${title}`,
        `--text=${message}`,
        `--ok-label=${accept}`,
        `--cancel-label=${cancel}`,
      ]);
      return result.accepted;
    },
    async messageBox({ title, message, detail, buttons, defaultIndex, cancelIndex }) {
      // zenity's question has an accept and a cancel button: the cancel index takes the cancel one.
      const otherIndex = cancelIndex === 0 ? 1 : 0;
      const args = [
        '--question',
        '--no-markup',
        `--title=${title}`,
        `--text=${message}\n\n${detail}`,
        `--ok-label=${buttons[otherIndex]}`,
        `--cancel-label=${buttons[cancelIndex]}`,
      ];
      if (defaultIndex === cancelIndex) args.push('--default-cancel');
      return (await run(args)).accepted ? otherIndex : cancelIndex;
    },
  };
}
