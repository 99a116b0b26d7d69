// Catalan feature texts, addressing the player as vós.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * The three alias keys are left out on purpose, and `FeatureTranslation` rejects them here. When
 * the catalogue is asked for one, it takes the target's text from the same table, so three entries
 * must read correctly in two situations: `errLoaderConflict` also answers for `errOptiConflict`,
 * `optiVulkanHint` for `errOptiVulkanLayer`, and `errOptiDownload` for `legacyDownloadHint`. That
 * is why `errOptiDownload` speaks of the official component without naming OptiScaler. Placeholder
 * numbers are argument positions and must match the English text: `filteredCount` with 3 and 20
 * gives "Es mostren 3 de 20", and `rivalConsumerSetAside` uses `{1}` without `{0}`. Apostrophes
 * are typographic because a straight one would end the literal.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Cerca jocs',
  searchGamesHint: 'Cerqueu pel títol del joc…',
  filterDlss: 'Estat del DLSS',
  filterAddon: 'Complement',
  clearFilters: 'Esborra els filtres',
  allApis: 'Totes les API',
  allDlss: 'Tots els estats del DLSS',
  allAddons: 'Qualsevol estat del complement',
  filterReady: 'A punt per instal·lar',
  hasDlss: 'Amb DLSS',
  dlssCurrent: 'VORI 5 instal·lat / actualitzat',
  addonPresent: 'Complement present',
  addonAbsent: 'Sense complement',
  unknownApi: 'API desconeguda',
  noMatchingGames: 'No hi ha cap joc coincident',
  changeFilters: 'Proveu una altra cerca o esborreu els filtres.',
  filteredCount: 'Es mostren {0} de {1}',
  dx12Count: '{0} amb DirectX 12',
  dlssCount: '{0} amb DLSS',

  setAutoScan: 'Explora totes les unitats automàticament',
  setAutoScanHint: 'Desactivat per defecte. Les carpetes afegides per l’usuari s’exploren sempre.',
  setGroupGames: 'Agrupa els jocs per botiga',
  setGroupGamesHint: 'Desactiveu-ho per mostrar tots els jocs i emuladors en una sola graella alfabètica, sense seccions per botiga.',

  fBackend: 'Rerefons de renderització',
  backendReShade: 'ReShade (per defecte)',
  installedBackend: 'Rerefons instal·lat',
  applyBackend: 'Aplica el canvi de rerefons',
  installOpti: 'Instal·la OptiScaler DLSS-NR',
  operationCancelled: 'Cancel·lat. No s’ha modificat cap fitxer del joc.',
  fArchitecture: 'Arquitectura',
  fRoute: 'Ruta d’instal·lació',
  routeNative: 'DLSS natiu (RenoDX)',
  routeFeeder: 'VORI5-Feeder (sense DLSS / DLSS incompatible)',

  antiCheatWarningTitle: 'Avís: s’ha detectat un sistema antitrampes',
  antiCheatWarning: 'Sembla que aquest joc utilitza un sistema antitrampes. ReShade, Feeder o OptiScaler poden provocar bloquejos, impedir que el joc s’iniciï o comportar la suspensió del compte. La instal·lació és opcional: per continuar, feu clic a Instal·la i accepteu explícitament els riscos. El sistema antitrampes no es desactivarà ni s’eludirà.',
  errAntiCheatConsent: 'S’ha detectat un sistema antitrampes. Torneu a fer clic a Instal·la per revisar l’avís i decidir si voleu continuar.',

  errManagedModpack: 'S’ha detectat una instal·lació de Mod Organizer Stock Game / Root Builder (per exemple, LoreRim). La injecció directa podria entrar en conflicte amb l’ENB/ReShade que gestiona. La instal·lació automàtica està blocada; configureu la compatibilitat des del gestor del paquet de mods. Restaura els originals continua disponible.',
  errLoaderConflict: 'Hi ha un altre carregador gràfic, mod o ganxo de ReShade en conflicte. No s’ha sobreescrit cap fitxer en conflicte. Restaureu la instal·lació anterior de Velmora, o elimineu o gestioneu aquest mod o l’ENB/DXVK/ReShade extern amb el seu propi instal·lador abans de tornar-ho a provar. El camí del fitxer en conflicte figura al registre de sota.',
  errRuntimeArchitecture: 'Un entorn d’execució DLSS existent al costat de l’executable seleccionat no es pot llegir o té una arquitectura diferent. Primer restaureu/repareu aquesta instal·lació; no s’ha sobreescrit.',
  errBackupInvalid: 'La còpia de seguretat original és incompleta o no és vàlida. No s’ha fet cap restauració completa. Manteniu intacta _VORI5_Backup; comproveu al registre el fitxer que falta i repareu el joc amb el seu llançador si l’original s’ha perdut. L’aplicació no suprimirà fitxers desconeguts del joc o de mods.',

  nativeEffectsHint: 'El DLSS natiu utilitza la pestanya Complements, no efectes .fx. «No s’han trobat efectes» per si sol no vol dir que la instal·lació hagi fallat. Activeu el DLSS al joc i comproveu l’estat del complement. Els fitxers de Streamline i de generació de fotogrames es conserven.',
  backendHint: 'Rerefons opcional per a cada joc. Els canvis només s’apliquen quan feu clic a Aplica / Instal·la amb el joc tancat. Cada rerefons conserva la seva configuració.',
  optiHint: 'OptiScaler DLSS-NR opcional. Cal un joc de 64 bits amb el DLSS natiu activat. El model neuronal inclòs funciona en Blackwell (sèrie RTX 50 o RTX PRO Blackwell); una targeta més antiga necessita un nvngx_dlssnr.dll modificat que heu d’aportar pel vostre compte. Es recomana el controlador NVIDIA 616.56+, però no és obligatori. Els jocs amb antitrampes mostren un avís de risc i demanen confirmació. Baixa uns 130 MB el primer cop que s’utilitza. No es garanteix la compatibilitat amb el joc.',
  optiDriverOld: 'Controlador NVIDIA anterior a 616.56. L’aplicació proporciona ella mateixa el fitxer del model de renderització neuronal, de manera que OptiScaler normalment continua funcionant amb un controlador més antic - cosa important perquè s’ha informat que 616.x trenca RenoDX, i hi ha qui torna a una versió anterior expressament. Si el model no s’inicialitza al joc, actualitzeu el controlador.',
  optiCardOld: 'No és una targeta Blackwell ({0}). El model de renderització neuronal que s’inclou aquí és el de la mateixa NVIDIA, que funciona en Blackwell; segons el projecte original, una arquitectura més antiga necessita un nvngx_dlssnr.dll modificat, que heu d’aportar pel vostre compte i col·locar al costat del joc. Mai no se sobreescriu un fitxer existent. Instal·leu-lo igualment i comproveu-ho - o utilitzeu la ruta de ReShade o de Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: la renderització neuronal utilitza el pont DX12 amb sortida FSR, no la sortida DLSS nativa. El pont es configura automàticament; mantingueu el DLSS seleccionat al joc perquè proporcioni les entrades.',
  optiVulkanHint: 'Per canviar el rerefons Vulkan, primer cal restaurar els originals. No hi pot haver cap capa global de ReShade Vulkan activa: si n’hi ha, restaureu primer les instal·lacions Vulkan que gestiona; els registres de capa d’altres jocs no es desactiven mai automàticament.',
  optiUnsupported: 'OptiScaler DLSS-NR només s’ofereix per a jocs DX11/DX12/Vulkan de 64 bits, no per a DX8/DX9, OpenGL ni emuladors.',
  optiNeedsDlss: 'OptiScaler necessita la cadena DLSS original del joc. No s’ha trobat cap DLL DLSS original; les DLL copiades/injectades per si soles no compten.',
  errOptiHardware: 'Aquesta versió d’OptiScaler DLSS-NR requereix una GPU de la sèrie RTX 50 i el controlador NVIDIA 616.56 o posterior.',
  errOptiDownload: 'No s’ha pogut baixar ni verificar el component oficial. Comproveu la connexió i torneu-ho a provar; la instal·lació existent i el rerefons actual no s’han modificat.',

  componentQuarantined: 'El component s’ha baixat i coincidia amb la seva suma de verificació oficial, però ha desaparegut abans que es pogués utilitzar - això és la quarantena de l’antivirus, no la vostra connexió. Permeteu el fitxer o excloeu la carpeta components de l’aplicació i torneu-ho a provar. El joc no s’ha modificat.',
  driverNeuralFault: 'Segons les mesures del projecte original, els controladors 616.64 i posteriors ({0}) fallen dins l’entorn d’execució neuronal de la mateixa NVIDIA amb el complement RenoDX VORI 5, en cada avaluació; 616.56 és l’últim que s’ha vist completar-se. Podeu instal·lar igualment - si el pas neuronal no apareix mai al joc, torneu a un controlador anterior.',
  oldShaderCompiler: '{0} de la carpeta del joc és de la versió {1} - anterior al Windows 10 SDK - i Windows el carrega en lloc de la còpia actual de System32. El pas neuronal es compila com a Shader Model 5.1, que aquesta versió no pot compilar, de manera que no fa res en silenci mentre els fotogrames es continuen informant com a lliurats. La instal·lació el mou a la còpia de seguretat perquè el joc utilitzi la còpia que inclou Windows; Restaura el torna a posar.',
  rivalConsumerSetAside: '{1} era al costat del joc: un segon consumidor DLSS de RenoDX. No poden funcionar tots dos alhora - ReShade en conserva un i descarta l’altre, sigui quina sigui la ruta triada. S’ha mogut a la còpia de seguretat, i Restaura el torna a posar.',
  errOptiPayload: 'El paquet d’OptiScaler és incomplet, té una arquitectura incorrecta o no ha superat la verificació.',

  errGameRunning: 'Tanqueu el joc i els seus processos auxiliars abans d’instal·lar, canviar o restaurar.',
  errJobBusy: 'Hi ha una altra instal·lació o restauració en curs. Espereu que acabi.',
  errBackendRecovery: 'Un canvi interromput necessita recuperació. Tanqueu el joc i feu clic a Restaura els originals. Manteniu intacta la carpeta de la còpia de seguretat.',

  unsupportedRendererHint: 'Feeder no admet DirectX 10 natiu. Seleccioneu el mode DirectX 11 del joc si està disponible. Aquest renderitzador no es pot instal·lar automàticament.',
  legacyRendererHint: 'DX8/9 requereix dgVoodoo2 → DirectX 11. L’embolcall corresponent es baixa de la seva font oficial en la primera instal·lació. Desactiveu MSAA/SSAA al joc si la profunditat no està disponible.',
  runtimeRequiredHint: 'Instal·leu o repareu l’entorn d’execució oficial Microsoft Visual C++ i torneu-ho a provar. Els jocs de 32 bits necessiten tant x86 com x64.',

  xeniaUiHint: 'La compatibilitat del HUD a Xenia és experimental. S’aplica un perfil prudent de vectors de moviment/màscara, però la correcció de la interfície no pot garantir que es conservi el HUD de tots els jocs. Si continua fallant, compartiu el títol del joc i els registres de ReShade/Feeder.',
  emulatorDepthHint: 'Si la imatge és incorrecta, trieu la memòria intermèdia de profunditat correcta a ReShade.',
  rXboxProtected: 'Paquet d’Xbox protegit — moveu-lo o torneu-lo a instal·lar a XboxGames',

  copyFailed: 'No s’ha pogut copiar. Seleccioneu el text i premeu Ctrl+C, o torneu-ho a provar.',
  historyLoadFailed: 'No s’ha pogut carregar l’historial. Torneu a obrir aquesta pàgina per tornar-ho a provar.',
  historySaveWarning: 'L’historial no s’ha pogut llegir o desar completament. Es mostren les entrades disponibles; copieu-les abans de tancar l’aplicació i comproveu l’accés a la carpeta de dades de l’aplicació.',

  cancel: 'Cancel·la',
  antiCheatContinue: 'Entenc els riscos — Instal·la igualment',
  optiConfirm: 'Voleu instal·lar el rerefons opcional OptiScaler DLSS-NR per a aquest joc?',
  runtimeDownload: 'Obre la baixada oficial de Microsoft',
};

/**
 * Position alone ties each text to its key: the merge in `createFeatureTexts` pairs index 0 with
 * `apiAutomatic`, index 1 with `apiOverrideHint`, and so on through `RENDERER_KEYS`. The tuple
 * type catches a missing or extra entry, but two swapped texts still compile because all are
 * strings, and each would then show under the other's key. The entry at index 2 is stored twice,
 * as `apiVulkanHint` and as `errBackendVulkanSwitch`, so it has to work both as a hint and as an
 * error. An empty string here would be shown as it is, since `t` falls back to English for absent
 * keys, not for empty texts.
 */
export const renderer: RendererColumns = [
  'Automàtic (detectat: {0})',
  'Feu coincidir el renderitzador amb el que utilitza el joc o l’embolcall. Es desa per a cada executable; la configuració del joc no es modifica.',
  'Vulkan utilitza una capa compartida de ReShade, no DLL intermediàries locals. Restaureu els originals abans de canviar d’API.',
  'Darreres versions',
  'Selecció de renderitzador o d’executable no vàlida.',
  'No s’ha pogut desar l’elecció de renderitzador. Torneu-ho a provar.',
  'No s’ha pogut obrir l’enllaç. Torneu-ho a provar.',
];
