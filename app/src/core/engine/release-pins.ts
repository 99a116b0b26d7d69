/**
 * Every release the application installs or ships files of, pinned by address and SHA-256.
 *
 * These values are settings kept by the maintainers. Until they are copied from the pinned
 * releases, each digest below is a placeholder that no SHA-256 can equal ("unpinned:…", not
 * hexadecimal) and each address points at a reserved host that never resolves, so nothing
 * unverified can ever pass as a pinned component: a download fails, a shipped file reads as
 * unverified. To pin a release, set its project's address in `RELEASE_SOURCES` and replace
 * its placeholders with the 64 lower-case hexadecimal digits of the real files.
 */

/** A digest still to be filled in; it never equals the digest of any bytes. */
function unpinned(what: string): string {
  return `unpinned:${what}`;
}

/** Where each project publishes its releases: the repository address on the public code host. */
export interface ReleaseSources {
  feeder: string;
  /** The one repository that publishes both RenoDX neural consumers. */
  renodx: string;
  dgVoodoo: string;
  lumenite: string;
  /** The OptiScaler DLSS-NR builds (rows 1 and 3 of `RELEASES`). */
  optiScaler: string;
  /** The pre-SR multipass fork (row 2 of `RELEASES`). */
  optiScalerPresr: string;
}

export const RELEASE_SOURCES: Readonly<ReleaseSources> = Object.freeze({
  feeder: 'https://unpinned.invalid/VORI5-Feeder',
  renodx: 'https://unpinned.invalid/renodx-vori5',
  dgVoodoo: 'https://unpinned.invalid/dgVoodoo2',
  lumenite: 'https://unpinned.invalid/LumeniteFX',
  optiScaler: 'https://unpinned.invalid/OptiScaler-DLSSNR',
  optiScalerPresr: 'https://unpinned.invalid/OptiScaler-NR',
});

/** The download address of one release asset, in the code host's layout. */
export function releaseAsset(repository: string, tag: string, asset: string): string {
  return `${repository}/releases/download/${encodeURIComponent(tag)}/${encodeURIComponent(asset)}`;
}

/** The code host's ZIP archive of a repository at one commit. */
export function repositoryArchive(repository: string, commit: string): string {
  return `${repository}/archive/${commit}.zip`;
}

/** One file of a repository at one commit, as the code host serves it raw. */
export function repositoryFile(repository: string, commit: string, path: string): string {
  return `${repository}/raw/${commit}/${path}`;
}

/** A release archive: its file name, download address and digest. */
export interface ReleaseArchive {
  readonly name: string;
  readonly url: string;
  readonly sha256: string;
}

function archive(name: string, url: string, sha256: string): ReleaseArchive {
  return Object.freeze({ name, url, sha256 });
}

/** A map that refuses every change: freezing a Map alone would still let entries be set. */
function frozenMap<K, V>(entries: readonly (readonly [K, V])[]): ReadonlyMap<K, V> {
  const refuse = (): never => {
    throw new TypeError('A pinned table cannot be changed');
  };
  return Object.freeze(Object.assign(new Map(entries), { set: refuse, delete: refuse, clear: refuse }));
}

// ---------------------------------------------------------------------------------------
// VORI5-Feeder: the one release whose files the shipped payload carries.

export interface FeederRelease {
  readonly version: string;
  readonly archive: ReleaseArchive;
  /** Size of this release's "vori5-feed.addon64"; the overlay add-on pins the file by it too. */
  readonly addon64Size: number;
  /** Digest of each file, by its path below the payload's Feeder folder, written with "/". */
  readonly hashes: Readonly<Record<string, string>>;
}

/**
 * All ten files come from this one release: the add-ons and the 64-bit host speak one
 * protocol version, and halves of different releases refuse each other.
 */
const FEEDER_FILES = [
  'vori5-feed.addon32',
  'vori5-feed.addon64',
  'vori5-feed-host64.exe',
  'reshade-shaders/Shaders/VORI5_Feed.fx',
  'layer-x64/VkLayer_feed_vk.dll',
  'layer-x64/VkLayer_feed_vk.json',
  'layer-x64/run-with-feed-layer.bat',
  'layer-x86/VkLayer_feed_vk32.dll',
  'layer-x86/VkLayer_feed_vk32.json',
  'layer-x86/run-with-feed-layer32.bat',
] as const;

