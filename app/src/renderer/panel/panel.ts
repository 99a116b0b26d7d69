// The in-game panel page: the panel layout, the live binding, then this script, in that order.
// It mounts the live panel and follows the overlay preferences: theme and hotkey label.
import { applyOverlayTheme } from './panel-layout.ts';
import { liveFooterText, mountOverlayLive } from './panel-live.ts';
import { hotkeyLabel } from '../../shared/overlay-hotkey.ts';
import type { OverlayPreferences } from '../../shared/overlay-records.ts';

interface PreferencesSource {
  onPreferences(handler: (preferences: OverlayPreferences) => void): void;
}

const panel = document.getElementById('panel');
if (panel) {
  mountOverlayLive(panel);
  const runtime = (globalThis as { overlayRuntime?: PreferencesSource }).overlayRuntime;
  runtime?.onPreferences((preferences) => {
    if (!preferences || typeof preferences !== 'object') return;
    applyOverlayTheme(panel, preferences);
    if (!preferences.hotkey) return;
    const label = hotkeyLabel(preferences.hotkey);
    panel.dataset.olHotkey = label;
    const footer = panel.querySelector('.ol-live-foot');
    if (footer) footer.textContent = liveFooterText(label);
  });
}
