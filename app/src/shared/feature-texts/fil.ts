// Filipino feature texts, addressing the player as ikaw/mo.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Provides the Filipino interface text for browsing games and for installing, switching and
 * restoring graphics backends. The strings fall into short labels, hints shown before an action,
 * and messages that report its outcome, all in one flat keyed object; the renderer picker has its
 * own ordered list. Nothing here formats or selects text, so a marker left unfilled by the caller
 * would appear on screen as typed.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Maghanap ng laro',
  searchGamesHint: 'Maghanap ayon sa pamagat ng laro…',
  filterDlss: 'Katayuan ng DLSS',
  filterAddon: 'Mga add-on',
  clearFilters: 'I-clear ang mga filter',
  allApis: 'Lahat ng API',
  allDlss: 'Lahat ng katayuan ng DLSS',
  allAddons: 'Anumang katayuan ng add-on',
  filterReady: 'Handa nang i-install',
  hasDlss: 'May DLSS',
  dlssCurrent: 'Naka-install ang VORI 5 / pinakabago',
  addonPresent: 'May add-on',
  addonAbsent: 'Walang add-on',
  unknownApi: 'Hindi kilalang API',
  noMatchingGames: 'Walang tugmang laro',
  changeFilters: 'Subukan ang ibang paghahanap o i-clear ang mga filter.',
  filteredCount: '{0} sa {1} ang ipinapakita',
  dx12Count: '{0} sa DirectX 12',
  dlssCount: '{0} na may DLSS',

  setAutoScan: 'Awtomatikong i-scan ang lahat ng drive',
  setAutoScanHint: 'Naka-off bilang default. Palaging ini-scan ang mga folder na idinagdag ng user.',
  setGroupGames: 'Igrupo ang mga laro ayon sa store',
  setGroupGamesHint: 'I-off para ipakita ang lahat ng laro at emulator sa iisang grid na nakaayos ayon sa alpabeto, nang walang mga seksyon ng store.',

  fBackend: 'Backend sa pag-render',
  backendReShade: 'ReShade (default na pagpipilian)',
  installedBackend: 'Naka-install na backend',
  applyBackend: 'Ilapat ang pagpapalit ng backend',
  installOpti: 'I-install ang OptiScaler DLSS-NR',
  operationCancelled: 'Kinansela. Walang binagong file ng laro.',
  fArchitecture: 'Arkitektura',
  fRoute: 'Ruta ng pag-install',
  routeNative: 'Native na DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (Walang DLSS / Hindi tugmang DLSS)',

  antiCheatWarningTitle: 'Babala: may natukoy na anti-cheat',
  antiCheatWarning: 'Mukhang gumagamit ng anti-cheat ang larong ito. Maaaring magdulot ang ReShade, Feeder o OptiScaler ng pag-crash, pumigil sa paglulunsad, o humantong sa pagka-ban ng account. Opsyonal ang pag-install: i-click ang I-install at tahasang tanggapin ang mga panganib para magpatuloy. Hindi io-off o lalampasan ang anti-cheat.',
  errAntiCheatConsent: 'May natukoy na anti-cheat. I-click muli ang I-install para suriin ang babala at piliin kung magpapatuloy.',

  errManagedModpack: 'May natukoy na installation ng Mod Organizer Stock Game / Root Builder (halimbawa, LoreRim). Maaaring sumalungat ang direktang injection sa ENB/ReShade na pinamamahalaan nito. Naka-block ang awtomatikong pag-install; i-configure ang compatibility sa pamamagitan ng modpack manager. Magagamit pa rin ang pagbabalik ng mga orihinal.',
  errLoaderConflict: 'May ibang graphics loader, mod o ReShade hook na sumasalungat. Walang sumasalungat na file na na-overwrite. Ibalik ang dating installation ng Velmora, o alisin o pamahalaan ang mod na iyon o ang panlabas na ENB/DXVK/ReShade gamit ang sarili nitong installer bago subukang muli. Nasa log sa ibaba ang path ng sumasalungat na file.',
  errRuntimeArchitecture: 'Hindi mabasa o iba ang arkitektura ng isang umiiral na DLSS runtime sa tabi ng napiling executable. Ibalik/ayusin muna ang installation na iyon; hindi ito na-overwrite.',
  errBackupInvalid: 'Kulang o hindi wasto ang orihinal na backup. Walang isinagawang buong pagbabalik. Panatilihing buo ang _VORI5_Backup; tingnan sa log ang nawawalang file at ayusin ang laro gamit ang launcher nito kung nawala ang orihinal. Hindi magbubura ang app ng mga hindi kilalang file ng laro/mod.',

  nativeEffectsHint: 'Ginagamit ng native na DLSS ang tab na Mga Add-on, hindi ang mga .fx effect. Ang “Walang nakitang effect” lamang ay hindi nangangahulugang pumalya ang pag-install. I-enable ang DLSS sa laro at tingnan ang katayuan ng add-on. Pinapanatili ang mga file ng Streamline at frame generation.',
  backendHint: 'Opsyonal na backend para sa bawat laro. Ilalapat lang ang mga pagbabago kapag na-click mo ang Ilapat / I-install habang nakasara ang laro. May sariling setting ang bawat backend.',
  optiHint: 'Opsyonal na OptiScaler DLSS-NR. Kailangan ng 64-bit na laro na naka-enable ang native na DLSS. Tumatakbo ang kasamang neural model sa Blackwell (RTX 50 series o RTX PRO Blackwell); kailangan ng mas lumang card ng binagong nvngx_dlssnr.dll na ikaw mismo ang magbibigay. Inirerekomenda ang NVIDIA driver 616.56+, pero hindi kinakailangan. Nagpapakita ng babala sa panganib ang mga larong may anti-cheat at humihingi ng kumpirmasyon. Magda-download ng humigit-kumulang 130 MB sa unang paggamit. Hindi garantisado ang compatibility sa laro.',
  optiDriverOld: 'Mas luma sa 616.56 ang NVIDIA driver. Ang app mismo ang nagbibigay ng model file para sa neural rendering, kaya karaniwang tumatakbo pa rin ang OptiScaler sa mas lumang driver - mahalaga ito dahil iniuulat na sinisira ng 616.x ang RenoDX, at sadyang bumabalik ang mga tao sa lumang bersyon. Kung hindi mag-initialize ang model sa laro, i-update ang driver.',
  optiCardOld: 'Hindi Blackwell card ({0}). Ang neural rendering model na kasama rito ay sariling model ng NVIDIA, na tumatakbo sa Blackwell; ayon sa orihinal na proyekto, kailangan ng mas lumang arkitektura ng binagong nvngx_dlssnr.dll na ikaw ang magbibigay at ilalagay sa tabi ng laro. Hindi kailanman ino-overwrite ang umiiral na file. I-install pa rin at tingnan - o gamitin na lang ang ruta ng ReShade o Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: Gumagamit ang neural rendering ng DX12 bridge na may FSR output, hindi native na DLSS output. Awtomatikong kino-configure ang bridge; panatilihing nakapili ang DLSS sa laro para makapagbigay ng input.',
  optiVulkanHint: 'Kailangang ibalik muna ang mga orihinal bago palitan ang Vulkan backend. Hindi dapat aktibo ang isang global na ReShade Vulkan layer: kung mayroon, ibalik muna ang mga Vulkan installation na pinamamahalaan nito; hindi kailanman awtomatikong dini-disable ang mga layer registration ng ibang laro.',
  optiUnsupported: 'Iniaalok lang ang OptiScaler DLSS-NR para sa mga 64-bit na larong DX11/DX12/Vulkan, hindi sa DX8/DX9, OpenGL o mga emulator.',
  optiNeedsDlss: 'Kailangan ng OptiScaler ang orihinal na DLSS pipeline ng laro. Walang nakitang orihinal na DLSS DLL; hindi sapat ang mga kinopya/ini-inject na DLL lamang.',
  errOptiHardware: 'Kailangan ng build na ito ng OptiScaler DLSS-NR ang isang GPU na RTX 50 series at NVIDIA driver 616.56 o mas bago.',
  errOptiDownload: 'Hindi ma-download at ma-verify ang opisyal na component. Tingnan ang iyong koneksyon at subukang muli; hindi binago ang kasalukuyang installation at backend.',

  componentQuarantined: 'Na-download ang component at tumugma ito sa opisyal na checksum nito, pero nawala bago pa ito magamit - quarantine iyon ng antivirus, hindi ang iyong koneksyon. Payagan ang file o i-exclude ang components folder ng app, saka subukang muli. Hindi binago ang laro.',
  driverNeuralFault: 'Ayon sa mga sukat ng orihinal na proyekto, pumapalya ang driver 616.64 at mas bago ({0}) sa loob ng sariling neural runtime ng NVIDIA kasama ang RenoDX VORI 5 add-on, sa bawat evaluate; 616.56 ang huling nakitang nakakakumpleto. Ayos lang na mag-install pa rin - kung hindi kailanman lumabas ang neural pass sa laro, ibalik ang mas lumang driver.',
  oldShaderCompiler: 'Ang {0} sa folder ng laro ay bersyon {1} - mas luma sa Windows 10 SDK - at mas inuuna itong i-load ng Windows kaysa sa kasalukuyang kopya sa System32. Kino-compile ang neural pass bilang Shader Model 5.1, na hindi kayang i-build ng bersyong ito, kaya tahimik itong walang ginagawa habang iniuulat pa ring naihatid ang mga frame. Inililipat ito ng pag-install sa backup para gamitin ng laro ang kopyang kasama ng Windows; ibinabalik ito ng Ibalik.',
  rivalConsumerSetAside: 'Nasa tabi ng laro ang {1}: pangalawang RenoDX DLSS consumer. Hindi puwedeng sabay na tumakbo ang dalawa - pinapanatili ng ReShade ang isa at inaalis ang isa pa, anuman ang napiling ruta. Inilipat na ito sa backup, at ibinabalik ito ng Ibalik.',
  errOptiPayload: 'Kulang, mali ang arkitektura, o hindi pumasa sa verification ang OptiScaler payload.',

  errGameRunning: 'Isara ang laro at ang mga helper process nito bago mag-install, magpalit o magbalik.',
  errJobBusy: 'May isa pang pag-install o pagbabalik na isinasagawa. Hintaying matapos ito.',
  errBackendRecovery: 'Kailangang i-recover ang isang naantalang pagpapalit. Isara ang laro, saka i-click ang Ibalik ang mga orihinal. Panatilihing buo ang backup folder.',

  unsupportedRendererHint: 'Hindi sinusuportahan ng Feeder ang native na DirectX 10. Piliin ang DirectX 11 mode ng laro kung mayroon. Hindi awtomatikong mai-install ang renderer na ito.',
  legacyRendererHint: 'Kailangan ng DX8/9 ang dgVoodoo2 → DirectX 11. Dina-download ang tugmang wrapper mula sa opisyal nitong source sa unang pag-install. I-disable ang MSAA/SSAA sa laro kung walang available na depth.',
  runtimeRequiredHint: 'I-install o ayusin ang opisyal na Microsoft Visual C++ runtime, saka subukang muli. Kailangan ng mga 32-bit na laro ang parehong x86 at x64.',

  xeniaUiHint: 'Eksperimental pa ang compatibility ng HUD sa Xenia. Inilalapat ang isang maingat na motion-vector/mask preset, pero hindi magagarantiya ng UI correction na mapapanatili ang HUD ng bawat laro. Ibahagi ang pamagat ng laro at ang mga log ng ReShade/Feeder kung may glitch pa rin.',
  emulatorDepthHint: 'Kung mali ang larawan, piliin ang tamang depth buffer sa ReShade.',
  rXboxProtected: 'Protektadong Xbox package — ilipat o i-install muli ito sa XboxGames',

  copyFailed: 'Hindi makakopya. Piliin ang teksto at pindutin ang Ctrl+C, o subukang muli.',
  historyLoadFailed: 'Hindi ma-load ang history. Buksan muli ang pahinang ito para subukang muli.',
  historySaveWarning: 'Hindi nabasa o na-save nang buo ang history. Ipinapakita ang mga available na entry; kopyahin ang mga ito bago isara ang app at tingnan ang access sa data folder ng app.',

  cancel: 'Kanselahin',
  antiCheatContinue: 'Nauunawaan ko ang mga panganib — I-install pa rin',
  optiConfirm: 'I-install ang opsyonal na OptiScaler DLSS-NR backend para sa larong ito?',
  runtimeDownload: 'Buksan ang opisyal na download ng Microsoft',
};

/**
 * The position of each string must match the Spanish and Finnish lists, because a reader picks an
 * entry by index and not by language. For example, index 3 is the label for the latest releases in
 * all three, and index 5 is the message for a renderer choice that could not be saved. A new
 * string needs the same slot in each language, or one language will show the wrong text. The hint
 * at index 1 states that the choice is saved per executable and leaves the game's settings alone,
 * so it has to change if that behavior does.
 */
export const renderer: RendererColumns = [
  'Awtomatiko (natukoy: {0})',
  'Itugma sa renderer na ginagamit ng laro o ng wrapper. Sine-save para sa bawat executable; hindi binabago ang mga setting ng laro.',
  'Gumagamit ang Vulkan ng shared na ReShade layer, hindi ng mga lokal na proxy DLL. Ibalik ang mga orihinal bago magpalit ng API.',
  'Mga pinakabagong release',
  'Hindi wastong pagpili ng renderer o executable.',
  'Hindi ma-save ang napiling renderer. Subukang muli.',
  'Hindi mabuksan ang link. Subukang muli.',
];
