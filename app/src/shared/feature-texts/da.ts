// Danish feature texts, addressing the player as du.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Strings sit in single quotes, so apostrophes inside words are typographic, as in "API’er" and
 * "DLL’er"; a plain one would end the literal early. Several messages tell the player which button
 * to click by quoting its caption: "Gendan originaler" occurs in errManagedModpack, optiVulkanHint
 * and errBackendRecovery, and "Installér" in both anti-cheat texts. If a caption is reworded,
 * these must follow or the instruction points at a button the player cannot find. Names on disk,
 * such as _VORI5_Backup, nvngx_dlssnr.dll and the components folder, stay untranslated because the
 * player has to find exactly those names.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Søg i spil',
  searchGamesHint: 'Søg efter spiltitel…',
  filterDlss: 'DLSS-status',
  filterAddon: 'Tilføjelse',
  clearFilters: 'Ryd filtre',
  allApis: 'Alle API’er',
  allDlss: 'Alle DLSS-tilstande',
  allAddons: 'Alle tilføjelsestilstande',
  filterReady: 'Klar til installation',
  hasDlss: 'DLSS til stede',
  dlssCurrent: 'VORI 5 installeret / opdateret',
  addonPresent: 'Tilføjelse til stede',
  addonAbsent: 'Ingen tilføjelse',
  unknownApi: 'Ukendt API',
  noMatchingGames: 'Ingen matchende spil',
  changeFilters: 'Prøv en anden søgning, eller ryd filtrene.',
  filteredCount: '{0} af {1} vist',
  dx12Count: '{0} med DirectX 12',
  dlssCount: '{0} med DLSS',

  setAutoScan: 'Scan alle drev automatisk',
  setAutoScanHint: 'Slået fra som standard. Mapper, du selv har tilføjet, scannes altid.',
  setGroupGames: 'Gruppér spil efter butik',
  setGroupGamesHint: 'Slå fra for at vise alle spil og emulatorer i ét alfabetisk gitter uden butiksafsnit.',

  fBackend: 'Renderingsbackend',
  backendReShade: 'ReShade (standard)',
  installedBackend: 'Installeret backend',
  applyBackend: 'Anvend skift af backend',
  installOpti: 'Installér OptiScaler DLSS-NR',
  operationCancelled: 'Annulleret. Ingen spilfiler blev ændret.',
  fArchitecture: 'Arkitektur',
  fRoute: 'Installationsrute',
  routeNative: 'Indbygget DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (ingen DLSS / inkompatibel DLSS)',

  antiCheatWarningTitle: 'Advarsel: anti-snyd fundet',
  antiCheatWarning: 'Dette spil ser ud til at bruge anti-snyd. ReShade, Feeder eller OptiScaler kan forårsage nedbrud, forhindre spillet i at starte eller føre til udelukkelse af kontoen. Installationen er valgfri: klik på Installér, og acceptér udtrykkeligt risiciene for at fortsætte. Anti-snyd bliver ikke deaktiveret eller omgået.',
  errAntiCheatConsent: 'Der blev fundet anti-snyd. Klik på Installér igen for at læse advarslen og vælge, om du vil fortsætte.',

  errManagedModpack: 'Der blev fundet en Mod Organizer Stock Game / Root Builder-installation (for eksempel LoreRim). Direkte injektion kan komme i konflikt med dens administrerede ENB/ReShade. Automatisk installation er blokeret; konfigurer kompatibiliteten via modpakkens administrator. Gendan originaler er stadig tilgængelig.',
  errLoaderConflict: 'En anden grafikindlæser, mod eller ReShade-hook, der er i konflikt, er til stede. Ingen fil i konflikt blev overskrevet. Gendan den tidligere Velmora-installation, eller fjern eller administrer modden eller ekstern ENB/DXVK/ReShade med dens eget installationsprogram, før du prøver igen. Stien til filen i konflikt står i loggen nedenfor.',
  errRuntimeArchitecture: 'En eksisterende DLSS-runtime ved siden af den valgte eksekverbare fil kan ikke læses eller har en anden arkitektur. Gendan/reparer den installation først; den blev ikke overskrevet.',
  errBackupInvalid: 'Den originale sikkerhedskopi er ufuldstændig eller ugyldig. Der blev ikke foretaget en fuld gendannelse. Lad _VORI5_Backup være intakt; find den manglende fil i loggen, og reparer spillet med dets launcher, hvis originalen er gået tabt. Appen sletter ikke ukendte spil- eller modfiler.',

  nativeEffectsHint: 'Indbygget DLSS bruger fanen Tilføjelser, ikke .fx-effekter. “Ingen effekter fundet” betyder ikke i sig selv, at installationen mislykkedes. Aktivér DLSS i spillet, og tjek tilføjelsens status. Streamline- og billedgenereringsfiler bevares.',
  backendHint: 'Valgfri backend pr. spil. Ændringer træder først i kraft, når du klikker på Anvend / Installér, mens spillet er lukket. Hver backend beholder sine egne indstillinger.',
  optiHint: 'Valgfri OptiScaler DLSS-NR. Kræver et 64-bit-spil med indbygget DLSS slået til. Den medfølgende neurale model kører på Blackwell (RTX 50-serien eller RTX PRO Blackwell); et ældre kort kræver en modificeret nvngx_dlssnr.dll, som du selv leverer. NVIDIA-driver 616.56+ anbefales, men er ikke påkrævet. Spil med anti-snyd viser en risikoadvarsel og kræver bekræftelse. Henter ca. 130 MB første gang. Kompatibilitet med spillet er ikke garanteret.',
  optiDriverOld: 'NVIDIA-driveren er ældre end 616.56. Appen leverer selv modelfilen til neural rendering, så OptiScaler kører normalt stadig på en ældre driver – hvilket har betydning, fordi 616.x angiveligt ødelægger RenoDX, og folk bevidst går tilbage til en ældre version. Hvis modellen ikke initialiseres i spillet, skal du opdatere driveren.',
  optiCardOld: 'Ikke et Blackwell-kort ({0}). Den model til neural rendering, der følger med her, er NVIDIAs egen og kører på Blackwell; ifølge udviklerne af projektet kræver en ældre arkitektur en modificeret nvngx_dlssnr.dll, som du selv leverer og placerer ved siden af spillet. En eksisterende fil overskrives aldrig. Installér alligevel og se, hvad der sker – eller brug i stedet ReShade- eller Feeder-ruten.',
  optiBridgeHint: 'DX11 / Vulkan: neural rendering bruger DX12-broen med FSR-output, ikke indbygget DLSS-output. Broen konfigureres automatisk; lad DLSS være valgt i spillet, så det leverer input.',
  optiVulkanHint: 'Skift af Vulkan-backend kræver, at du først gendanner originaler. Et globalt ReShade Vulkan-lag må ikke være aktivt: gendan i så fald først dets administrerede Vulkan-installationer; andre spils lagregistreringer deaktiveres aldrig automatisk.',
  optiUnsupported: 'OptiScaler DLSS-NR tilbydes kun til 64-bit DX11/DX12/Vulkan-spil, ikke til DX8/DX9, OpenGL eller emulatorer.',
  optiNeedsDlss: 'OptiScaler kræver spillets originale DLSS-pipeline. Der blev ikke fundet nogen original DLSS-DLL; kopierede/injicerede DLL’er er ikke nok i sig selv.',
  errOptiHardware: 'Denne OptiScaler DLSS-NR-version kræver en GPU i RTX 50-serien og NVIDIA-driver 616.56 eller nyere.',
  errOptiDownload: 'Den officielle komponent kunne ikke hentes og verificeres. Tjek din forbindelse, og prøv igen; den eksisterende installation og den aktuelle backend blev ikke ændret.',

  componentQuarantined: 'Komponenten blev hentet og passede med sin officielle kontrolsum, men forsvandt, før den kunne bruges – det er antivirusprogrammets karantæne, ikke din forbindelse. Tillad filen, eller undtag appens components-mappe, og prøv så igen. Spillet blev ikke ændret.',
  driverNeuralFault: 'Drivere fra 616.64 og nyere ({0}) fejler ifølge målinger fra projektets udviklere inde i NVIDIAs egen neurale runtime med tilføjelsen RenoDX VORI 5, ved hver evaluering; 616.56 er den sidste, der er set gennemføre. Det er fint at installere alligevel – hvis det neurale trin aldrig viser sig i spillet, så gå tilbage til en ældre driver.',
  oldShaderCompiler: '{0} i spilmappen har version {1} – ældre end Windows 10 SDK – og Windows indlæser den frem for den aktuelle kopi i System32. Det neurale trin er kompileret som Shader Model 5.1, som denne version ikke kan bygge, så det gør stille og roligt ingenting, mens billeder stadig rapporteres som leveret. Installationen flytter filen til sikkerhedskopien, så spillet bruger den kopi, der følger med Windows; Gendan lægger den tilbage.',
  rivalConsumerSetAside: '{1} lå ved siden af spillet: en anden RenoDX DLSS-forbruger. To kan ikke køre sammen – ReShade beholder den ene og dropper den anden, uanset hvilken rute der blev valgt. Filen er flyttet til sikkerhedskopien, og Gendan lægger den tilbage.',
  errOptiPayload: 'OptiScaler-pakken er ufuldstændig, har den forkerte arkitektur eller bestod ikke verificeringen.',

  errGameRunning: 'Luk spillet og dets hjælpeprocesser, før du installerer, skifter eller gendanner.',
  errJobBusy: 'En anden installation eller gendannelse er i gang. Vent, til den er færdig.',
  errBackendRecovery: 'Et afbrudt skift skal gendannes. Luk spillet, og klik derefter på Gendan originaler. Lad mappen med sikkerhedskopien være intakt.',

  unsupportedRendererHint: 'Indbygget DirectX 10 understøttes ikke af Feeder. Vælg spillets DirectX 11-tilstand, hvis den findes. Denne renderer kan ikke installeres automatisk.',
  legacyRendererHint: 'DX8/9 kræver dgVoodoo2 → DirectX 11. Den passende wrapper hentes fra sin officielle kilde ved første installation. Slå MSAA/SSAA fra i spillet, hvis dybdedata ikke er tilgængelige.',
  runtimeRequiredHint: 'Installér eller reparer den officielle Microsoft Visual C++-runtime, og prøv så igen. 32-bit-spil kræver både x86 og x64.',

  xeniaUiHint: 'HUD-kompatibilitet i Xenia er eksperimentel. Der anvendes en forsigtig forudindstilling for bevægelsesvektorer/maske, men UI-korrektionen kan ikke garantere, at hvert spils HUD bevares. Del spillets titel og ReShade/Feeder-logfilerne, hvis der stadig er fejl.',
  emulatorDepthHint: 'Hvis billedet er forkert, så vælg den rigtige dybdebuffer i ReShade.',
  rXboxProtected: 'Beskyttet Xbox-pakke — flyt eller geninstaller den til XboxGames',

  copyFailed: 'Kunne ikke kopiere. Markér teksten, og tryk på Ctrl+C, eller prøv igen.',
  historyLoadFailed: 'Historikken kunne ikke indlæses. Åbn siden igen for at prøve igen.',
  historySaveWarning: 'Historikken kunne ikke læses eller gemmes helt. De tilgængelige poster vises; kopiér dem, før du lukker appen, og tjek adgangen til appens datamappe.',

  cancel: 'Annuller',
  antiCheatContinue: 'Jeg forstår risiciene — Installér alligevel',
  optiConfirm: 'Vil du installere den valgfri backend OptiScaler DLSS-NR til dette spil?',
  runtimeDownload: 'Åbn den officielle download fra Microsoft',
};

/**
 * Each text is picked out by its index, 0 to 6, so the order has to match the RendererColumns type
 * and the other languages; a translator may change wording but not sequence. Index 0 needs its {0}
 * slot: for a detected "Vulkan" it becomes "Automatisk (fundet: Vulkan)", and without the slot the
 * player would not see what was detected. Index 1 promises that the choice is kept per executable
 * and leaves the game's own settings alone, so it has to change if that behaviour does. Index 5
 * covers a choice that was valid but could not be saved, as opposed to the invalid selection at
 * index 4.
 */
export const renderer: RendererColumns = [
  'Automatisk (fundet: {0})',
  'Vælg den renderer, som spillet eller wrapperen bruger. Gemmes pr. eksekverbar fil; spillets indstillinger ændres ikke.',
  'Vulkan bruger et delt ReShade-lag, ikke lokale proxy-DLL’er. Gendan originaler, før du skifter API.',
  'Seneste udgivelser',
  'Ugyldigt valg af renderer eller eksekverbar fil.',
  'Valget af renderer kunne ikke gemmes. Prøv igen.',
  'Linket kunne ikke åbnes. Prøv igen.',
];
