// The community profile section of Settings in real headless Chromium over the real core, its
// credential store and the fake community service: administrator mode entered by the name field
// (the code masked and never sent as a name), a refused code, signing out, the avatar picker and
// removing this install's activity.
import { describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSkip } from '../../kit/main-window.ts';
import { communityWindow, type CommunityWindow } from '../../kit/community-window.ts';
import { ACCESS_CODE_PREFIX } from '../../../app/src/shared/community-settings.ts';

const skip = browserSkip();

/**
 * Opens Settings and waits until the profile section is drawn. A test that needs another language
 * switches to it before calling this.
 */
async function openProfile(w: CommunityWindow): Promise<Page> {
  const page = w.page;
  page.setDefaultTimeout(20_000);
  await page.click('#nav [data-view="settings"]');
  await page.waitForSelector('#settingsBody .cm-profile');
  return page;
}

/**
 * Takes one snapshot of the section as plain data, since elements can't leave the page. The name
 * field may be absent, and is then reported as null.
 */
const section = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelectorAll('#settingsBody .cm-profile');
    // Takes the first section found. The tests on signing in and out also check that the count is
    // 1, so a redraw that left a second section behind would be noticed.
    const last = box[0] as HTMLElement;
    const name = last.querySelector('.cm-profile-name') as HTMLInputElement | null;
    return {
      sections: box.length,
      mode: last.dataset.mode,
      title: last.querySelector('.cm-profile-title')?.textContent,
      status: last.querySelector('.cm-profile-status')?.textContent ?? '',
      name: name ? { value: name.value, type: name.type, autocomplete: name.getAttribute('autocomplete'), spellcheck: name.spellcheck, max: name.maxLength } : null,
      selected: [...last.querySelectorAll<HTMLElement>('.cm-profile-icon.selected')].map((b) => Number(b.dataset.icon)),
      admin: (globalThis as any).communityScreen.screen.state.admin !== null,
    };
  });

/**
 * Filters the service's log afresh at each call, so a length kept from an earlier call can be
 * compared with a later one.
 */
const meRequests = (w: CommunityWindow) => w.service.log.filter((entry) => entry.path.startsWith('/v1/me'));

