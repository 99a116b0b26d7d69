// Norwegian (Bokmål) feature texts, addressing the player as du.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Driver limits are written into the prose, not passed in, so a changed threshold means editing
 * these strings in each language. optiDriverOld speaks of drivers older than 616.56, while
 * driverNeuralFault speaks of 616.64 and newer: 616.40 fits the first, 616.64 fits the second, and
 * 616.56 itself fits neither. In driverNeuralFault the {0} stands in parentheses after the range,
 * and in optiCardOld after the card description, so the sentence still reads correctly whatever
 * value is inserted. The count labels leave out the noun, as in "3 med DirectX 12", which avoids
 * singular and plural forms.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Søk i spill',
  searchGamesHint: 'Søk etter spilltittel…',
  filterDlss: 'DLSS-status',
  filterAddon: 'Tillegg',
  clearFilters: 'Fjern filtre',
  allApis: 'Alle API-er',
  allDlss: 'Alle DLSS-tilstander',
  allAddons: 'Alle tilleggstilstander',
  filterReady: 'Klar til installering',
  hasDlss: 'DLSS finnes',
  dlssCurrent: 'VORI 5 installert / oppdatert',
  addonPresent: 'Tillegg finnes',
  addonAbsent: 'Ingen tillegg',
  unknownApi: 'Ukjent API',
  noMatchingGames: 'Ingen samsvarende spill',
  changeFilters: 'Prøv et annet søk, eller fjern filtrene.',
  filteredCount: '{0} av {1} vises',
  dx12Count: '{0} med DirectX 12',
  dlssCount: '{0} med DLSS',

  setAutoScan: 'Skann alle stasjoner automatisk',
  setAutoScanHint: 'Av som standard. Mapper du har lagt til selv, skannes alltid.',
  setGroupGames: 'Grupper spill etter butikk',
  setGroupGamesHint: 'Slå av for å vise alle spill og emulatorer i ett alfabetisk rutenett, uten butikkinndeling.',

  fBackend: 'Gjengivelsesbackend',
  backendReShade: 'ReShade (standard)',
  installedBackend: 'Installert backend',
  applyBackend: 'Bruk endring av backend',
  installOpti: 'Installer OptiScaler DLSS-NR',
  operationCancelled: 'Avbrutt. Ingen spillfiler ble endret.',
  fArchitecture: 'Arkitektur',
  fRoute: 'Installasjonsrute',
  routeNative: 'Innebygd DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (ingen DLSS / inkompatibel DLSS)',

  antiCheatWarningTitle: 'Advarsel: juksebeskyttelse oppdaget',
  antiCheatWarning: 'Dette spillet ser ut til å bruke juksebeskyttelse. ReShade, Feeder eller OptiScaler kan føre til krasj, hindre oppstart eller føre til utestengelse av kontoen. Installasjonen er valgfri: klikk på Installer og godta risikoen uttrykkelig for å fortsette. Juksebeskyttelsen blir ikke deaktivert eller omgått.',
  errAntiCheatConsent: 'Juksebeskyttelse ble oppdaget. Klikk på Installer igjen for å lese advarselen og velge om du vil fortsette.',

  errManagedModpack: 'En Mod Organizer Stock Game / Root Builder-installasjon ble oppdaget (for eksempel LoreRim). Direkte injisering kan komme i konflikt med det administrerte ENB/ReShade-oppsettet. Automatisk installasjon er blokkert; still inn kompatibiliteten via modpakkens administrasjonsverktøy. Gjenopprett originaler er fortsatt tilgjengelig.',
  errLoaderConflict: 'En annen grafikklaster, mod eller ReShade-krok som er i konflikt, finnes. Ingen fil i konflikt ble overskrevet. Gjenopprett den forrige Velmora-installasjonen, eller fjern eller administrer modden eller ekstern ENB/DXVK/ReShade med sitt eget installasjonsprogram før du prøver igjen. Banen til filen i konflikt står i loggen nedenfor.',
  errRuntimeArchitecture: 'En eksisterende DLSS-kjøretid ved siden av den valgte kjørbare filen kan ikke leses eller har en annen arkitektur. Gjenopprett/reparer den installasjonen først; den ble ikke overskrevet.',
  errBackupInvalid: 'Den opprinnelige sikkerhetskopien er ufullstendig eller ugyldig. Ingen full gjenoppretting ble utført. La _VORI5_Backup være urørt; finn den manglende filen i loggen, og reparer spillet med spillets oppstartsprogram hvis originalen er tapt. Appen sletter ikke ukjente spill- eller moddfiler.',

  nativeEffectsHint: 'Innebygd DLSS bruker fanen Tillegg, ikke .fx-effekter. «Ingen effekter funnet» betyr ikke alene at installasjonen mislyktes. Slå på DLSS i spillet og sjekk tilleggets status. Streamline- og bildegenereringsfiler beholdes.',
  backendHint: 'Valgfri backend per spill. Endringer tas i bruk først når du klikker på Bruk / Installer mens spillet er lukket. Hver backend beholder sine egne innstillinger.',
  optiHint: 'Valgfri OptiScaler DLSS-NR. Krever et 64-biters spill med innebygd DLSS slått på. Den medfølgende nevrale modellen kjører på Blackwell (RTX 50-serien eller RTX PRO Blackwell); et eldre kort trenger en modifisert nvngx_dlssnr.dll som du skaffer selv. NVIDIA-driver 616.56+ anbefales, men er ikke påkrevd. Spill med juksebeskyttelse viser en risikoadvarsel og krever bekreftelse. Laster ned ca. 130 MB første gang. Kompatibilitet med spillet er ikke garantert.',
  optiDriverOld: 'NVIDIA-driveren er eldre enn 616.56. Appen leverer selv modellfilen for nevral gjengivelse, så OptiScaler kjører vanligvis fortsatt på en eldre driver – noe som betyr noe fordi 616.x skal ødelegge RenoDX, og folk går bevisst tilbake til eldre versjoner. Hvis modellen ikke initialiseres i spillet, må du oppdatere driveren.',
  optiCardOld: 'Ikke et Blackwell-kort ({0}). Modellen for nevral gjengivelse som følger med her, er NVIDIAs egen og kjører på Blackwell; ifølge opphavsprosjektet trenger en eldre arkitektur en modifisert nvngx_dlssnr.dll som du skaffer selv og legger ved siden av spillet. En eksisterende fil blir aldri overskrevet. Installer likevel og se – eller bruk ReShade- eller Feeder-ruten i stedet.',
  optiBridgeHint: 'DX11 / Vulkan: nevral gjengivelse bruker DX12-broen med FSR-utdata, ikke innebygd DLSS-utdata. Broen konfigureres automatisk; la DLSS være valgt i spillet slik at det leverer inndata.',
  optiVulkanHint: 'Endring av Vulkan-backend krever at du først gjenoppretter originaler. Et globalt ReShade Vulkan-lag kan ikke være aktivt: gjenopprett i så fall først de administrerte Vulkan-installasjonene dets; andre spills lagregistreringer deaktiveres aldri automatisk.',
  optiUnsupported: 'OptiScaler DLSS-NR tilbys bare for 64-biters DX11/DX12/Vulkan-spill, ikke for DX8/DX9, OpenGL eller emulatorer.',
  optiNeedsDlss: 'OptiScaler trenger spillets opprinnelige DLSS-pipeline. Ingen opprinnelig DLSS-DLL ble funnet; kopierte/injiserte DLL-er er ikke nok alene.',
  errOptiHardware: 'Denne versjonen av OptiScaler DLSS-NR krever en GPU i RTX 50-serien og NVIDIA-driver 616.56 eller nyere.',
  errOptiDownload: 'Kunne ikke laste ned og bekrefte den offisielle komponenten. Sjekk tilkoblingen og prøv igjen; den eksisterende installasjonen og gjeldende backend ble ikke endret.',

  componentQuarantined: 'Komponenten ble lastet ned og stemte med sin offisielle kontrollsum, men forsvant før den kunne brukes – det er antivirusprogrammets karantene, ikke tilkoblingen din. Tillat filen eller unnta appens components-mappe, og prøv så igjen. Spillet ble ikke endret.',
  driverNeuralFault: 'Drivere fra 616.64 og nyere ({0}) feiler ifølge målinger i opphavsprosjektet inne i NVIDIAs egen nevrale kjøretid med tillegget RenoDX VORI 5, ved hver evaluering; 616.56 er den siste som er sett fullføre. Det går fint å installere likevel – hvis det nevrale trinnet aldri vises i spillet, gå tilbake til en eldre driver.',
  oldShaderCompiler: '{0} i spillmappen har versjon {1} – eldre enn Windows 10 SDK – og Windows laster den inn fremfor den gjeldende kopien i System32. Det nevrale trinnet er kompilert som Shader Model 5.1, som denne versjonen ikke kan bygge, så det gjør i stillhet ingenting mens bilder fortsatt rapporteres som levert. Installasjonen flytter filen til sikkerhetskopien slik at spillet bruker kopien som følger med Windows; Gjenopprett legger den tilbake.',
  rivalConsumerSetAside: '{1} lå ved siden av spillet: en andre RenoDX DLSS-forbruker. To kan ikke kjøre samtidig – ReShade beholder den ene og dropper den andre, uansett hvilken rute som ble valgt. Filen er flyttet til sikkerhetskopien, og Gjenopprett legger den tilbake.',
  errOptiPayload: 'OptiScaler-pakken er ufullstendig, har feil arkitektur eller besto ikke bekreftelsen.',

  errGameRunning: 'Lukk spillet og hjelpeprosessene før du installerer, bytter eller gjenoppretter.',
  errJobBusy: 'En annen installasjon eller gjenoppretting pågår. Vent til den er ferdig.',
  errBackendRecovery: 'Et avbrutt bytte må gjenopprettes. Lukk spillet, og klikk deretter på Gjenopprett originaler. La sikkerhetskopimappen være urørt.',

  unsupportedRendererHint: 'Innebygd DirectX 10 støttes ikke av Feeder. Velg spillets DirectX 11-modus hvis den finnes. Denne rendereren kan ikke installeres automatisk.',
  legacyRendererHint: 'DX8/9 krever dgVoodoo2 → DirectX 11. Riktig wrapper lastes ned fra sin offisielle kilde ved første installasjon. Slå av MSAA/SSAA i spillet hvis dybdedata ikke er tilgjengelige.',
  runtimeRequiredHint: 'Installer eller reparer den offisielle Microsoft Visual C++-kjøretiden, og prøv så igjen. 32-biters spill trenger både x86 og x64.',

  xeniaUiHint: 'HUD-kompatibilitet i Xenia er eksperimentell. En forsiktig forhåndsinnstilling for bevegelsesvektorer/maske brukes, men UI-korrigeringen kan ikke garantere at HUD-en i hvert spill bevares. Del spilltittelen og ReShade/Feeder-loggene hvis det fortsatt oppstår feil.',
  emulatorDepthHint: 'Hvis bildet er feil, velg riktig dybdebuffer i ReShade.',
  rXboxProtected: 'Beskyttet Xbox-pakke — flytt eller installer den på nytt til XboxGames',

  copyFailed: 'Kunne ikke kopiere. Merk teksten og trykk Ctrl+C, eller prøv igjen.',
  historyLoadFailed: 'Kunne ikke laste inn historikken. Åpne denne siden på nytt for å prøve igjen.',
  historySaveWarning: 'Historikken kunne ikke leses eller lagres fullstendig. Tilgjengelige oppføringer vises; kopier dem før du lukker appen, og sjekk tilgangen til appens datamappe.',

  cancel: 'Avbryt',
  antiCheatContinue: 'Jeg forstår risikoen — Installer likevel',
  optiConfirm: 'Vil du installere den valgfrie backenden OptiScaler DLSS-NR for dette spillet?',
  runtimeDownload: 'Åpne den offisielle nedlastingen fra Microsoft',
};

/**
 * Position decides which message is shown, and the values are plain text, so a reordering passes
 * type checking and appears only as a wrong label on screen. The first entry keeps {0} inside the
 * parentheses, giving "Automatisk (oppdaget: Vulkan)" for Vulkan; dropping the placeholder would
 * hide what was detected. The words renderer and wrapper are kept as loanwords, as in
 * unsupportedRendererHint and legacyRendererHint above, so the user meets one term for one thing.
 * The Vulkan entry explains why restoring comes first: the layer is shared, unlike a proxy DLL
 * that sits beside a single game.
 */
export const renderer: RendererColumns = [
  'Automatisk (oppdaget: {0})',
  'Velg rendereren som spillet eller wrapperen bruker. Lagres per kjørbar fil; spillets innstillinger endres ikke.',
  'Vulkan bruker et delt ReShade-lag, ikke lokale proxy-DLL-er. Gjenopprett originaler før du bytter API.',
  'Nyeste utgivelser',
  'Ugyldig valg av renderer eller kjørbar fil.',
  'Kunne ikke lagre valget av renderer. Prøv igjen.',
  'Kunne ikke åpne lenken. Prøv igjen.',
];