export const feederRelease: FeederRelease = Object.freeze({
  version: '1.17.0',
  archive: archive(
    'VORI5-Feeder-1.17.0.zip',
    releaseAsset(RELEASE_SOURCES.feeder, 'v1.17.0', 'VORI5-Feeder-1.17.0.zip'),
    unpinned('VORI5-Feeder-1.17.0.zip'),
  ),
  addon64Size: 329728,
  hashes: Object.freeze(Object.fromEntries(FEEDER_FILES.map((path) => [path, unpinned(`feeder/${path}`)]))),
});

// ---------------------------------------------------------------------------------------
// RenoDX neural consumers.

export interface ConsumerRelease {
  readonly version: string;
  /** The add-on file inside the archive. */
  readonly file: string;
  readonly archive: ReleaseArchive;
  /** Digest of the add-on file itself. */
  readonly sha256: string;
}

/** The ordinary consumer that every route installs. */
export const CONSUMER: ConsumerRelease = Object.freeze({
  version: '6.5.3',
  file: 'renodx-vori5.addon64',
  archive: archive(
    'renodx-vori5_6.5.3.zip',
    releaseAsset(RELEASE_SOURCES.renodx, 'renodx-vori5-6.5.3', 'renodx-vori5_6.5.3.zip'),
    unpinned('renodx-vori5_6.5.3.zip'),
  ),
  sha256: unpinned('renodx-vori5.addon64'),
});

/** The initials of the DLSS Tool build's author, as its release names them (to be filled in with the pin). */
const DLSS_TOOL_AUTHOR = 'XX';
const DLSS_TOOL_BUILD = '26.0927.2125';

/**
 * RenoDX's DLSS Tool build with the multipass control; on the multipass route it takes the
 * ordinary consumer's place, the two are never installed together.
 */
export const MULTIPASS: ConsumerRelease = Object.freeze({
  version: `${DLSS_TOOL_AUTHOR} ${DLSS_TOOL_BUILD}`,
  file: 'renodx-dlss.addon64',
  archive: archive(
    `renodx-dlss_${DLSS_TOOL_AUTHOR}_${DLSS_TOOL_BUILD}.zip`,
    releaseAsset(
      RELEASE_SOURCES.renodx,
      `renodx-dlss-${DLSS_TOOL_AUTHOR}-${DLSS_TOOL_BUILD}`,
      `renodx-dlss_${DLSS_TOOL_AUTHOR}_${DLSS_TOOL_BUILD}.zip`,
    ),
    unpinned(`renodx-dlss_${DLSS_TOOL_AUTHOR}_${DLSS_TOOL_BUILD}.zip`),
  ),
  sha256: unpinned('renodx-dlss.addon64'),
});

/**
 * Consumer builds of the 4.x line, which fail inside NVIDIA's neural runtime on drivers from
 * 616.64 on, by the digest of the add-on file (never by version label) to their label.
 */
export const FAULTING: ReadonlyMap<string, string> = frozenMap([
  [unpinned('renodx-4.70'), '4.70'],
  [unpinned('renodx-4.55'), '4.55'],
  [unpinned('renodx-4.x'), '4.x'],
]);

// ---------------------------------------------------------------------------------------
// Components downloaded on first use into the `components` folder.

export interface DgVoodooPin {
  readonly version: string;
  readonly url: string;
  readonly sha256: string;
}

export const DGVOODOO: DgVoodooPin = Object.freeze({
  version: '2.87.5',
  url: releaseAsset(RELEASE_SOURCES.dgVoodoo, 'v2.87.5', 'dgVoodoo2_87_5.zip'),
  sha256: unpinned('dgVoodoo2_87_5.zip'),
});

export interface LumenitePin {
  /** The pinned commit of the LumeniteFX repository, 40 lower-case hexadecimal digits. */
  readonly commit: string;
  readonly url: string;
  readonly sha256: string;
}

/** Git's null commit id, standing in until the pinned commit is filled in. */
const LUMENITE_COMMIT = '0000000000000000000000000000000000000000';

/**
 * LumeniteFX's licence asks for redistribution through its author's official links, so the
 * pack is fetched from the code host on first use and never shipped.
 */
