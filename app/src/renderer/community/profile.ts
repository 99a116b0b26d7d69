// The community profile section of the Settings view: display name and avatar, removing this
// install's community activity, and administrator mode, entered by typing an administrator
// access code into the name field. While the field holds something shaped like a code it is
// masked, so a code is never shown on screen, also after a refusal keeps the text.
import type { AdminProfile, CommunityProfile } from '../../shared/community-records.ts';
import { ACCESS_CODE_PREFIX } from '../../shared/community-settings.ts';
import { el, html, setMarkup } from '../dom.ts';
import { ask } from '../main/ask-dialog.ts';
import { request } from '../main/core-request.ts';
import { communityRequest, failureText, type Envelope } from './community-request.ts';
import { avatars } from './rules.ts';
import type { CommunityScreen } from './screen.ts';

/**
 * Set as the name field's maxlength, which limits what a person types or pastes but not a value
 * assigned by script. An access code goes into the same field, so it has to fit within these 96
 * characters too.
 */
export const NAME_MAX = 96;

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out before an answer's keys
 * are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The core's rule: a name holding the prefix in any letter case is a login attempt. */
export function looksLikeAccessCode(value: string): boolean {
  // The prefix may stand anywhere in the text, so a code pasted with a space or a word in front of
  // it still counts.
  return value.toLowerCase().includes(ACCESS_CODE_PREFIX.toLowerCase());
}

/** Masks the name field while its text looks like an access code, and unmasks it otherwise. */
export function maskAccessCode(field: HTMLInputElement): void {
  const secret = looksLikeAccessCode(field.value);
  const type = secret ? 'password' : 'text';
  // This runs on every input event, so the type is assigned only when it has to change and
  // ordinary typing leaves it alone.
  if (field.type !== type) field.type = type;
  field.setAttribute('autocomplete', secret ? 'off' : 'nickname');
  field.spellcheck = !secret;
}

