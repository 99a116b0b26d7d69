// Types of core-build.mjs, which runs before any TypeScript can.
export const PROJECT_ROOT: string;
export interface BuildPaths {
  root: string;
  outDir: string;
  bundle: string;
  stamp: string;
}
export function buildPaths(root?: string): BuildPaths;
export function sourcesDigest(root?: string): string;
export function isBuildCurrent(paths?: BuildPaths): boolean;
export class CoreBuildError extends Error {}
/**
 * Rejects with CoreBuildError when bundling fails, after removing the output folder; otherwise
 * resolves to the bundle's path, once the stamp holds the digest taken before the build started.
 */
export function buildCore(paths?: BuildPaths): Promise<string>;
export function currentCore(paths?: BuildPaths): Promise<string>;
export function bundleAddress(bundle: string): string;
