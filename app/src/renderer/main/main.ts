// A minimal page of the library window: asks the core one request and shows its answer, so a
// start shows that the window and the core speak.
import type { Qev, UpdateAnswer } from '../../../qev.ts';

declare const qev: Qev;

function show(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text; // always text, never markup
}

function describe(answer: UpdateAnswer): string {
  if (answer.newer) return `Version ${answer.current}; version ${answer.latest} is available.`;
  if (answer.latest === null || answer.latest === '') return `Version ${answer.current}; the update check did not get an answer.`;
  return `Version ${answer.current} is the latest.`;
}

qev.checkUpdate().then(
  (answer) => {
    show('status', describe(answer));
    show('answer', JSON.stringify(answer));
  },
  (error: unknown) => show('status', `The core did not answer: ${error instanceof Error ? error.message : String(error)}`),
);