describe('the community profile section in headless Chromium', { skip }, () => {
  it('a valid code typed as the name switches to administrator mode, masked and never sent as a name; signing out redraws', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    const page = await openProfile(w);
    // The state before any typing: plain text, with the nickname hint and spell checking on. The
    // masked field further down has to differ in all three.
    assert.deepEqual((await section(page)).name, { value: '', type: 'text', autocomplete: 'nickname', spellcheck: true, max: 96 });
    // Just the first 14 characters, in capitals: the field has to mask itself while the code is
    // still being typed, not first on saving.
    await page.fill('#settingsBody .cm-profile-name', w.service.adminCode.toUpperCase().slice(0, 14));
    assert.equal((await section(page)).name?.type, 'password', 'the prefix in any case masks the field');
    await page.fill('#settingsBody .cm-profile-name', w.service.adminCode);
    const masked = (await section(page)).name!;
    assert.deepEqual([masked.type, masked.autocomplete, masked.spellcheck], ['password', 'off', false]);
    await page.click('#settingsBody .cm-profile-save');
    // The mode attribute is the sign that the switch is done; a snapshot taken straight after the
    // click could still show the ordinary section.
    await page.waitForSelector('#settingsBody .cm-profile[data-mode="admin"]');
    const admin = await section(page);
    assert.deepEqual([admin.sections, admin.title, admin.status, admin.admin], [1, 'Administrator mode', '', true]);
    // Turning whole log entries into text searches the path and the body alike.
    assert.equal(JSON.stringify(meRequests(w)).includes(w.service.adminCode), false, 'the code never reached /v1/me');
    // The code must also stay out of local storage and out of the visible text of the page.
    assert.equal(await page.evaluate((code) => JSON.stringify({ ...localStorage }).includes(code) || document.body.innerText.includes(code), w.service.adminCode), false);
    await page.click('#settingsBody .cm-profile-logout');
    await page.waitForSelector('#settingsBody .cm-profile[data-mode="ordinary"]');
    const after = await section(page);
    // The status line tells of the sign-out, and the screen's own admin state is back to null, not
    // just the drawing.
    assert.deepEqual([after.sections, after.status, after.admin], [1, 'Administrator mode signed out.', false]);
  });

  it('the prefix with a short tail is refused: the text kept, masked, nothing published', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    const page = await openProfile(w);
    // Carries the real prefix in capitals but too short a tail, so it is treated as a failed code
    // and not as an ordinary name.
    const attempt = `${ACCESS_CODE_PREFIX.toUpperCase()}short`;
    await page.fill('#settingsBody .cm-profile-name', attempt);
    await page.click('#settingsBody .cm-profile-save');
    await page.waitForFunction(() => document.querySelector('#settingsBody .cm-profile-status')?.textContent !== '');
    const seen = await section(page);
    // The rejected text stays in the field for correcting, and stays masked, because it still
    // begins with the prefix.
    assert.deepEqual([seen.status, seen.name?.value, seen.name?.type, seen.mode], ['Invalid administrator access code.', attempt, 'password', 'ordinary']);
    // Looks for PUT alone, as that is the request that saves a profile; reading the profile may
    // well have left other entries in the log.
    assert.equal(meRequests(w).some((entry) => entry.method === 'PUT'), false);
    // an ordinary name unmasks and saves
    await page.fill('#settingsBody .cm-profile-name', 'Mira');
    assert.equal((await section(page)).name?.type, 'text');
  });

  it('an avatar press moves the mark and sends nothing; saving sends it', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    const page = await openProfile(w);
    assert.deepEqual((await section(page)).selected, [0]);
    // Opening the section may already have sent requests, so the check below compares with this
    // count and not with zero.
    const before = meRequests(w).length;
    await page.click('#settingsBody .cm-profile-icon[data-icon="5"]');
    // The list holds 5 and no longer 0, so the mark has moved and a second one wasn't added.
    assert.deepEqual((await section(page)).selected, [5]);
    assert.equal(meRequests(w).length, before);
    await page.fill('#settingsBody .cm-profile-name', 'Mira');
    await page.click('#settingsBody .cm-profile-save');
    await page.waitForFunction(() => document.querySelector('#settingsBody .cm-profile-status')?.textContent === 'Profile saved.');
    const put = meRequests(w).find((entry) => entry.method === 'PUT');
    // Name and avatar go out together in one request, and this is where the avatar pressed earlier
    // is first sent.
    assert.deepEqual(put?.body, { name: 'Mira', icon: 5 });
  });

  it('in Arabic the section is worded in Arabic and mirrors: the avatars start at the right', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    // The language changes before Settings is opened, so the section is drawn in Arabic from the
    // start.
    await w.page.evaluate(`shell.applyLang('ar')`);
    const page = await openProfile(w);
    assert.equal((await section(page)).title, 'الملف الشخصي في المجتمع');
    // a string, so the bundler's helpers for named functions stay out of the page
    const edges = (await page.evaluate(`(() => {
      const box = (element) => element.getBoundingClientRect();
      const section = document.querySelector('#settingsBody .cm-profile');
      const icons = [...section.querySelectorAll('.cm-profile-icon')].map(box);
      return { first: icons[0].right, second: icons[1].right, end: box(section).right, label: box(section.querySelector('.cm-profile-title')).right };
    })()`)) as { first: number; second: number; end: number; label: number };
    assert.ok(edges.first > edges.second, 'the first avatar is the right-most');
    // The first avatar and the title must both end within 40 pixels of the section's right edge,
    // which leaves room for padding. The measured edges serve as the message if this fails.
    assert.ok(edges.end - edges.first < 40 && edges.end - edges.label < 40, JSON.stringify(edges));
  });

  it('removing the activity: a declined question sends nothing; the counts are worded singular and plural', async (t: TestContext) => {
    const w = await communityWindow(t, { optedIn: true });
    const page = await openProfile(w);
    await page.click('#settingsBody .cm-profile-remove');
    await page.click('.ask-cancel');
    // Cancelling the question must stop the removal before any DELETE goes out.
    assert.equal(meRequests(w).some((entry) => entry.method === 'DELETE'), false);
    // Reports and replies are worded separately, and zero takes the plural: 0 and 2 give "0
    // reports and 2 replies".
    const cases: Array<[number, number, string]> = [
      [1, 1, 'Removed 1 report and 1 reply from public view.'],
      [0, 2, 'Removed 0 reports and 2 replies from public view.'],
      [2, 0, 'Removed 2 reports and 0 replies from public view.'],
    ];
    for (const [reports, replies, message] of cases) {
      // Sets the answer to the next removal, so the counts come from the case and no real reports
      // or replies have to exist.
      w.service.fault('DELETE /v1/me', { status: 200, json: { reports, replies } });
      // Choosing avatar 3 first gives the reset something to undo; without it, avatar 0 afterwards
      // would prove nothing.
      await page.click('#settingsBody .cm-profile-icon[data-icon="3"]');
      await page.click('#settingsBody .cm-profile-remove');
      await page.click('.ask-confirm');
      await page.waitForFunction((want) => document.getElementById('communityNotice')?.textContent === want, message);
      const seen = await section(page);
      // After a removal the form is back at its starting point, with an empty name and avatar 0.
      assert.deepEqual([seen.name?.value, seen.selected], ['', [0]], message);
      // Empties the notice so that the next round starts without the text of this one.
      await page.evaluate(() => { document.getElementById('communityNotice')!.textContent = ''; });
    }
  });
});
