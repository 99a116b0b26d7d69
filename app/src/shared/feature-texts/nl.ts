// Dutch feature texts, addressing the player as je.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Apostrophes inside the strings are the typographic ’, as in API’s, risico’s and DLL’s, and the
 * quoted phrase in nativeEffectsHint uses ‘ and ’. The literals are delimited by the straight
 * quote, so typing a straight one inside would end the string early and break the module unless it
 * is escaped. oldShaderCompiler needs both placeholders in their roles: {0} is the file in the
 * game folder and {1} its version, and swapping them would name the version as the file. Messages
 * that report a stopped or failed step also say what was left unchanged, so that part must remain
 * true when the install flow changes.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Games zoeken',
  searchGamesHint: 'Zoeken op gametitel…',
  filterDlss: 'DLSS-status',
  filterAddon: 'Add-on',
  clearFilters: 'Filters wissen',
  allApis: 'Alle API’s',
  allDlss: 'Alle DLSS-statussen',
  allAddons: 'Elke add-onstatus',
  filterReady: 'Klaar om te installeren',
  hasDlss: 'DLSS aanwezig',
  dlssCurrent: 'VORI 5 geïnstalleerd / bijgewerkt',
  addonPresent: 'Add-on aanwezig',
  addonAbsent: 'Geen add-on',
  unknownApi: 'Onbekende API',
  noMatchingGames: 'Geen overeenkomende games',
  changeFilters: 'Probeer een andere zoekopdracht of wis de filters.',
  filteredCount: '{0} van {1} weergegeven',
  dx12Count: '{0} met DirectX 12',
  dlssCount: '{0} met DLSS',

  setAutoScan: 'Alle stations automatisch scannen',
  setAutoScanHint: 'Standaard uit. Zelf toegevoegde mappen worden altijd gescand.',
  setGroupGames: 'Games groeperen per winkel',
  setGroupGamesHint: 'Zet dit uit om alle games en emulators in één alfabetisch raster te tonen, zonder winkelsecties.',

  fBackend: 'Renderingbackend',
  backendReShade: 'ReShade (standaard)',
  installedBackend: 'Geïnstalleerde backend',
  applyBackend: 'Backendwijziging toepassen',
  installOpti: 'OptiScaler DLSS-NR installeren',
  operationCancelled: 'Geannuleerd. Er zijn geen gamebestanden gewijzigd.',
  fArchitecture: 'Architectuur',
  fRoute: 'Installatiemethode',
  routeNative: 'Native DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (geen DLSS / incompatibele DLSS)',

  antiCheatWarningTitle: 'Waarschuwing: anti-cheat gedetecteerd',
  antiCheatWarning: 'Deze game lijkt anti-cheat te gebruiken. ReShade, Feeder of OptiScaler kunnen crashes veroorzaken, het starten verhinderen of tot een accountban leiden. Installatie is optioneel: klik op Installeren en accepteer de risico’s uitdrukkelijk om door te gaan. Anti-cheat wordt niet uitgeschakeld of omzeild.',
  errAntiCheatConsent: 'Er is anti-cheat gedetecteerd. Klik nogmaals op Installeren om de waarschuwing te bekijken en te kiezen of je doorgaat.',

  errManagedModpack: 'Er is een installatie met Mod Organizer Stock Game / Root Builder gedetecteerd (bijvoorbeeld LoreRim). Directe injectie kan botsen met de daar beheerde ENB/ReShade. Automatische installatie is geblokkeerd; stel de compatibiliteit in via de modpackbeheerder. Originelen herstellen blijft beschikbaar.',
  errLoaderConflict: 'Er is een andere grafische loader, mod of ReShade-hook aanwezig die conflicteert. Er is geen conflicterend bestand overschreven. Herstel de vorige Velmora-installatie, of herstel, verwijder of beheer de externe ENB/DXVK/ReShade of mod met het eigen installatieprogramma voordat je het opnieuw probeert. Het pad van het conflicterende bestand staat hieronder in het logboek.',
  errRuntimeArchitecture: 'Een bestaande DLSS-runtime naast het geselecteerde uitvoerbare bestand is onleesbaar of heeft een andere architectuur. Herstel of repareer die installatie eerst; ze is niet overschreven.',
  errBackupInvalid: 'De originele back-up is onvolledig of ongeldig. Er is geen volledig herstel uitgevoerd. Laat _VORI5_Backup intact; controleer het ontbrekende bestand in het logboek en repareer de game met zijn launcher als het origineel verloren is. De app verwijdert geen onbekende game- of modbestanden.',

  nativeEffectsHint: 'Native DLSS gebruikt het tabblad Add-ons, geen .fx-effecten. ‘Geen effecten gevonden’ betekent op zich niet dat de installatie is mislukt. Schakel DLSS in de game in en controleer de add-onstatus. Streamline- en framegeneratiebestanden blijven behouden.',
  backendHint: 'Optionele backend per game. Wijzigingen worden alleen toegepast als je met de game gesloten op Toepassen / Installeren klikt. Elke backend houdt zijn eigen instellingen.',
  optiHint: 'Optionele OptiScaler DLSS-NR. Vereist een 64-bits game met ingeschakelde native DLSS. Het meegeleverde neurale model draait op Blackwell (RTX 50-serie of RTX PRO Blackwell); een oudere kaart heeft een aangepaste nvngx_dlssnr.dll nodig die je zelf aanlevert. NVIDIA-stuurprogramma 616.56+ wordt aanbevolen, maar is niet vereist. Games met anti-cheat tonen een risicowaarschuwing en vragen om bevestiging. Downloadt bij het eerste gebruik ongeveer 130 MB. Compatibiliteit met de game is niet gegarandeerd.',
  optiDriverOld: 'NVIDIA-stuurprogramma ouder dan 616.56. Deze app levert het modelbestand voor neurale rendering zelf mee, dus OptiScaler werkt normaal gesproken ook met een ouder stuurprogramma; dat is belangrijk omdat 616.x volgens meldingen RenoDX breekt en mensen bewust teruggaan. Als het model in de game niet initialiseert, werk het stuurprogramma dan bij.',
  optiCardOld: 'Geen Blackwell-kaart ({0}). Het neurale renderingmodel dat hier wordt meegeleverd is dat van NVIDIA zelf en draait op Blackwell; volgens het bronproject heeft een oudere architectuur een aangepaste nvngx_dlssnr.dll nodig, die je zelf aanlevert en naast de game plaatst. Een bestaande wordt nooit overschreven. Installeer toch en kijk wat er gebeurt, of gebruik in plaats daarvan de ReShade- of Feeder-methode.',
  optiBridgeHint: 'DX11 / Vulkan: neurale rendering gebruikt de DX12-brug met FSR-uitvoer, niet de native DLSS-uitvoer. De brug wordt automatisch ingesteld; laat DLSS in de game geselecteerd zodat het de invoer levert.',
  optiVulkanHint: 'Voor een wijziging van de Vulkan-backend moet je eerst de originelen herstellen. Er mag geen globale ReShade-Vulkan-laag actief zijn: herstel eerst de beheerde Vulkan-installaties ervan; laagregistraties van andere games worden nooit automatisch uitgeschakeld.',
  optiUnsupported: 'OptiScaler DLSS-NR wordt alleen aangeboden voor 64-bits DX11/DX12/Vulkan-games, niet voor DX8/DX9, OpenGL of emulators.',
  optiNeedsDlss: 'OptiScaler heeft de originele DLSS-pipeline van de game nodig. Er is geen originele DLSS-DLL gevonden; gekopieerde of geïnjecteerde DLL’s alleen volstaan niet.',
  errOptiHardware: 'Deze OptiScaler DLSS-NR-build vereist een GPU uit de RTX 50-serie en NVIDIA-stuurprogramma 616.56 of nieuwer.',
  errOptiDownload: 'Het officiële onderdeel kon niet worden gedownload en gecontroleerd. Controleer je verbinding en probeer het opnieuw; de bestaande installatie en de huidige backend zijn niet gewijzigd.',

  componentQuarantined: 'Het onderdeel is gedownload en kwam overeen met de officiële controlesom, maar verdween voordat het kon worden gebruikt: dat is de quarantaine van een antivirusprogramma, niet je verbinding. Sta het bestand toe of sluit de map components van de app uit en probeer het daarna opnieuw. De game is niet gewijzigd.',
  driverNeuralFault: 'Volgens metingen van het bronproject lopen stuurprogramma’s 616.64 en nieuwer ({0}) bij elke evaluatie vast in de eigen neurale runtime van NVIDIA met de RenoDX VORI 5-add-on; 616.56 is de laatste die volledig doorliep. Toch installeren is prima; als de neurale pass nooit in de game verschijnt, zet het stuurprogramma dan terug.',
  oldShaderCompiler: '{0} in de gamemap heeft versie {1}, ouder dan de Windows 10 SDK, en Windows laadt deze in plaats van de actuele kopie in System32. De neurale pass wordt gecompileerd als Shader Model 5.1, wat deze versie niet kan bouwen, dus doet die stilletjes niets terwijl frames nog steeds als afgeleverd worden gemeld. De installatie verplaatst het bestand naar de back-up zodat de game de kopie gebruikt die Windows meelevert; Herstellen zet het terug.',
  rivalConsumerSetAside: '{1} stond naast de game: een tweede RenoDX-DLSS-gebruiker. Twee kunnen niet samen werken: ReShade houdt er één en laat de andere vallen, welke methode ook gekozen is. Het bestand is naar de back-up verplaatst, en Herstellen zet het terug.',
  errOptiPayload: 'De OptiScaler-bestanden zijn onvolledig, hebben de verkeerde architectuur of zijn niet door de controle gekomen.',

  errGameRunning: 'Sluit de game en zijn hulpprocessen voordat je installeert, wisselt of herstelt.',
  errJobBusy: 'Er loopt al een andere installatie of herstelactie. Wacht tot die klaar is.',
  errBackendRecovery: 'Een onderbroken wissel moet worden hersteld. Sluit de game en klik daarna op Originelen herstellen. Laat de back-upmap intact.',

  unsupportedRendererHint: 'Native DirectX 10 wordt niet ondersteund door Feeder. Kies de DirectX 11-modus van de game als die beschikbaar is. Deze renderer kan niet automatisch worden geïnstalleerd.',
  legacyRendererHint: 'DX8/9 vereist dgVoodoo2 → DirectX 11. De bijpassende wrapper wordt bij de eerste installatie van de officiële bron gedownload. Schakel MSAA/SSAA in de game uit als diepte niet beschikbaar is.',
  runtimeRequiredHint: 'Installeer of repareer de officiële Microsoft Visual C++-runtime en probeer het daarna opnieuw. 32-bits games hebben zowel x86 als x64 nodig.',

  xeniaUiHint: 'HUD-compatibiliteit in Xenia is experimenteel. Er wordt een voorzichtige voorinstelling voor bewegingsvectoren en maskers toegepast, maar de UI-correctie kan niet garanderen dat de HUD van elke game behouden blijft. Deel de gametitel en de ReShade-/Feeder-logboeken als er nog steeds grafische fouten optreden.',
  emulatorDepthHint: 'Als het beeld niet klopt, kies dan de juiste dieptebuffer in ReShade.',
  rXboxProtected: 'Beschermd Xbox-pakket — verplaats het naar XboxGames of installeer het daar opnieuw',

  copyFailed: 'Kopiëren is mislukt. Selecteer de tekst en druk op Ctrl+C, of probeer het opnieuw.',
  historyLoadFailed: 'De geschiedenis kon niet worden geladen. Open deze pagina opnieuw om het nog eens te proberen.',
  historySaveWarning: 'De geschiedenis kon niet volledig worden gelezen of opgeslagen. De beschikbare items worden getoond; kopieer ze voordat je de app sluit en controleer de toegang tot de gegevensmap van de app.',

  cancel: 'Annuleren',
  antiCheatContinue: 'Ik begrijp de risico’s — toch installeren',
  optiConfirm: 'De optionele backend OptiScaler DLSS-NR voor deze game installeren?',
  runtimeDownload: 'Officiële Microsoft-download openen',
};

/**
 * This list is exported under the same name as in the other language modules, as is texts, so code
 * can treat the modules alike once one is chosen; renaming either export in one language breaks
 * that symmetry. The entries are addressed by index, from the automatic label at 0 to the link
 * failure at 6. Removing one would move the following messages down a place, so the invalid-choice
 * text at 4 would turn up at 3, where the releases label belongs. The plural proxy-DLL’s also
 * relies on the typographic apostrophe to stay inside its literal.
 */
export const renderer: RendererColumns = [
  'Automatisch (gedetecteerd: {0})',
  'Kies de renderer die de game of wrapper gebruikt. Wordt per uitvoerbaar bestand opgeslagen; game-instellingen worden niet gewijzigd.',
  'Vulkan gebruikt een gedeelde ReShade-laag, geen lokale proxy-DLL’s. Herstel de originelen voordat je van API wisselt.',
  'Nieuwste releases',
  'Ongeldige keuze van renderer of uitvoerbaar bestand.',
  'De rendererkeuze kon niet worden opgeslagen. Probeer het opnieuw.',
  'De link kon niet worden geopend. Probeer het opnieuw.',
];
