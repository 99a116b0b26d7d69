// The Overlay view against a scripted core: its answers for page tests and the screenshot
// scenes (the gallery with a custom theme, the three dialogs, and the three service lines).
import type { Page } from 'playwright-core';
import type { FakeCore } from './fake-core.ts';
import type { OverlayBridgeState, OverlayListing, OverlayPreferences } from '../../app/qev.ts';

/**
 * Scripts the fake core with fixed overlay records and drives the Overlay view into the states to
 * be captured. The constants describe a plain working setup, and each scene overrides the part it
 * shows: the listing, the preferences or the bridge state. `scriptOverlay` has to run before
 * `showOverlays`, because the view draws itself from those answers. Records are cloned on their
 * way out, so scenes can share the constants without one changing another's data.
 */
export const BUILTIN_ENTRY = {
  id: 'builtin',
  name: 'VORI 5 Velmora Controls',
  description: 'F8: compact panel.',
  architecture: 64 as const,
  sha256: 'a'.repeat(64),
  ready: true,
  builtin: true as const,
};

/**
 * `more` replaces whole lists and does not add to them: a caller passing `overlays` must name
 * `BUILTIN_ENTRY` itself to keep it, as `SHOWCASE` does.
 */
export function overlayListing(more: Partial<OverlayListing> = {}): OverlayListing {
  return { overlays: [BUILTIN_ENTRY], installations: [], errors: [], ...more };
}

export const DEFAULT_PREFERENCES: OverlayPreferences = { enabled: true, theme: 'green', hotkey: { key: 119, mods: 0 }, custom: null };

export const READY_BRIDGE: OverlayBridgeState = {
  listening: true,
  connected: false,
  game: false,
  endpoint: '/run/vori5/overlay-bridge.endpoint',
  pipeName: '\\\\.\\pipe\\vori5-qev-overlay',
  addon: true,
  addonFile: '/opt/vori5-velmora/resources/overlay/vori5-qev-overlay.addon64',
};

/** Answers the overlay requests from fixed records; `preferences` may change with every save. */
export function scriptOverlay(
  core: FakeCore,
  options: { listing?: OverlayListing; preferences?: OverlayPreferences; bridge?: OverlayBridgeState } = {},
): { saved: unknown[] } {
  // The caller gets this same array, so it fills as the page saves and can be read after each
  // step.
  const saved: unknown[] = [];
  // The copy belongs to this one script: saves build on it, and `DEFAULT_PREFERENCES` stays as it
  // was for the next.
  let preferences = structuredClone(options.preferences ?? DEFAULT_PREFERENCES);
  core.answer('overlays', () => ({ ok: true, value: structuredClone(options.listing ?? overlayListing()) }));
  core.answer('overlayPreferences', () => ({ ok: true, value: structuredClone(preferences) }));
  core.answer('saveOverlayPreferences', (patch) => {
    saved.push(patch);
    // The merge is shallow. Saving `{ theme: 'blue' }` over the defaults keeps `enabled` and
    // `hotkey`, while a patch with a `hotkey` replaces that object whole, `key` and `mods`
    // together.
    preferences = { ...preferences, ...patch };
    return { ok: true, value: structuredClone(preferences) };
  });
  core.answer('overlayBridge', () => ({ ok: true, value: structuredClone(options.bridge ?? READY_BRIDGE) }));
  return { saved };
}

/** Opens the Overlay view and waits for its first drawing, the service line included. */
export async function showOverlays(page: Page): Promise<void> {
  // Waits until the version text is filled in before clicking the navigation.
  await page.waitForFunction(() => document.getElementById('statusVersion')?.textContent !== '');
  await page.click('#nav [data-view="overlays"]');
  await page.waitForSelector('#view-overlays .ovl-service:not([hidden])');
}

/**
 * Each installation points to its overlay through `overlayId`, while its own `id` is a different
 * value. The built-in one carries a `name` that differs from the listed entry's, so a view showing
 * the wrong one of the two is visible in the picture.
 */
