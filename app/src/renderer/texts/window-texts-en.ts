// English master of the window's own texts: every label, hint and message of the library window that
// is not a feature text. Every other language falls back to these. Product, component and file names
// stay as their makers write them.
import { argumentText, type TextFunction } from '../../shared/text-fill.ts';
import { MAKER_NAME } from './maker-name.ts';
import { w } from './text-template.ts';

/** The window's text functions, each with the arguments its callers pass, in order. */
export interface WindowTextFunctions {
  /**
   * A member added here also needs a function in WINDOW_TEXTS_EN, since the satisfies clause there
   * includes this interface. It changes the translation types too: WindowEntryOf demands a
   * function with this signature instead of a plain text.
   */
  updateAvailable: (version: string) => string;
  /**
   * Takes no argument but is still a function, so callers must call it and a translation must
   * supply a function; a plain text for this key does not compile.
   */
  updateCheckFailed: () => string;
  /**
   * TypeScript alone would let a translation leave the argument out, because a function with fewer
   * parameters is assignable to this type. The arity check in window-tables.ts refuses it: length
   * 0 does not extend length 1.
   */
  agoMin: (n: number) => string;
  agoHour: (n: number) => string;
  agoDay: (n: number) => string;
  /**
   * Both arguments are numbers, so a translation or caller that swaps them still compiles. The
   * order is total games first, then those on DirectX 12.
   */
  libReady: (n: number, d: number) => string;
  /**
   * The found count comes first and the total second; the compiler cannot tell the two apart.
   */
  artFound: (a: number, b: number) => string;
  readyFor: (n: number) => string;
  hideConfirm: (name: string) => string;
  menuScanned: (name: string) => string;
  menuCommunityRemoved: (name: string) => string;
  /**
   * Two texts in a fixed order, the game's name and then the error; swapping them raises no type
   * error.
   */
  menuActionFailed: (name: string, error: string) => string;
  /**
   * The number is printed and also picks the singular or plural wording, so it has to arrive as a
   * number and not as formatted text.
   */
  diagnosticsSaved: (n: number) => string;
  sheetCommunityCounts: (reports: number, comments: number) => string;
  optiVerified: (version: string) => string;
  feedVkLayerReady: (rel: string) => string;
  neuralModelKept: (rel: string) => string;
  forwarderRetired: (rel: string) => string;
  /** dlss: "yes" when the game had its own nvngx_dlss.dll before the install. */
  multipassNext: (dlss: string) => string;
  /**
   * The English sentence puts its own full stop after the error, so the error reads best as a
   * fragment without one.
   */
  overlaySkipped: (error: string) => string;
  /** why: "bits", "multipass", "optiscaler", or anything else for an API the overlay cannot serve. */
  overlayNotForRoute: (why: string, api: string) => string;
  /**
   * The date arrives as finished text; nothing in the table formats it or adapts it to a language.
   */
  restoreRecovered: (date: string) => string;
  /**
   * One text for all the names: a caller with several has to join them first, as the body prints
   * the argument as a paragraph of its own.
   */
  driverFaultBody: (names: string) => string;
  /** n: the file name of the build that was switched off. */
  addonNameClash: (n: string) => string;
  /**
   * Replaced files come first, added files second. Both are numbers, so only the order tells them
   * apart.
   */
  replacedAdded: (r: number, a: number) => string;
  setSaved: (n: number) => string;
}


/**
 * Turns the reason code into the clause that overlayNotForRoute places between its colon and its
 * closing full stop. Each result therefore starts in lower case and ends without a stop. The
 * function is not exported: a translation of overlayNotForRoute receives the same raw codes and
 * has to word them itself.
 */
function overlayReason(why: string, api: string): string {
  if (why === 'bits') return 'it works on 64-bit games only, and this game is 32-bit';
  // This clause and the OptiScaler one hold two sentences; the last is left without a stop because
  // the caller's template adds it.
  if (why === 'multipass') {
    return 'the multipass route has its own page in game (press Home). The overlay works with Native DLSS (RenoDX) and Feeder';
  }
  if (why === 'optiscaler') {
    return 'OptiScaler has its own menu in game (press Insert). The overlay works with Native DLSS (RenoDX) and Feeder';
  }
  // Every code not matched above ends here, including a misspelt one, so a new reason needs its
  // own branch or it will be reported as an API problem. Only this branch prints the API: "Vulkan"
  // gives "it works on DirectX 11 and 12 only, and this game runs Vulkan".
  return w`it works on DirectX 11 and 12 only, and this game runs ${api}`;
}

