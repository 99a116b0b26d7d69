/**
 * The file names of NVIDIA's DLSS and Streamline runtime DLLs. The game folder scan looks for
 * them in a game, the payload probe in the application's own payload; both go by these names.
 */

/**
 * A DLSS DLL: "nvngx_dlss" followed by letters or underscores (nvngx_dlss.dll, nvngx_dlssg.dll,
 * nvngx_dlssd.dll, nvngx_dlssnr.dll), or the loader names "nvngx.dll" and "_nvngx.dll".
 * The whole name counts, in any case.
 */
export const DLSS_FILE = /^(?:nvngx_dlss[a-z_]*|nvngx|_nvngx)\.dll$/i;

/** A Streamline DLL: "sl." followed by letters or underscores (sl.interposer.dll, sl.dlss_g.dll). */
export const STREAMLINE_FILE = /^sl\.[a-z_]+\.dll$/i;

/** Whether a file name is a DLSS or Streamline runtime DLL. */
export function isRuntimeDll(name: string): boolean {
  return DLSS_FILE.test(name) || STREAMLINE_FILE.test(name);
}