/**
 * Strings, NaN and infinities become 0, so '3' gives 0. Negative numbers and fractions pass
 * through, which is why avatar lookups still need their own fallback.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface Profile {
  renderProfile(container: HTMLElement): Promise<void>;
}

export function installProfile(screen: CommunityScreen): Profile {
  const { state } = screen;
  // The words are read when a failure happens, not at install, so the message follows the language
  // in use at that moment.
  const failure = (answer: Envelope): string => failureText(answer, screen.text().offline);

  // Fills a section that draw has already put into the container. The container is passed along so
  // that logging out can build a new section in its place.
  async function drawAdmin(section: HTMLElement, container: HTMLElement, admin: AdminProfile, status: string): Promise<void> {
    const w = screen.text();
    section.dataset.mode = 'admin';
    const picture = typeof admin.avatar === 'string' && admin.avatar !== '' ? admin.avatar : null;
    // An icon number outside the table, such as 40, finds no entry and falls back to the first
    // avatar. The emoji is shown only when there is no avatar picture.
    const emoji = avatars[count((admin as { icon?: unknown }).icon)] ?? avatars[0]!;
    setMarkup(
      section,
      html`<h3 class="cm-profile-title">${w.adminMode}</h3>
      <p class="muted">${w.adminModeHint}</p>
      <div class="cm-profile-admin">
        ${picture ? html`<img class="cm-avatar cm-avatar-img" src="${picture}" alt="" referrerpolicy="no-referrer">` : html`<span class="cm-avatar">${emoji}</span>`}
        <b dir="auto">${typeof admin.name === 'string' && admin.name !== '' ? admin.name : 'Anonymous'}</b><span class="cm-admin-badge">ADMIN</span>
      </div>
      <p class="cm-profile-status" role="status">${status}</p>
      <button type="button" class="btn cm-profile-logout">${w.adminLogout}</button>`,
    );
    const button = section.querySelector<HTMLButtonElement>('.cm-profile-logout')!;
    button.addEventListener('click', async () => {
      // Disabled while the request runs, so a second click cannot send another logout. Only a
      // refusal enables it again, because success removes the whole section.
      button.disabled = true;
      const answer = await communityRequest('communityAdminLogout');
      if (!answer.ok) {
        button.disabled = false;
        setStatus(section, failure(answer));
        return;
      }
      state.admin = null;
      // draw prepends a new section without looking for an old one, so this one has to go first or
      // two would stand side by side.
      section.remove();
      await draw(container, screen.text().adminLoggedOut);
    });
  }

  function setStatus(section: HTMLElement, message: string): void {
    const line = section.querySelector('.cm-profile-status');
    if (line) line.textContent = message;
  }

  // Builds the form for a person who is not an administrator. The handlers below share `chosen`,
  // the icon number that is marked in the grid and sent on save.
  function drawOrdinary(section: HTMLElement, container: HTMLElement, profile: CommunityProfile, status: string): void {
    const w = screen.text();
    section.dataset.mode = 'ordinary';
    let chosen = count(profile.icon);
    // A number outside the table would leave no button marked and be sent back on save, so 30
    // becomes 0.
    if (!avatars[chosen]) chosen = 0;
    setMarkup(
      section,
      html`<h3 class="cm-profile-title">${w.profile}</h3>
      <p class="muted">${w.profileHint}</p>
      <label class="cm-field"><span class="cm-label">${w.displayName}</span><input type="text" class="cm-profile-name" maxlength="${NAME_MAX}" dir="auto"></label>
      <p class="cm-profile-status" role="status">${status}</p>
      <p class="muted cm-profile-note">${w.liveCount}</p>
      <button type="button" class="btn cm-profile-remove">${w.removeMine}</button>
      <div class="cm-profile-icons" role="group" aria-label="${w.chooseIcon}"><span class="cm-label">${w.chooseIcon}</span>${avatars.map(
        (glyph, i) => html`<button type="button" class="cm-profile-icon" data-icon="${i}" aria-pressed="false">${glyph}</button>`,
      )}</div>
      <button type="button" class="btn btn-primary cm-profile-save">${w.save}</button>`,
    );
    const field = section.querySelector<HTMLInputElement>('.cm-profile-name')!;
    field.value = typeof profile.name === 'string' ? profile.name : '';
    // Assigning a value by script fires no input event, so the mask is set here once and by the
    // listener from then on.
    maskAccessCode(field);
    field.addEventListener('input', () => maskAccessCode(field));
    const mark = (): void => {
      for (const button of section.querySelectorAll<HTMLElement>('.cm-profile-icon')) {
        const on = Number(button.dataset.icon) === chosen;
        button.classList.toggle('selected', on);
        button.setAttribute('aria-pressed', String(on));
      }
    };
    mark();
    // One listener serves all the icon buttons. A click on the label or in a gap finds no
    // data-icon and changes nothing.
    section.querySelector('.cm-profile-icons')!.addEventListener('click', (event) => {
      const button = (event.target as Element).closest?.<HTMLElement>('[data-icon]');
      if (!button) return;
      chosen = Number(button.dataset.icon);
      mark();
    });
    const save = section.querySelector<HTMLButtonElement>('.cm-profile-save')!;
    save.addEventListener('click', async () => {
      save.disabled = true;
      setStatus(section, '');
      const answer = await communityRequest('communitySaveProfile', { name: field.value, icon: chosen });
      save.disabled = false;
      const saved = answer.ok && isRecord(answer.profile) ? (answer.profile as CommunityProfile) : null;
      // An admin record in the saved profile means the name was taken as an access code. Removing
      // the section drops the field with the code in it, and draw then asks for the profile again,
      // sets state.admin and shows the administrator section.
      if (saved && isRecord(saved.admin)) {
        section.remove();
        await draw(container, '');
        return;
      }
      setStatus(section, answer.ok ? screen.text().saved : failure(answer));
      // The text stays in the field after a save or a refusal, so the mask is matched to it once
      // more.
      maskAccessCode(field);
    });
    const remove = section.querySelector<HTMLButtonElement>('.cm-profile-remove')!;
    remove.addEventListener('click', async () => {
      const words = screen.text();
      const confirmed = await ask({ icon: 'trash', title: words.removeMineTitle, body: words.removeConfirm, confirm: words.removeMine, cancel: words.cancel });
      // Nothing is sent or changed until the person has confirmed.
      if (!confirmed) return;
      remove.disabled = true;
      remove.textContent = words.removing;
      setStatus(section, '');
      const answer = await communityRequest('communityDeleteMe');
      remove.disabled = false;
      remove.textContent = words.removeMine;
      if (!answer.ok) return setStatus(section, failure(answer));
      // The form goes back to an empty profile: no name, no mask and the first icon marked.
      field.value = '';
      maskAccessCode(field);
      chosen = 0;
      mark();
      // An answer without a result record still gives a message, with 0 reports and 0 replies.
      const result = isRecord(answer.result) ? answer.result : {};
      const message = words.removedMine(count(result.reports), count(result.replies));
      await screen.render({ fresh: true });
      screen.notice(message);
    });
  }

  // Asks for the profile first and adds the section once the answer is there. A caller that
  // redraws must remove its old section itself.
  async function draw(container: HTMLElement, status: string): Promise<void> {
    // the profile request answers the profile itself, not an envelope
    const answer: unknown = await request('communityProfile').catch(() => null);
    // A failed request or an answer without an icon key is shown as an empty ordinary profile, so
    // the section appears in either case.
    const profile: CommunityProfile = isRecord(answer) && 'icon' in answer ? (answer as unknown as CommunityProfile) : { name: null, icon: 0 };
    const section = el('section', { class: 'cm-profile' });
    container.prepend(section);
    if (isRecord(profile.admin)) {
      state.admin = profile.admin as AdminProfile;
      await drawAdmin(section, container, profile.admin as AdminProfile, status);
    } else {
      // state.admin is written in both branches, so a profile that is no longer an administrator's
      // clears the earlier record.
      state.admin = null;
      drawOrdinary(section, container, profile, status);
    }
  }

  const renderProfile = (container: HTMLElement): Promise<void> => draw(container, '');
  screen.hooks.renderProfile = renderProfile;
  return { renderProfile };
}
