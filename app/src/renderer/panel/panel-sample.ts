// The built-in sample status the previews run on and the panel shows before a game connects,
// and the Feeder settings that always show as choice lists.
import type { RuntimeStatus, ToolRecord } from '../../shared/overlay-runtime.ts';

type Row = [id: number, name: string, kind: number, value: number, min: number, max: number, options?: string[]];

const RENODX: Row[] = [
  [101, 'Structure Intensity', 0, 1, 0, 2],
  [102, 'Global Tone Intensity', 0, 1, 0, 2],
  [103, 'Enable DLSS Neural Rendering', 1, 1, 0, 1],
  [104, 'Automatic / Character Mask', 1, 1, 0, 1],
  [105, 'Character/Skin Structure', 0, 1, -1, 2],
  [106, 'Overall Intensity', 0, 1, 0, 2],
  [107, 'Local Tone Intensity', 0, 1, 0, 2],
  [108, 'Diffuse White (nits)', 0, 203, 80, 500],
  [109, 'Motion Scale X Multiplier', 0, 1, -2, 2],
  [110, 'Motion Scale Y Multiplier', 0, 1, -2, 2],
  [111, 'NR UI Correction', 1, 1, 0, 1],
  [112, 'Enable Upscaling (WIP)', 1, 0, 0, 1],
  [113, 'NR Preset', 4, 0, 0, 3, ['Default', 'Preset #1', 'Preset #2', 'Preset #3']],
  [114, 'NR Style', 4, 0, 0, 2, ['Default', 'Natural', 'Cinematic']],
  [115, 'Depth Convention', 4, 0, 0, 2, ['Use game NGX flag', 'Force normal depth', 'Force inverted depth']],
];

const FEEDER: Row[] = [
  [301, 'Feeder enabled (original panel)', 1, 1, 0, 1],
  [302, 'Work resolution (%)', 0, 100, 50, 100],
  [303, 'Work sharpness', 0, 0.3, 0, 1],
  [304, 'Motion scale X', 0, 1, -2, 2],
  [305, 'Motion scale Y', 0, 1, -2, 2],
  [306, 'HDR contract', 0, -1, -1, 1],
  [307, 'Depth convention', 0, -1, -1, 1],
  [308, 'Work upscale', 0, 0, 0, 2],
  [309, 'HDR10 bridge', 0, -1, -1, 1],
  [310, 'HDR paper white (nits)', 0, 203, 50, 1000],
  [311, 'Output stabiliser hold', 0, 0, 0, 1],
  [312, 'Stabiliser change tolerance', 0, 0.04, 0, 1],
];

const FEEDER_WHOLE_STEPS = new Set([301, 302, 306, 307, 308, 309, 310]);

export const SAMPLE_FEED_REASON = 'Design preview only. Feeder cfg controls; work resolution, filter and sharpness require DX11.';

/** The 15 RenoDX tools of the sample, fresh. */
export function sampleRenoTools(): ToolRecord[] {
  return RENODX.map(([id, name, kind, value, min, max, options]) => ({
    id,
    kind,
    name,
    effect: 'RenoDX 6.5.3',
    min,
    max,
    step: kind === 0 ? 0.01 : 1,
    value,
    available: true,
    ...(options ? { options: [...options] } : {}),
  }));
}

/** The 12 Feeder tools of the sample at their initial values. */
export function sampleFeedTools(): ToolRecord[] {
  return FEEDER.map(([id, name, kind, value, min, max]) => ({
    id,
    kind,
    name,
    effect: 'Feeder 1.17.0',
    min,
    max,
    step: FEEDER_WHOLE_STEPS.has(id) ? 1 : 0.01,
    value,
    available: id !== 301,
  }));
}

/** A new sample status: every mount edits its own. */
export function sampleStatus(): RuntimeStatus {
  return { epoch: 1, effects: true, tools: [], nrTools: sampleRenoTools(), nrAvailable: true, nrEnabled: true, nrReason: '' };
}

/** Feeder settings shown as choice lists whatever the status names them; label i is `min` + i. */
export const FEEDER_CHOICES: Readonly<Record<number, { name: string; labels: readonly string[] }>> = {
  306: { name: 'HDR contract', labels: ['Auto', 'Force SDR', 'Force HDR'] },
  307: { name: 'Depth convention', labels: ['Auto', 'Normal', 'Inverted'] },
  308: { name: 'Work upscale', labels: ['Bilinear', 'FSR 1', 'DLSS SR (experimental)'] },
  309: { name: 'HDR10 bridge', labels: ['Auto', 'Off', 'On'] },
};
