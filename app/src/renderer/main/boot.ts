// The start-up sequence: the core's start-up record, then theme, skin, language, version, a
// missing payload, the update notice, the brand, the artwork status and the library load.
import { bootFactsFrom } from './boot-facts.ts';
import { byId } from '../dom.ts';
import { messageOf, request } from './core-request.ts';
import { paintBrand, showUpdateNotice, type PageShell } from './shell.ts';

/** A start-up request that fails keeps the load-time values and says so in the log; the boot goes on. */
async function startupRequest<T>(shell: PageShell, ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    shell.log(`${shell.word('failed')}${messageOf(error)}`);
    return undefined;
  }
}

export async function bootPage(shell: PageShell): Promise<void> {
  const { state } = shell;
  const root = document.documentElement;
  const answer = await startupRequest(shell, () => request('boot'));
  const facts = answer === undefined ? undefined : bootFactsFrom(answer);
  if (facts) {
    state.theme = facts.theme === 'dark' ? 'dark' : 'light';
    state.skin = facts.skin;
    state.groupGamesByStore = facts.groupGamesByStore;
    state.rail = facts.rail;
  }
  root.dataset.theme = state.theme;
  root.dataset.skin = state.skin;
  shell.syncSkinChrome();
  shell.applyLang(facts?.lang ?? state.lang);
  const version = byId('statusVersion');
  if (version && facts?.version) version.textContent = `v${facts.version}`;
  if (facts?.payloadMissing) shell.log(facts.payloadMissing);
  void showUpdateNotice(shell);
  if (facts) state.logo = facts;
  paintBrand(shell);
  const art = await startupRequest(shell, () => request('artStatus'));
  if (art && typeof art === 'object' && typeof art.available === 'boolean') state.art = art.available;
  shell.renderLog();
  shell.markBooted();
  void Promise.resolve()
    .then(() => shell.loadLibrary())
    .catch((error: unknown) => shell.log(`${shell.word('failed')}${messageOf(error)}`));
}
