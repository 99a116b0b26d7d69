/**
 * The work behind the Overlay page's nine requests: the library listing and its edits, the
 * preferences, the overlay service's state and the add-on's developer files. Every request builds
 * a fresh library with the install flow's settings, so both always see one library. Requests that
 * import native code or touch a game folder ask the person first in native message boxes.
 * Failures are raised with their English messages; the request layer turns them into answers.
 */
import { join } from 'node:path';
import type { AppFacts } from '../platform/folders.ts';
import type { FileFilter, MessageBoxOptions, ShellDialogs } from '../platform/shell/shell.ts';
import type { OverlayEntry, OverlayInstallRecord, OverlayListing, OverlayPreferences } from '../shared/overlay-records.ts';
import type { OverlayBridgeState, OverlayServiceState } from '../shared/overlay-runtime.ts';
import { BUILTIN_ID } from './overlay-library.ts';
import { overlayLibraryFor, overlayLibrarySettings } from './overlay-settings.ts';
import * as preferences from './overlay-preferences.ts';

export interface OverlayRequestPorts {
  dialogs: Pick<ShellDialogs, 'pickFile' | 'messageBox'>;
  /** Opens a folder with the system; answers an error text, empty on success. */
  openPath: (path: string) => Promise<string>;
  /** The running overlay service; none before it started or when its start failed. */
  overlayService: () => { state(): OverlayServiceState } | undefined;
  appFacts: Pick<AppFacts, 'packaged' | 'resourcesPath' | 'appRoot' | 'exeDir'>;
  userData: string;
}

/** The folder of the in-game add-on's developer files, in the application's code folder. */
export const SOURCE_FOLDER = 'overlay';

const ADDON_FILTER: FileFilter = { name: 'ReShade native add-ons', extensions: ['addon64', 'addon32'] };
const GAME_FILTER: FileFilter = { name: 'Windows game executable', extensions: ['exe'] };
/** Message boxes without a title of their own carry the application's name, as the desktop shows it. */
const APP_NAME = 'VORI 5 Velmora';

export const ADD_PICKER_TITLE = 'Add a custom ReShade overlay';
export const INSTALL_PICKER_TITLE = 'Select a CLOSED offline test game with ReShade add-on support';

/** The four questions, each with "Cancel" as the default and the cancel button. */
export const QUESTIONS = {
  add: {
    kind: 'warning',
    title: 'Native add-on — trusted developers only',
    message: 'This file contains native code. A ReShade add-on can access your files when loaded by a game.',
    detail: 'Adding it here only stores a copy; it is not executed here. A checksum does not certify that the file is safe.',
    accept: 'Add trusted file',
  },
  remove: {
    kind: 'question',
    title: APP_NAME,
    detail: 'Your original imported file is kept.',
    accept: 'Remove',
  },
  install: {
    kind: 'warning',
    title: 'Overlay test — not a DLSS installation',
    message:
      'Confirm the game is closed and already uses ReShade with add-on support. Keep VORI 5 Velmora open while testing the built-in overlay.',
    detail: [
      'Only a uniquely named overlay add-on is copied next to this executable. No existing DLLs or configuration files are replaced by installation. No Vulkan registry changes. Avoid online / anti-cheat games.',
      'This overlay automatically connects through an undocumented, exact-build v4.7 adapter that temporarily redirects its UI dispatch. This may be incompatible with other add-ons. RenoDX itself saves settings you change. This is not NVIDIA\'s official SDK or overlay.',
    ],
    accept: 'Install test overlay',
  },
  uninstall: {
    kind: 'question',
    title: APP_NAME,
    message: 'Is the test game closed?',
    detail: 'Remove only the unchanged overlay this app copied. Keep ReShade, DLSS, presets, and every original file.',
    accept: 'Remove test overlay',
  },
} as const;

