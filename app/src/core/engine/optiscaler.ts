import { RELEASE, RELEASES, type OptiScalerRelease } from './release-pins.ts';

/** The pinned build of exactly that version, else the default build. */
export function releaseFor(version: string | null | undefined): OptiScalerRelease {
  return RELEASES.find((release) => release.version === version) ?? RELEASE;
}
