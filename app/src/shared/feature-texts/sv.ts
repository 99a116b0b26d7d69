// Swedish feature texts, addressing the player as du.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Several messages quote controls by their label, such as Installera, Verkställ and Återställ
 * original, so renaming a button means searching these sentences too, or the player is told to
 * click something that does not exist. nativeEffectsHint also names the ReShade tab as Tillägg,
 * the word used by filterAddon. The driver version 616.56 is written out in optiHint,
 * optiDriverOld, errOptiHardware and driverNeuralFault; a new threshold has to be edited in all
 * four, and again in every language. In oldShaderCompiler {0} is the file and {1} its version,
 * whereas in rivalConsumerSetAside the file is {1}, so markers cannot be copied between messages.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Sök spel',
  searchGamesHint: 'Sök på speltitel…',
  filterDlss: 'DLSS-status',
  filterAddon: 'Tillägg',
  clearFilters: 'Rensa filter',
  allApis: 'Alla API:er',
  allDlss: 'Alla DLSS-lägen',
  allAddons: 'Alla tilläggslägen',
  filterReady: 'Redo att installera',
  hasDlss: 'DLSS finns',
  dlssCurrent: 'VORI 5 installerat / aktuellt',
  addonPresent: 'Tillägg finns',
  addonAbsent: 'Inget tillägg',
  unknownApi: 'Okänt API',
  noMatchingGames: 'Inga matchande spel',
  changeFilters: 'Prova en annan sökning eller rensa filtren.',
  filteredCount: '{0} av {1} visas',
  dx12Count: '{0} med DirectX 12',
  dlssCount: '{0} med DLSS',

  setAutoScan: 'Sök igenom alla enheter automatiskt',
  setAutoScanHint: 'Av som standard. Mappar som du har lagt till söks alltid igenom.',
  setGroupGames: 'Gruppera spel efter butik',
  setGroupGamesHint: 'Stäng av för att visa alla spel och emulatorer i ett enda alfabetiskt rutnät, utan butiksavsnitt.',

  fBackend: 'Renderingsbackend',
  backendReShade: 'ReShade (standard)',
  installedBackend: 'Installerad backend',
  applyBackend: 'Verkställ byte av backend',
  installOpti: 'Installera OptiScaler DLSS-NR',
  operationCancelled: 'Avbrutet. Inga spelfiler ändrades.',
  fArchitecture: 'Arkitektur',
  fRoute: 'Installationsväg',
  routeNative: 'Inbyggd DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (ingen DLSS / inkompatibel DLSS)',

  antiCheatWarningTitle: 'Varning: fuskskydd upptäckt',
  antiCheatWarning: 'Det här spelet verkar använda fuskskydd. ReShade, Feeder eller OptiScaler kan orsaka krascher, hindra spelet från att starta eller leda till att kontot stängs av. Installationen är valfri: klicka på Installera och godkänn uttryckligen riskerna för att fortsätta. Fuskskyddet inaktiveras inte och kringgås inte.',
  errAntiCheatConsent: 'Fuskskydd upptäcktes. Klicka på Installera igen för att läsa varningen och välja om du vill fortsätta.',

  errManagedModpack: 'En Mod Organizer Stock Game / Root Builder-installation upptäcktes (till exempel LoreRim). Direkt injicering kan krocka med dess hanterade ENB/ReShade. Automatisk installation är blockerad; ställ in kompatibiliteten via modpaketets hanterare. Återställ original är fortfarande tillgängligt.',
  errLoaderConflict: 'En annan grafikladdare, mod eller ReShade-hook som står i konflikt finns. Ingen fil i konflikt skrevs över. Återställ den tidigare Velmora-installationen, eller ta bort eller hantera modden eller externa ENB/DXVK/ReShade med dess eget installationsprogram innan du försöker igen. Sökvägen till filen i konflikt står i loggen nedan.',
  errRuntimeArchitecture: 'En befintlig DLSS-körmiljö bredvid den valda körbara filen går inte att läsa eller har en annan arkitektur. Återställ/reparera den installationen först; den skrevs inte över.',
  errBackupInvalid: 'Originalsäkerhetskopian är ofullständig eller ogiltig. Ingen fullständig återställning utfördes. Låt _VORI5_Backup vara intakt; leta upp den saknade filen i loggen och reparera spelet via dess startprogram om originalet har gått förlorat. Appen tar inte bort okända spel- eller moddfiler.',

  nativeEffectsHint: 'Inbyggd DLSS använder fliken Tillägg, inte .fx-effekter. ”Inga effekter hittades” betyder inte i sig att installationen misslyckades. Aktivera DLSS i spelet och kontrollera tilläggets status. Streamline- och bildrutegenereringsfiler behålls.',
  backendHint: 'Valfri backend per spel. Ändringar verkställs först när du klickar på Verkställ / Installera medan spelet är stängt. Varje backend behåller sina egna inställningar.',
  optiHint: 'Valfri OptiScaler DLSS-NR. Kräver ett 64-bitarsspel med inbyggd DLSS aktiverad. Den medföljande neurala modellen körs på Blackwell (RTX 50-serien eller RTX PRO Blackwell); ett äldre kort behöver en moddad nvngx_dlssnr.dll som du själv tillhandahåller. NVIDIA-drivrutin 616.56+ rekommenderas men krävs inte. Spel med fuskskydd visar en riskvarning och kräver bekräftelse. Laddar ned ca 130 MB första gången. Kompatibilitet med spelet garanteras inte.',
  optiDriverOld: 'NVIDIA-drivrutinen är äldre än 616.56. Appen tillhandahåller själv modellfilen för neural rendering, så OptiScaler fungerar normalt ändå med en äldre drivrutin – vilket spelar roll eftersom 616.x uppges förstöra RenoDX och folk medvetet går tillbaka till äldre versioner. Om modellen inte initieras i spelet ska du uppdatera drivrutinen.',
  optiCardOld: 'Inte ett Blackwell-kort ({0}). Modellen för neural rendering som följer med här är NVIDIA:s egen och körs på Blackwell; enligt ursprungsprojektet behöver en äldre arkitektur en moddad nvngx_dlssnr.dll som du själv tillhandahåller och placerar bredvid spelet. En befintlig fil skrivs aldrig över. Installera ändå och se hur det går – eller använd ReShade- eller Feeder-vägen i stället.',
  optiBridgeHint: 'DX11 / Vulkan: neural rendering använder DX12-bryggan med FSR-utdata, inte inbyggd DLSS-utdata. Bryggan konfigureras automatiskt; låt DLSS vara valt i spelet så att indata levereras.',
  optiVulkanHint: 'Byte av Vulkan-backend kräver att du först återställer original. Ett globalt ReShade Vulkan-lager får inte vara aktivt: återställ i så fall först dess hanterade Vulkan-installationer; andra spels lagerregistreringar inaktiveras aldrig automatiskt.',
  optiUnsupported: 'OptiScaler DLSS-NR erbjuds bara för 64-bitars DX11/DX12/Vulkan-spel, inte för DX8/DX9, OpenGL eller emulatorer.',
  optiNeedsDlss: 'OptiScaler behöver spelets ursprungliga DLSS-pipeline. Ingen ursprunglig DLSS-DLL hittades; kopierade/injicerade DLL-filer räcker inte ensamma.',
  errOptiHardware: 'Den här versionen av OptiScaler DLSS-NR kräver en GPU i RTX 50-serien och NVIDIA-drivrutin 616.56 eller senare.',
  errOptiDownload: 'Det gick inte att ladda ned och verifiera den officiella komponenten. Kontrollera anslutningen och försök igen; den befintliga installationen och den aktuella backenden ändrades inte.',

  componentQuarantined: 'Komponenten laddades ned och stämde med sin officiella kontrollsumma, men försvann innan den kunde användas – det är antivirusprogrammets karantän, inte din anslutning. Tillåt filen eller undanta appens components-mapp och försök sedan igen. Spelet ändrades inte.',
  driverNeuralFault: 'Drivrutiner från 616.64 och senare ({0}) har enligt mätningar i ursprungsprojektet fel inne i NVIDIA:s egen neurala körmiljö med tillägget RenoDX VORI 5, vid varje utvärdering; 616.56 är den sista som setts slutföra. Det går bra att installera ändå – om det neurala steget aldrig syns i spelet, gå tillbaka till en äldre drivrutin.',
  oldShaderCompiler: '{0} i spelmappen har version {1} – äldre än Windows 10 SDK – och Windows läser in den före den aktuella kopian i System32. Det neurala steget kompileras som Shader Model 5.1, vilket den här versionen inte kan bygga, så det gör i tysthet ingenting medan bildrutor fortfarande rapporteras som levererade. Installationen flyttar filen till säkerhetskopian så att spelet använder kopian som följer med Windows; Återställ lägger tillbaka den.',
  rivalConsumerSetAside: '{1} låg bredvid spelet: en andra RenoDX DLSS-konsument. Två kan inte köras samtidigt – ReShade behåller den ena och släpper den andra, oavsett vilken väg som valdes. Filen har flyttats till säkerhetskopian, och Återställ lägger tillbaka den.',
  errOptiPayload: 'OptiScaler-paketet är ofullständigt, har fel arkitektur eller klarade inte verifieringen.',

  errGameRunning: 'Stäng spelet och dess hjälpprocesser innan du installerar, byter eller återställer.',
  errJobBusy: 'En annan installation eller återställning pågår. Vänta tills den är klar.',
  errBackendRecovery: 'Ett avbrutet byte behöver återställas. Stäng spelet och klicka sedan på Återställ original. Låt säkerhetskopiemappen vara intakt.',

  unsupportedRendererHint: 'Inbyggd DirectX 10 stöds inte av Feeder. Välj spelets DirectX 11-läge om det finns. Den här renderaren kan inte installeras automatiskt.',
  legacyRendererHint: 'DX8/9 kräver dgVoodoo2 → DirectX 11. Rätt wrapper laddas ned från sin officiella källa vid första installationen. Inaktivera MSAA/SSAA i spelet om djupinformation saknas.',
  runtimeRequiredHint: 'Installera eller reparera den officiella Microsoft Visual C++-körmiljön och försök sedan igen. 32-bitarsspel behöver både x86 och x64.',

  xeniaUiHint: 'HUD-kompatibiliteten i Xenia är experimentell. En försiktig förinställning för rörelsevektorer/mask används, men UI-korrigeringen kan inte garantera att varje spels HUD bevaras. Dela speltiteln och ReShade/Feeder-loggarna om det fortfarande blir fel.',
  emulatorDepthHint: 'Om bilden ser fel ut, välj rätt djupbuffert i ReShade.',
  rXboxProtected: 'Skyddat Xbox-paket — flytta eller installera om det till XboxGames',

  copyFailed: 'Det gick inte att kopiera. Markera texten och tryck på Ctrl+C, eller försök igen.',
  historyLoadFailed: 'Det gick inte att läsa in historiken. Öppna sidan igen för att försöka på nytt.',
  historySaveWarning: 'Historiken kunde inte läsas eller sparas helt. Tillgängliga poster visas; kopiera dem innan du stänger appen och kontrollera åtkomsten till appens datamapp.',

  cancel: 'Avbryt',
  antiCheatContinue: 'Jag förstår riskerna — Installera ändå',
  optiConfirm: 'Vill du installera den valfria backenden OptiScaler DLSS-NR för det här spelet?',
  runtimeDownload: 'Öppna den officiella nedladdningen från Microsoft',
};

/**
 * Position decides meaning here: a string inserted in the middle shifts all those after it, so a
 * new one at index 3 would push "Senaste versionerna" to 4, where the invalid-selection error
 * belongs. Add new entries at the end, and in the other languages at the same index. The {0} in
 * the first entry takes the detected renderer, giving for example "Automatiskt (identifierat:
 * Vulkan)"; the remaining six are shown as they stand. Entry 1 tells the player that the choice is
 * stored per executable and leaves the game's settings alone, so it must be revised if that
 * behaviour changes.
 */
export const renderer: RendererColumns = [
  'Automatiskt (identifierat: {0})',
  'Välj den renderare som spelet eller wrappern använder. Sparas per körbar fil; spelets inställningar ändras inte.',
  'Vulkan använder ett delat ReShade-lager, inte lokala proxy-DLL:er. Återställ original innan du byter API.',
  'Senaste versionerna',
  'Ogiltigt val av renderare eller körbar fil.',
  'Det gick inte att spara valet av renderare. Försök igen.',
  'Det gick inte att öppna länken. Försök igen.',
];