const BUILTIN_NOT_REMOVABLE = 'The built-in overlay cannot be deleted.';
const NOT_READY = 'Build the experimental add-on first (see Developer files).';
const NO_SERVICE = { listening: false, connected: false, game: false } as const;

/** A box of the cancel button (index 0, the default) and the accept button (index 1). */
function box(kind: MessageBoxOptions['kind'], title: string, message: string, detail: string, accept: string): MessageBoxOptions {
  return { kind, title, message, detail, buttons: ['Cancel', accept], defaultIndex: 0, cancelIndex: 0 };
}

export interface OverlayRequestWork {
  overlays(): OverlayListing;
  overlayBridge(): OverlayBridgeState;
  overlayPreferences(): OverlayPreferences;
  saveOverlayPreferences(patch: unknown): OverlayPreferences;
  overlayAdd(): Promise<OverlayEntry | null>;
  overlayRemove(id: unknown): Promise<void>;
  overlayInstall(id: unknown): Promise<OverlayInstallRecord | null>;
  overlayUninstall(recordId: unknown): Promise<void>;
  overlaySource(): Promise<void>;
}

export function overlayRequestWork(ports: OverlayRequestPorts): OverlayRequestWork {
  const library = () => overlayLibraryFor(overlayLibrarySettings(ports.appFacts, ports.userData));
  const accepted = async (options: MessageBoxOptions): Promise<boolean> => (await ports.dialogs.messageBox(options)) === 1;
  // The library checks every id itself; anything but text is refused as the same bad id.
  const idText = (id: unknown): string => (typeof id === 'string' ? id : '');

  return {
    overlays: () => library().list(),

    overlayBridge() {
      const service = ports.overlayService();
      const state = service ? service.state() : { ...NO_SERVICE };
      let addon = false;
      let addonFile: string | null = null;
      try {
        const builtin = library().resolve(BUILTIN_ID);
        addon = builtin.ready;
        addonFile = builtin.file;
      } catch {
        // a built-in file cut short, damaged or not an add-on: missing as far as a game can tell
      }
      return { ...state, addon, addonFile };
    },

    overlayPreferences: () => preferences.read(ports.userData),

    saveOverlayPreferences: (patch) => preferences.save(ports.userData, patch),

    async overlayAdd() {
      const file = await ports.dialogs.pickFile({ title: ADD_PICKER_TITLE, filters: [ADDON_FILTER] });
      if (file === null) return null;
      const { kind, title, message, detail, accept } = QUESTIONS.add;
      if (!(await accepted(box(kind, title, message, detail, accept)))) return null;
      return library().add(file);
    },

    async overlayRemove(id) {
      if (id === BUILTIN_ID) throw new Error(BUILTIN_NOT_REMOVABLE);
      const entry = library().resolve(idText(id));
      const { kind, title, detail, accept } = QUESTIONS.remove;
      if (!(await accepted(box(kind, title, `Remove ${entry.name}?`, detail, accept)))) return;
      library().remove(entry.id);
    },

    async overlayInstall(id) {
      const entry = library().resolve(idText(id));
      if (!entry.ready) throw new Error(NOT_READY);
      const exe = await ports.dialogs.pickFile({ title: INSTALL_PICKER_TITLE, filters: [GAME_FILTER] });
      if (exe === null) return null;
      const { kind, title, message, detail, accept } = QUESTIONS.install;
      const text = [exe, ...detail].join('\n\n');
      if (!(await accepted(box(kind, title, message, text, accept)))) return null;
      // The library reads the executable's architecture from its headers.
      return library().install(entry.id, exe);
    },

    async overlayUninstall(recordId) {
      const { kind, title, message, detail, accept } = QUESTIONS.uninstall;
      if (!(await accepted(box(kind, title, message, detail, accept)))) return;
      library().uninstall(idText(recordId));
    },

    async overlaySource() {
      const error = await ports.openPath(join(ports.appFacts.appRoot, SOURCE_FOLDER));
      if (typeof error === 'string' && error !== '') throw new Error(error);
    },
  };
}
