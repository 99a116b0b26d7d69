/**
 * The one platform check of the core. Windows-only sources (registry, PowerShell, drive letters,
 * fixed Windows folders) ask it instead of `process.platform`, so tests can run the Windows code
 * paths on Linux by handing in another value.
 */
export type HostPlatform = NodeJS.Platform;

export function currentPlatform(): HostPlatform {
  return process.platform;
}

export function isWindows(platform: HostPlatform = currentPlatform()): boolean {
  return platform === 'win32';
}

/** The Windows folder: `SystemRoot` of the environment, else the usual place. */
export function windowsFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.SystemRoot || 'C:\\Windows';
}