export const LUMENITE: LumenitePin = Object.freeze({
  commit: LUMENITE_COMMIT,
  url: repositoryArchive(RELEASE_SOURCES.lumenite, LUMENITE_COMMIT),
  sha256: unpinned('LumeniteFX archive'),
});

// ---------------------------------------------------------------------------------------
// OptiScaler builds.

/** How one build's archive is laid out. Licence files lie in the archive's "Licenses" folder. */
export interface OptiScalerLayout {
  /** A forwarder DLL at the archive's top, installed under the same name beside the executable. */
  readonly forwarder: string | null;
  readonly notes: string;
  /** The GPL text inside the archive; null when it is published beside the archive instead. */
  readonly gpl: string | null;
  readonly licenses: readonly string[];
}

export const FORWARDED: OptiScalerLayout = Object.freeze({
  forwarder: 'nvngx.dll_dlssnr.dll',
  notes: 'READ ME - DLSS Neural Rendering.txt',
  gpl: null,
  licenses: Object.freeze(['DirectX_LICENSE.txt', 'FidelityFX_v2_LICENSE.md', 'RenoDX_ATTRIBUTION.txt', 'XeSS_LICENSE.txt']),
});

export const DIRECT: OptiScalerLayout = Object.freeze({
  forwarder: null,
  notes: 'INSTALL-DLSSNR.md',
  gpl: 'LICENSE',
  licenses: Object.freeze([
    'DirectX_LICENSE.txt',
    'FidelityFX_v1_LICENSE.md',
    'FidelityFX_v2_LICENSE.md',
    'PeripheralWarp_LICENSE.txt',
    'RenoDX_ATTRIBUTION.txt',
    'XeSS_LICENSE.txt',
  ]),
});

export interface OptiScalerRelease {
  /** The build's identity. */
  readonly version: string;
  /** Shown to the user; the version stands in when absent. */
  readonly label?: string;
  readonly url: string;
  readonly sha256: string;
  /** Address and digest of the GPL text, only for builds whose layout has no `gpl`. */
  readonly licenseUrl?: string;
  readonly licenseHash?: string;
  readonly layout: OptiScalerLayout;
}

/** The short commit of the DLSS-NR project whose "LICENSE" is installed with builds that do not carry it. */
const OPTISCALER_LICENSE_COMMIT = '0000000';
const OPTISCALER_LICENSE_URL = repositoryFile(RELEASE_SOURCES.optiScaler, OPTISCALER_LICENSE_COMMIT, 'LICENSE');
const OPTISCALER_LICENSE_HASH = unpinned('OptiScaler GPL text');

/**
 * The pinned builds, the default first. Rows 1 and 3 are two versions of one project (row 3
 * is kept for the games that row 1 broke); row 2 is a build of the pre-SR multipass fork.
 */
export const RELEASES: readonly OptiScalerRelease[] = Object.freeze([
  Object.freeze({
    version: '0.2.0-patch1',
    url: releaseAsset(RELEASE_SOURCES.optiScaler, 'v0.2.0-patch1', 'OptiScaler-DLSSNR-v0.2.0-onimusha-fix.zip'),
    sha256: unpinned('OptiScaler-DLSSNR-v0.2.0-onimusha-fix.zip'),
    licenseUrl: OPTISCALER_LICENSE_URL,
    licenseHash: OPTISCALER_LICENSE_HASH,
    layout: FORWARDED,
  }),
  Object.freeze({
    version: '0.8.92-presr',
    label: '0.8.92 - pre-SR multipass',
    url: releaseAsset(RELEASE_SOURCES.optiScalerPresr, 'v0.8.92', 'OptiScaler-NR-v0.8.92.zip'),
    sha256: unpinned('OptiScaler-NR-v0.8.92.zip'),
    layout: DIRECT,
  }),
  Object.freeze({
    version: '0.1.1.5-dlssnr',
    url: releaseAsset(RELEASE_SOURCES.optiScaler, 'v0.1.1.5-dlssnr', 'OptiScaler-DLSSNR-v0.1.1.5-dlssnr.zip'),
    sha256: unpinned('OptiScaler-DLSSNR-v0.1.1.5-dlssnr.zip'),
    licenseUrl: OPTISCALER_LICENSE_URL,
    licenseHash: OPTISCALER_LICENSE_HASH,
    layout: FORWARDED,
  }),
]);

/** The default build. */
export const RELEASE: OptiScalerRelease = RELEASES[0]!;
