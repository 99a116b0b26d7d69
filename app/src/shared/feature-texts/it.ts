// Italian feature texts, addressing the player as tu.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Supplies the Italian wording under the same message names as the Indonesian and Japanese
 * objects, so a lookup by key does not depend on the language. Apostrophes inside the text are the
 * curly ’, as in "l’installazione"; a straight one would end the single-quoted literal early
 * unless escaped. Many errors also report an outcome: operationCancelled says no game file was
 * modified, and errLoaderConflict says no conflicting file was overwritten, so they fit only paths
 * that stopped before such a write. File and folder names such as nvngx_dlssnr.dll, _VORI5_Backup
 * and components stay untranslated because the player has to find them on disk.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Cerca giochi',
  searchGamesHint: 'Cerca per titolo del gioco…',
  filterDlss: 'Stato DLSS',
  filterAddon: 'Componente aggiuntivo',
  clearFilters: 'Cancella filtri',
  allApis: 'Tutte le API',
  allDlss: 'Tutti gli stati DLSS',
  allAddons: 'Qualsiasi stato del componente aggiuntivo',
  filterReady: 'Pronto per l’installazione',
  hasDlss: 'DLSS presente',
  dlssCurrent: 'VORI 5 installato / aggiornato',
  addonPresent: 'Componente aggiuntivo presente',
  addonAbsent: 'Nessun componente aggiuntivo',
  unknownApi: 'API sconosciuta',
  noMatchingGames: 'Nessun gioco corrispondente',
  changeFilters: 'Prova un’altra ricerca o cancella i filtri.',
  filteredCount: '{0} di {1} mostrati',
  dx12Count: '{0} con DirectX 12',
  dlssCount: '{0} con DLSS',

  setAutoScan: 'Analizza automaticamente tutte le unità',
  setAutoScanHint: 'Disattivato per impostazione predefinita. Le cartelle aggiunte dall’utente vengono sempre analizzate.',
  setGroupGames: 'Raggruppa i giochi per store',
  setGroupGamesHint: 'Disattiva per mostrare tutti i giochi e gli emulatori in un’unica griglia alfabetica, senza sezioni per store.',

  fBackend: 'Backend di rendering',
  backendReShade: 'ReShade (predefinito)',
  installedBackend: 'Backend installato',
  applyBackend: 'Applica il cambio di backend',
  installOpti: 'Installa OptiScaler DLSS-NR',
  operationCancelled: 'Annullato. Nessun file del gioco è stato modificato.',
  fArchitecture: 'Architettura',
  fRoute: 'Metodo di installazione',
  routeNative: 'DLSS nativo (RenoDX)',
  routeFeeder: 'VORI5-Feeder (nessun DLSS / DLSS incompatibile)',

  antiCheatWarningTitle: 'Attenzione: rilevato un anti-cheat',
  antiCheatWarning: 'Questo gioco sembra usare un anti-cheat. ReShade, Feeder o OptiScaler possono causare arresti anomali, impedire l’avvio o portare al ban dell’account. L’installazione è facoltativa: fai clic su Installa e accetta esplicitamente i rischi per continuare. L’anti-cheat non verrà disattivato né aggirato.',
  errAntiCheatConsent: 'È stato rilevato un anti-cheat. Fai di nuovo clic su Installa per rileggere l’avviso e scegliere se continuare.',

  errManagedModpack: 'È stata rilevata un’installazione Mod Organizer Stock Game / Root Builder (ad esempio LoreRim). L’iniezione diretta potrebbe entrare in conflitto con il suo ENB/ReShade gestito. L’installazione automatica è bloccata; configura la compatibilità dal gestore del modpack. Ripristina originali resta disponibile.',
  errLoaderConflict: 'È presente un altro loader grafico, mod o hook ReShade in conflitto. Nessun file in conflitto è stato sovrascritto. Ripristina l’installazione precedente di Velmora, oppure ripristina, rimuovi o gestisci l’ENB/DXVK/ReShade o il mod esterno con il suo programma di installazione prima di riprovare. Il percorso del file in conflitto è nel registro qui sotto.',
  errRuntimeArchitecture: 'Un runtime DLSS esistente accanto all’eseguibile selezionato non è leggibile o ha un’architettura diversa. Ripristina o ripara prima quell’installazione; non è stata sovrascritta.',
  errBackupInvalid: 'Il backup originale è incompleto o non valido. Non è stato eseguito alcun ripristino completo. Lascia intatta _VORI5_Backup; controlla nel registro il file mancante e ripara il gioco con il suo launcher se l’originale è andato perso. L’app non eliminerà file di giochi o mod sconosciuti.',

  nativeEffectsHint: 'Il DLSS nativo usa la scheda Add-ons, non gli effetti .fx. «Nessun effetto trovato» da solo non significa che l’installazione non sia riuscita. Attiva il DLSS nel gioco e controlla lo stato del componente aggiuntivo. I file di Streamline e della generazione dei fotogrammi vengono conservati.',
  backendHint: 'Backend facoltativo per ogni gioco. Le modifiche si applicano solo quando fai clic su Applica / Installa con il gioco chiuso. Ogni backend mantiene le proprie impostazioni.',
  optiHint: 'OptiScaler DLSS-NR facoltativo. Richiede un gioco a 64 bit con il DLSS nativo attivato. Il modello neurale incluso funziona su Blackwell (serie RTX 50 o RTX PRO Blackwell); una scheda più vecchia richiede una nvngx_dlssnr.dll modificata fornita da te. Il driver NVIDIA 616.56+ è consigliato, non obbligatorio. I giochi con anti-cheat mostrano un avviso di rischio e richiedono una conferma. Scarica circa 130 MB al primo utilizzo. La compatibilità con il gioco non è garantita.',
  optiDriverOld: 'Driver NVIDIA precedente alla 616.56. Questa app fornisce da sé il file del modello di rendering neurale, quindi OptiScaler di solito funziona anche con un driver più vecchio; è importante perché, a quanto si riporta, la 616.x rompe RenoDX e c’è chi torna indietro di proposito. Se il modello non si inizializza nel gioco, aggiorna il driver.',
  optiCardOld: 'Non è una scheda Blackwell ({0}). Il modello di rendering neurale fornito qui è quello di NVIDIA, che funziona su Blackwell; secondo il progetto originale, un’architettura più vecchia richiede una nvngx_dlssnr.dll modificata, fornita da te e messa accanto al gioco. Un file esistente non viene mai sovrascritto. Installa comunque e prova, oppure usa invece il metodo ReShade o Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: il rendering neurale usa il bridge DX12 con output FSR, non l’output DLSS nativo. Il bridge viene configurato automaticamente; lascia il DLSS selezionato nel gioco perché fornisca gli input.',
  optiVulkanHint: 'Prima di cambiare il backend Vulkan devi ripristinare gli originali. Non deve essere attivo un livello Vulkan globale di ReShade: ripristina prima le sue installazioni Vulkan gestite; le registrazioni del livello degli altri giochi non vengono mai disattivate automaticamente.',
  optiUnsupported: 'OptiScaler DLSS-NR è disponibile solo per giochi a 64 bit DX11/DX12/Vulkan, non per DX8/DX9, OpenGL o emulatori.',
  optiNeedsDlss: 'OptiScaler richiede la pipeline DLSS originale del gioco. Non è stata trovata alcuna DLL DLSS originale; le DLL copiate o iniettate da sole non bastano.',
  errOptiHardware: 'Questa build di OptiScaler DLSS-NR richiede una GPU serie RTX 50 e il driver NVIDIA 616.56 o successivo.',
  errOptiDownload: 'Impossibile scaricare e verificare il componente ufficiale. Controlla la connessione e riprova; l’installazione esistente e il backend attuale non sono stati modificati.',

  componentQuarantined: 'Il componente è stato scaricato e corrispondeva al suo checksum ufficiale, poi è scomparso prima di poter essere usato: è la quarantena dell’antivirus, non la tua connessione. Consenti il file o escludi la cartella components dell’app, poi riprova. Il gioco non è stato modificato.',
  driverNeuralFault: 'Secondo le misurazioni del progetto originale, i driver 616.64 e successivi ({0}) vanno in errore all’interno del runtime neurale di NVIDIA con il componente aggiuntivo RenoDX VORI 5, a ogni valutazione; la 616.56 è l’ultima vista completare. Installare comunque va bene: se il passaggio neurale non compare mai nel gioco, torna a un driver precedente.',
  oldShaderCompiler: '{0} nella cartella del gioco è alla versione {1}, più vecchia del Windows 10 SDK, e Windows lo carica al posto della copia attuale in System32. Il passaggio neurale è compilato come Shader Model 5.1, che questa versione non sa compilare, quindi in silenzio non fa nulla mentre i fotogrammi risultano ancora consegnati. L’installazione lo sposta nel backup perché il gioco usi la copia fornita con Windows; Ripristina lo rimette al suo posto.',
  rivalConsumerSetAside: '{1} era accanto al gioco: un secondo consumatore DLSS di RenoDX. I due non possono funzionare insieme: ReShade ne tiene uno e scarta l’altro, qualunque metodo sia stato scelto. È stato spostato nel backup e Ripristina lo rimette al suo posto.',
  errOptiPayload: 'I file di OptiScaler sono incompleti, hanno l’architettura sbagliata o non hanno superato la verifica.',

  errGameRunning: 'Chiudi il gioco e i suoi processi ausiliari prima di installare, cambiare o ripristinare.',
  errJobBusy: 'È in corso un’altra installazione o un altro ripristino. Attendi che finisca.',
  errBackendRecovery: 'Un cambio interrotto richiede un recupero. Chiudi il gioco, poi fai clic su Ripristina originali. Lascia intatta la cartella del backup.',

  unsupportedRendererHint: 'Feeder non supporta DirectX 10 nativo. Seleziona la modalità DirectX 11 del gioco, se disponibile. Questo renderer non può essere installato automaticamente.',
  legacyRendererHint: 'DX8/9 richiede dgVoodoo2 → DirectX 11. Il wrapper corrispondente viene scaricato dalla sua fonte ufficiale alla prima installazione. Disattiva MSAA/SSAA nel gioco se la profondità non è disponibile.',
  runtimeRequiredHint: 'Installa o ripara il runtime ufficiale Microsoft Visual C++, poi riprova. I giochi a 32 bit richiedono sia x86 sia x64.',

  xeniaUiHint: 'La compatibilità dell’HUD in Xenia è sperimentale. Viene applicato un preset prudente per vettori di movimento e maschera, ma la correzione dell’interfaccia non può garantire che l’HUD di ogni gioco resti intatto. Condividi il titolo del gioco e i log di ReShade/Feeder se i problemi grafici continuano.',
  emulatorDepthHint: 'Se l’immagine non è corretta, scegli il buffer di profondità giusto in ReShade.',
  rXboxProtected: 'Pacchetto Xbox protetto — spostalo o reinstallalo in XboxGames',

  copyFailed: 'Impossibile copiare. Seleziona il testo e premi Ctrl+C, oppure riprova.',
  historyLoadFailed: 'Impossibile caricare la cronologia. Riapri questa pagina per riprovare.',
  historySaveWarning: 'Non è stato possibile leggere o salvare completamente la cronologia. Sono mostrate le voci disponibili; copiale prima di chiudere l’app e controlla l’accesso alla cartella dei dati dell’app.',

  cancel: 'Annulla',
  antiCheatContinue: 'Comprendo i rischi — Installa comunque',
  optiConfirm: 'Installare il backend facoltativo OptiScaler DLSS-NR per questo gioco?',
  runtimeDownload: 'Apri il download ufficiale Microsoft',
};

/**
 * Read by position, in the order used by the other two languages: index 0 is the automatic choice,
 * 1 and 2 explain the setting, 3 is the releases label, and 4 to 6 are failure messages. For
 * example, index 5 must stay the failed save and index 6 the failed link; exchanging them would
 * tell the player that a link did not open when the renderer choice was not stored. Only index 0
 * carries a marker, so a detected Vulkan gives "Automatico (rilevato: Vulkan)". The hint at index
 * 1 promises that the choice is kept per executable and that game settings stay untouched, so it
 * must change if that behaviour does.
 */
export const renderer: RendererColumns = [
  'Automatico (rilevato: {0})',
  'Scegli il renderer usato dal gioco o dal wrapper. Salvato per ogni eseguibile; le impostazioni del gioco non vengono modificate.',
  'Vulkan usa un livello ReShade condiviso, non DLL proxy locali. Ripristina gli originali prima di cambiare API.',
  'Ultime versioni',
  'Selezione di renderer o eseguibile non valida.',
  'Impossibile salvare la scelta del renderer. Riprova.',
  'Impossibile aprire il link. Riprova.',
];