/**
 * The keys of this object become WindowKey, so it is checked with satisfies and not given a type
 * annotation: an annotation with the string index signature would widen the keys to any string,
 * and misspelt keys in translations would pass. A function added here but not to
 * WindowTextFunctions still compiles, yet WindowEntryOf would then ask translations for a plain
 * text.
 */
export const WINDOW_TEXTS_EN = {
  // Frame, navigation and status; the navigation labels also name the second skin's dock items
  navHome: 'Home',
  navGames: 'Games',
  navCommunity: 'Community',
  navAddons: 'Add-ons',
  navOverlay: 'Overlay',
  navHistory: 'History',
  navSettings: 'Settings',
  navAbout: 'About',
  ready: 'Ready',
  scanning: 'Scanning…',
  fetchingArt: 'Fetching art…',
  // The template supplies the "v", so the version must come without one. For "1.4.0" the tag
  // starts from "Update available: v", then appends the argument and the closing part: "Update
  // available: v1.4.0 ↗".
  updateAvailable: (version: string) => w`Update available: v${version} ↗`,
  // Says outright that a failed check is not a good result, so that the user does not take silence
  // or an error for being up to date. Translations should keep that distinction.
  updateCheckFailed: () => 'Update check unavailable — this is not “you are up to date”.',
  copied: 'Copied to clipboard',
  trayShow: 'Open VORI 5 Velmora',
  trayQuit: 'Quit',
  setLang: 'Language',

  // Home view
  dropTitle: 'Drop game folder here',
  or: 'or',
  browse: 'Browse Folder',
  recentTitle: 'Recent Games',
  viewAll: 'View All',
  recentEmpty: 'Nothing installed yet — install VORI 5 in a game and it appears here.',
  logTitle: 'Activity Log',
  clear: 'Clear',
  copyLog: 'Copy log',
  logEmpty: 'Nothing yet.',
  agoNow: 'just now',
  // The caller picks the unit and works out the number; these three functions only word it, so 5
  // gives "5 min ago". The abbreviated units need no plural form in English, though another
  // language may have to branch on the number.
  agoMin: (n: number) => w`${n} min ago`,
  agoHour: (n: number) => w`${n} h ago`,
  agoDay: (n: number) => w`${n} d ago`,
  // With 240 and 85 this reads "Library ready — 240 games, 85 on DirectX 12"; the second number is
  // a part of the first, not an addition to it.
  libReady: (n: number, d: number) => w`Library ready — ${n} games, ${d} on DirectX 12`,
  // With 30 and 42 this reads "Artwork: 30 of 42 found".
  artFound: (a: number, b: number) => w`Artwork: ${a} of ${b} found`,

  // Games view and game cards
  gamesTitle: 'Games',
  addGame: 'Add a game',
  addFolder: 'Add a folder',
  rescan: 'Rescan',
  readyFor: (n: number) => w`${n} ready for VORI 5`,
  noDlss: 'no DLSS',
  addonShort: 'add-on',
  rInstaller: 'Installer folder',
  rNoExe: 'No executable',
  rNoGraphics: 'No 3D executable',
  rRendererInDll: 'Renderer is in a separate DLL - not supported yet',
  rError: 'Scan failed',

  // Card menu of a game card and its dialogs
  menuDetails: 'View game details',
  menuOpen: 'Open game folder',
  menuCopyPath: 'Copy folder path',
  menuScan: 'Rescan this game',
  menuPoster: 'Change cover',
  menuCommunity: 'Add to community-tested games',
  menuCommunityEdit: 'Edit my community report',
  menuCommunityRemove: 'Delete my community report',
  menuHide: 'Hide from library (keep files)',
  hideTitle: 'Hide this game?',
  // Promises that hiding touches neither the disk nor an installation, and that Settings can undo
  // it. Whoever changes the hide action has to keep this true or reword it.
  hideConfirm: (name: string) => w`Hide ${name} from the list? Nothing on disk changes and any installation stays. You can bring it back from Settings.`,
  menuConfirmRestore: 'Restore the original files for this game?',
  menuRestoreHint: 'Close the game first. Files installed by Velmora will be removed and backed-up originals restored.',
  menuNoBackup: 'No active backup is available for this game.',
  menuScanned: (name: string) => w`Scan updated: ${name}`,
  menuCommunityRemoved: (name: string) => w`Community report for ${name} deleted`,
  // Adds no wording of its own beyond the colon, so the error has to make sense to the user as
  // passed: "Game A" and "access denied" give "Game A: access denied".
  menuActionFailed: (name: string, error: string) => w`${name}: ${error}`,

  // Game sheet (the second skin's game page shows many of these as well)
  sheetSetup: 'DLSS setup',
  sheetFacts: 'Details',
  sheetFiles: 'Files in this game',
  sheetActivity: 'Activity',
  fExe: 'Executable',
  fApi: 'Rendering API',
  fAddon: 'VORI 5 add-on',
  fReShade: 'ReShade',
  installed: 'Installed',
  notPresent: 'Not present',
  notInstalled: 'Not installed',
  none: 'none',
  fReshadeFile: 'ReShade file',
  reshadeProxyHint: 'ReShade goes in as d3d11.dll instead of dxgi.dll. Use it for a DirectX 11 game that ignores dxgi.dll. If the game is already installed, press Install and the file is switched over.',
  reshadeProxyWrapHint: 'ReShade goes in as d3d11.dll instead of dxgi.dll. This game reaches DirectX 11 through the dgVoodoo wrapper, and on some setups that layer only loads d3d11.dll - if the game starts but no overlay appears and no ReShade.log is written, try this.',
  routeRenodx: 'RenoDX DLSS Tool (multipass)',
  routeRenodxHint:
    'This route installs the DLSS Tool build made by the author of RenoDX. It hooks Present, so it works on games with no DLSS of their own, and it runs the neural pass 1 to 10 times per frame - set Pass Count in RenoDX’s own page (Home). It replaces the ordinary RenoDX consumer; the two cannot both be loaded.',
  fOptiBuild: 'OptiScaler build',
  optiBuildCurrent: 'current',
  notesTitle: 'Notes about this game',
  notesWarning: 'Warning — read before installing',
  install: 'Install VORI 5',
  installing: 'Installing…',
  restore: 'Restore originals',
  jobReady: 'Ready.',
  saveDiagnostics: 'Save diagnostics',
  // Only exactly 1 takes the singular, so 0 gives "0 log files" and 3 gives "3 log files".
  diagnosticsSaved: (n: number) => w`Diagnostics saved with ${n} log file${n === 1 ? '' : 's'}. Attach it to your report.`,

  // Community box of the game sheet
  sheetCommunityTitle: 'What the community found',
  sheetCommunityOpen: 'Open reports',
  sheetCommunityNone: 'No community reports for this game yet - after installing, you could be the first.',
  // Each count chooses its own plural, independently of the other: 1 and 3 give "1 report · 3
  // comments", while 0 and 1 give "0 reports · 1 comment".
  sheetCommunityCounts: (reports: number, comments: number) =>
    w`${reports} report${reports === 1 ? '' : 's'} · ${comments} comment${comments === 1 ? '' : 's'}`,
  communityWorking: 'Working',
  communityMixed: 'Mixed',
  communityBroken: 'Not working',

  // Install and restore messages of the sheet's activity box
  optiDownloading: 'Downloading and verifying OptiScaler…',
  // Unlike updateAvailable, this puts no "v" before the version; it appears exactly as passed.
  optiVerified: (version: string) => w`Official OptiScaler release verified: ${version}.`,
  // The argument names what the user should start the game through, so it must be something they
  // can find and launch.
  feedVkLayerReady: (rel: string) => w`Vulkan interop layer installed. If VORI 5 does not appear in game, launch it through ${rel}.`,
  neuralModelKept: (rel: string) => w`Kept your existing ${rel}; the bundled model was not copied over it.`,
  // Tells the user both why the file went and how to get it back. The last sentence depends on the
  // restore step returning the removed forwarder.
  forwarderRetired: (rel: string) => w`Removed the other build's forwarder (${rel}). This build reaches the neural runtime directly, and a leftover forwarder stops the pass without saying so. Restore originals puts it back.`,
  // Only the exact text "yes" selects the first message; any other value counts as a game without
  // its own DLSS and adds the Require DLSS and Hook Method steps. The value must describe the game
  // before the install. Neither message inserts an argument, so the w tag is not needed.
  multipassNext: (dlss: string) =>
    dlss === 'yes'
      ? "Multipass is installed. In game, press Home and open the RenoDX DLSS tab, the last one, not Home: Pass Count and every other setting are there. Keep DLSS switched on in the game's own settings."
      : 'Multipass is installed. In game, press Home and open the RenoDX DLSS tab, the last one, not Home. This game has no DLSS of its own, so turn off Require DLSS and set Hook Method to Present there. Pass Count is on the same tab.',
  overlaySkipped: (error: string) => w`The in-game overlay will not be installed: ${error}. The rest of the install carries on.`,
  // overlayReason runs first and its finished clause is inserted as text. With "bits" the API
  // argument is ignored and the sentence continues "it works on 64-bit games only, and this game
  // is 32-bit. The rest of the install carries on."
  overlayNotForRoute: (why: string, api: string) =>
    w`The in-game overlay will not be installed: ${overlayReason(why, api)}. The rest of the install carries on.`,
  restoreRecovered: (date: string) => w`No live backup record was found, so the app is restoring from the one kept beside it (${date}). The files it describes are still in the game.`,
  errNoWriteAccess: 'Windows will not let this app write to the game folder, so nothing was changed. Games installed under Program Files are protected: run VORI 5 Velmora as administrator, or move the game to another folder.',
  errMultipassMissing: 'This build does not carry the RenoDX DLSS Tool add-on.',
  driverFaultTitle: 'This driver may not run the neural pass',
  // Builds three paragraphs separated by blank lines, with the names as the first. argumentText is
  // called directly because no template surrounds the names; it writes them the same way w would.
  driverFaultBody: (names: string) =>
    [
      argumentText(names),
      "Drivers 616.64 and newer were measured upstream faulting inside NVIDIA's own neural runtime. Plenty of people run newer drivers without trouble, especially with MSI Afterburner and RivaTuner closed.",
      'The install will go through. If the neural pass never appears in game, 616.56 is the last driver known to work.',
    ].join('\n\n'),
  driverFaultGo: 'Install anyway',
  driverFaultStopped: 'stopped - driver not accepted',

  // Add-ons view and the add-on dialog
  addonHint: 'The add-on that ships with the app is always installed. Switch on any of these to load with it.',
  setAdd: 'Add',
  addonActivate: 'Activate',
  addonDeactivate: 'Deactivate',
  addonReplaces: 'Replaces the built-in add-on',
  addonRemove: 'Remove',
  // Here n is a file name, not a count as in most of the other functions that use that letter.
  addonNameClash: (n: string) => w`${n} was switched off: two builds cannot share one file name.`,
  addonAddTitle: 'Add an add-on',
  addonName: 'Name',
  addonDesc: 'Description',
  addonDescHint: 'One line per point',
  addonTag: 'Tag',

  // History view
  copyHistory: 'Copy history',
  histEmpty: 'No installs recorded yet.',
  restored: 'restored',
  historyRecovered: 'Interrupted operation recovered',
  historySnapshot: 'Backup record',
  // With 2 and 5 this reads "2 replaced · 5 added"; a zero is still written out.
  replacedAdded: (r: number, a: number) => w`${r} replaced · ${a} added`,

  // Settings view
  setSkins: 'Theme',
  setSkinsHint: 'Two designs of the whole app. Light and dark still work inside either one.',
  skinOne: 'Theme 1 · Classic',
  skinOneHint: 'The design the app has always had.',
  skinTwo: 'Theme 2 · Aperture',
  skinTwoHint: 'An editorial workspace with horizontal navigation, cinematic game pages, and precise motion.',
  setNotices: 'Community notifications',
  setNoticesHint: 'Tell me when somebody replies to my comment, mentions me, or comments on a game I follow.',
  setSafeGraphics: 'Safe graphics mode',
  setSafeGraphicsHint: 'Turn this on if the window flickers or keeps showing parts of what was there before. It draws without the graphics card. Takes effect the next time the app starts.',
  setTray: 'Keep running in the system tray',
  setTrayHint: 'Closing the window hides it to the tray instead of quitting. Use Quit in the tray menu to exit.',
  setRoots: 'Found on your drives',
  setFolders: 'Scanned folders',
  setHidden: 'Hidden games',
  setHiddenNone: 'None hidden.',
  setUnhide: 'Show again',
  setLibrary: 'Library file',
  setReset: 'Reset',
  resetTitle: 'Reset the library?',
  // The page shows the library file's path above this body.
  resetBody: [
    'This deletes the library file above and starts again from the defaults: the games you added by hand, the scanned folders, the hidden games, the posters you picked and the choices made for each game are forgotten, and every setting goes back to its default. This cannot be undone.',
    'Nothing in your game folders changes, and installed games stay installed.',
  ].join('\n\n'),
  setPosters: 'Posters',
  setSaved: (n: number) => w`${n} saved`,

  // About view
  aboutTitle: 'VORI 5 Velmora',
  aboutBody: 'Puts VORI 5 Neural Rendering into your games, and takes it back out whenever you want.',
  supportBody:
    'VORI 5 Velmora is free, and it is looked after in spare time. If it saved you an evening of fiddling, you can support its maker through the donation link below or by scanning the code with your phone.',
  aboutBy: `Made by ${MAKER_NAME.latin}`,

  // Second skin: frame, command palette and game page
  t2Search: 'Search games, launchers, or folders…',
  t2SearchHint: 'Type a game or a page',
  t2Move: 'move',
  t2Open: 'open',
  t2Dismiss: 'close',
  t2Page: 'Page',
  t2NoMatch: 'Nothing by that name',
  t2Cards: 'Cards',
  t2List: 'List',
  railCollapse: 'Collapse the sidebar to icons',
  railExpand: 'Keep the sidebar open',
  t2Close: 'Close',
  t2Play: 'Play',
  t2PlayFailed: 'This game could not be started from here.',
  t2OpenFolder: 'Open folder',
  t2Signal: 'Community signal',
  t2Setup: 'VORI 5 Setup',
  t2SetupTitle: 'Set up VORI 5',
  t2SetupNote: 'Choose how VORI 5 is installed into this game. Every choice is saved for this game alone.',
  t2SetupInstalled: 'VORI 5 is installed in this game. Install again to change the route, or restore the originals.',
  t2Ready: 'Ready to install',
  t2NotReady: 'Not ready yet',
  t2Folder: 'Game folder',
  t2System: 'System / Live',
  t2ViewAll: 'View all',
  t2Updated: 'Updated',

} satisfies WindowTextFunctions & { readonly [key: string]: string | TextFunction };