const SHOWCASE: OverlayListing = overlayListing({
  overlays: [
    BUILTIN_ENTRY,
    { id: 'b'.repeat(64), name: 'ClarityHUD.addon64', description: 'Custom native ReShade add-on.', architecture: 64, sha256: 'b'.repeat(64), ready: true },
  ],
  installations: [
    {
      overlayId: 'builtin',
      name: 'old name',
      directory: '/home/player/.steam/steam/steamapps/common/Neon Harbor/bin',
      architecture: 64,
      sha256: 'a'.repeat(64),
      id: 'c'.repeat(64),
      file: '/home/player/.steam/steam/steamapps/common/Neon Harbor/bin/vori5-qev-overlay-aaaaaaaaaaaaaaaa.addon64',
    },
    {
      overlayId: 'b'.repeat(64),
      name: 'ClarityHUD.addon64',
      directory: '/home/player/Games/Quiet Fields',
      architecture: 64,
      sha256: 'b'.repeat(64),
      id: 'd'.repeat(64),
      file: '/home/player/Games/Quiet Fields/vori5-qev-overlay-bbbbbbbbbbbbbbbb.addon64',
    },
  ],
});
/**
 * `theme: 'custom'` goes with a filled `custom` record; the defaults pair a named theme with
 * `custom: null`.
 */
const CUSTOM: OverlayPreferences = { ...DEFAULT_PREFERENCES, theme: 'custom', custom: { accent: '#ff7a00', name: 'Sunset' } };

interface OverlayScene {
  name: string;
  script: (core: FakeCore) => void;
  act: (page: Page) => Promise<void>;
}

export const OVERLAY_SCENES: OverlayScene[] = [
  {
    name: 'overlay-gallery',
    // `void` drops the returned record of saves, which the scenes have no use for.
    script: (core) => void scriptOverlay(core, { listing: SHOWCASE, preferences: CUSTOM, bridge: { ...READY_BRIDGE, connected: true } }),
    act: showOverlays,
  },
  {
    name: 'overlay-installs',
    script: (core) => void scriptOverlay(core, { listing: SHOWCASE, preferences: CUSTOM }),
    act: async (page) => {
      await showOverlays(page);
      await page.click('#view-overlays summary');
      // The list is scrolled after the click on its summary, so that its end is in view for the
      // picture.
      await page.evaluate(() => document.querySelector('.ovl-install-list')?.scrollIntoView({ block: 'end' }));
    },
  },
  {
    name: 'overlay-service-missing',
    // Only `addon` changes; `listening` stays true, which sets this state apart from the one in
    // `overlay-hotkey`.
    script: (core) => void scriptOverlay(core, { bridge: { ...READY_BRIDGE, addon: false } }),
    act: showOverlays,
  },
  {
    name: 'overlay-preview',
    script: (core) => void scriptOverlay(core, { preferences: { ...DEFAULT_PREFERENCES, theme: 'blue' } }),
    act: async (page) => {
      await showOverlays(page);
      await page.click('.ovl-card[data-overlay-theme="blue"] .ovl-preview');
    },
  },
  {
    name: 'overlay-custom-theme',
    script: (core) => void scriptOverlay(core),
    act: async (page) => {
      await showOverlays(page);
      // The button is found by its position, as in `overlay-hotkey`, so reordering the tool
      // buttons would open something else here.
      await page.click('#view-overlays .ovl-tool-buttons button:nth-child(3)');
    },
  },
  {
    name: 'overlay-hotkey',
    // The scene also covers a second state: the bridge is not listening behind the dialog.
    script: (core) => void scriptOverlay(core, { bridge: { ...READY_BRIDGE, listening: false } }),
    act: async (page) => {
      await showOverlays(page);
      await page.click('#view-overlays .ovl-tool-buttons button:nth-child(2)');
      await page.keyboard.press('Home');
    },
  },
];