/**
 * Derived from the English table, so adding a key there at once makes it compulsory in
 * WindowFullTable. The core tables are unaffected until the key is also listed in
 * WINDOW_CORE_KEYS.
 */
export type WindowKey = keyof typeof WINDOW_TEXTS_EN;

/** The entry a translation gives for a key: a text, or a function of the English master's arguments. */
export type WindowEntryOf<K extends WindowKey> = K extends keyof WindowTextFunctions ? WindowTextFunctions[K] : string;

/**
 * A translated window table: any part of the English keys, each plain text as a text and each text
 * function with exactly the arguments of its English master.
 */
export type WindowTranslation = { readonly [K in WindowKey]?: WindowEntryOf<K> };

/** The keys that every language translates. */
export const WINDOW_CORE_KEYS = [
  'navHome',
  'navGames',
  'navAddons',
  'navOverlay',
  'navHistory',
  'navSettings',
  'navAbout',
  'ready',
  'scanning',
  'fetchingArt',
  'setLang',
  'dropTitle',
  'or',
  'browse',
  'recentTitle',
  'viewAll',
  'recentEmpty',
  'logTitle',
  'clear',
  'logEmpty',
  'agoNow',
  'agoMin',
  'agoHour',
  'agoDay',
  'libReady',
  'artFound',
  'gamesTitle',
  'addGame',
  'addFolder',
  'rescan',
  'readyFor',
  'noDlss',
  'addonShort',
  'rInstaller',
  'rNoExe',
  'rNoGraphics',
  'rError',
  'fExe',
  'fApi',
  'fAddon',
  'fReShade',
  'installed',
  'notPresent',
  'notInstalled',
  'none',
  'install',
  'installing',
  'restore',
  'jobReady',
  'addonHint',
  'setAdd',
  'addonActivate',
  'addonDeactivate',
  'addonReplaces',
  'addonRemove',
  'addonNameClash',
  'addonAddTitle',
  'addonName',
  'addonDesc',
  'addonDescHint',
  'addonTag',
  'histEmpty',
  'restored',
  'replacedAdded',
  'setRoots',
  'setFolders',
  'setLibrary',
  'setReset',
  'setPosters',
  'setSaved',
  'aboutTitle',
  'aboutBody',
  'aboutBy',
] as const satisfies readonly WindowKey[];

/**
 * The union of the names listed above. Adding a name to the list makes every table declared
 * through coreWindowTable fail to compile until it has the entry; removing one makes those tables
 * fail until the entry is taken out, because Exact refuses extra keys.
 */
export type WindowCoreKey = (typeof WINDOW_CORE_KEYS)[number];

/** A table that translates every window key. */
export type WindowFullTable = { readonly [K in WindowKey]: WindowEntryOf<K> };

/** A table that translates exactly the core keys. */
export type WindowCoreTable = { readonly [K in WindowCoreKey]: WindowEntryOf<K> };
