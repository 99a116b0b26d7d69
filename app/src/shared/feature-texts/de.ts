// German feature texts, addressing the player formally (Sie).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Some texts state facts that other code decides, so they go stale without any compile error:
 * setAutoScanHint says scanning all drives is off by default, optiHint gives a download of about
 * 130 MB, and driver 616.56 is repeated in optiHint, optiDriverOld, errOptiHardware and
 * driverNeuralFault. Change such a number in all of them and in every language. Failure messages
 * also say what was left untouched, for example that errLoaderConflict overwrote no conflicting
 * file and errOptiDownload kept the current backend; keep those sentences when shortening, since
 * they tell the player whether the game still has its earlier state. Quoted phrases use German „…“
 * marks, which cannot end the single-quoted literal.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Spiele durchsuchen',
  searchGamesHint: 'Nach Spieltitel suchen…',
  filterDlss: 'DLSS-Status',
  filterAddon: 'Add-on',
  clearFilters: 'Filter zurücksetzen',
  allApis: 'Alle APIs',
  allDlss: 'Alle DLSS-Zustände',
  allAddons: 'Beliebiger Add-on-Zustand',
  filterReady: 'Bereit zur Installation',
  hasDlss: 'DLSS vorhanden',
  dlssCurrent: 'VORI 5 installiert / aktuell',
  addonPresent: 'Add-on vorhanden',
  addonAbsent: 'Kein Add-on',
  unknownApi: 'Unbekannte API',
  noMatchingGames: 'Keine passenden Spiele',
  changeFilters: 'Versuchen Sie eine andere Suche oder setzen Sie die Filter zurück.',
  filteredCount: '{0} von {1} angezeigt',
  dx12Count: '{0} mit DirectX 12',
  dlssCount: '{0} mit DLSS',

  setAutoScan: 'Alle Laufwerke automatisch durchsuchen',
  setAutoScanHint: 'Standardmäßig aus. Selbst hinzugefügte Ordner werden immer durchsucht.',
  setGroupGames: 'Spiele nach Store gruppieren',
  setGroupGamesHint: 'Ausschalten, um alle Spiele und Emulatoren in einem alphabetischen Raster ohne Store-Abschnitte anzuzeigen.',

  fBackend: 'Rendering-Backend',
  backendReShade: 'ReShade (Standard)',
  installedBackend: 'Installiertes Backend',
  applyBackend: 'Backend-Wechsel übernehmen',
  installOpti: 'OptiScaler DLSS-NR installieren',
  operationCancelled: 'Abgebrochen. Keine Spieldateien wurden geändert.',
  fArchitecture: 'Architektur',
  fRoute: 'Installationsroute',
  routeNative: 'Natives DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (kein DLSS / inkompatibles DLSS)',

  antiCheatWarningTitle: 'Warnung: Anti-Cheat erkannt',
  antiCheatWarning: 'Dieses Spiel verwendet offenbar Anti-Cheat. ReShade, Feeder oder OptiScaler können Abstürze verursachen, den Start verhindern oder zu einer Kontosperre führen. Die Installation ist freiwillig: Klicken Sie auf Installieren und akzeptieren Sie ausdrücklich die Risiken, um fortzufahren. Anti-Cheat wird weder deaktiviert noch umgangen.',
  errAntiCheatConsent: 'Anti-Cheat wurde erkannt. Klicken Sie erneut auf Installieren, um die Warnung zu lesen und zu entscheiden, ob Sie fortfahren.',

  errManagedModpack: 'Eine Installation mit Mod Organizer Stock Game / Root Builder wurde erkannt (zum Beispiel LoreRim). Direkte Injektion könnte mit deren verwaltetem ENB/ReShade in Konflikt geraten. Die automatische Installation ist gesperrt; richten Sie die Kompatibilität über den Modpack-Manager ein. Originale wiederherstellen bleibt verfügbar.',
  errLoaderConflict: 'Ein anderer Grafik-Loader oder ein ReShade-Hook ist vorhanden und steht im Konflikt. Keine kollidierende Datei wurde überschrieben. Stellen Sie die vorherige Velmora-Installation wieder her, entfernen Sie einen anderen Mod mit seinem eigenen Installationsprogramm oder verwalten Sie externes ENB/DXVK/ReShade über dessen eigenes Installationsprogramm, bevor Sie es erneut versuchen. Den Pfad der kollidierenden Datei finden Sie im Protokoll unten.',
  errRuntimeArchitecture: 'Eine vorhandene DLSS-Laufzeit neben der gewählten ausführbaren Datei ist nicht lesbar oder hat eine andere Architektur. Stellen Sie diese Installation zuerst wieder her oder reparieren Sie sie; sie wurde nicht überschrieben.',
  errBackupInvalid: 'Die Originalsicherung ist unvollständig oder ungültig. Es wurde keine vollständige Wiederherstellung durchgeführt. Lassen Sie _VORI5_Backup unverändert; prüfen Sie die fehlende Datei im Protokoll und reparieren Sie das Spiel über seinen Launcher, falls das Original verloren ist. Die App löscht keine unbekannten Spiel- oder Mod-Dateien.',

  nativeEffectsHint: 'Natives DLSS verwendet den Tab Add-ons, keine .fx-Effekte. „Keine Effekte gefunden“ allein bedeutet nicht, dass die Installation fehlgeschlagen ist. Aktivieren Sie DLSS im Spiel und prüfen Sie den Add-on-Status. Streamline- und Frame-Generation-Dateien bleiben erhalten.',
  backendHint: 'Optionales Backend pro Spiel. Änderungen werden nur übernommen, wenn Sie bei geschlossenem Spiel auf Übernehmen / Installieren klicken. Jedes Backend behält seine eigenen Einstellungen.',
  optiHint: 'Optionales OptiScaler DLSS-NR. Erfordert ein 64-Bit-Spiel mit aktiviertem nativem DLSS. Das mitgelieferte neuronale Modell läuft auf Blackwell (RTX 50-Serie oder RTX PRO Blackwell); eine ältere Karte braucht eine modifizierte nvngx_dlssnr.dll, die Sie selbst bereitstellen. NVIDIA-Treiber 616.56+ wird empfohlen, ist aber nicht erforderlich. Spiele mit Anti-Cheat zeigen eine Risikowarnung und erfordern eine Bestätigung. Lädt bei der ersten Verwendung ca. 130 MB herunter. Die Kompatibilität mit dem Spiel ist nicht garantiert.',
  optiDriverOld: 'NVIDIA-Treiber älter als 616.56. Diese App liefert die Modelldatei für neuronales Rendering selbst mit, daher läuft OptiScaler normalerweise auch mit einem älteren Treiber – das ist wichtig, weil 616.x Berichten zufolge RenoDX beschädigt und manche bewusst zurückgehen. Wenn das Modell im Spiel nicht initialisiert wird, aktualisieren Sie den Treiber.',
  optiCardOld: 'Keine Blackwell-Karte ({0}). Das hier mitgelieferte Modell für neuronales Rendering ist NVIDIAs eigenes und läuft auf Blackwell; laut Upstream braucht eine ältere Architektur eine modifizierte nvngx_dlssnr.dll, die Sie selbst bereitstellen und neben das Spiel legen. Eine vorhandene wird nie überschrieben. Trotzdem installieren und ausprobieren – oder stattdessen die ReShade- oder Feeder-Route verwenden.',
  optiBridgeHint: 'DX11 / Vulkan: Neural Rendering nutzt die DX12-Brücke mit FSR-Ausgabe, nicht die native DLSS-Ausgabe. Die Brücke wird automatisch eingerichtet; lassen Sie DLSS im Spiel ausgewählt, damit es die Eingaben liefert.',
  optiVulkanHint: 'Vor einem Wechsel des Vulkan-Backends müssen Sie zuerst Originale wiederherstellen. Eine globale ReShade-Vulkan-Ebene darf nicht aktiv sein: Stellen Sie zuerst ihre verwalteten Vulkan-Installationen wieder her; die Ebenen-Registrierungen anderer Spiele werden nie automatisch deaktiviert.',
  optiUnsupported: 'OptiScaler DLSS-NR wird nur für 64-Bit-Spiele mit DX11/DX12/Vulkan angeboten, nicht für DX8/DX9, OpenGL oder Emulatoren.',
  optiNeedsDlss: 'OptiScaler braucht die originale DLSS-Pipeline des Spiels. Es wurde keine originale DLSS-DLL gefunden; kopierte oder injizierte DLLs allein genügen nicht.',
  errOptiHardware: 'Dieser OptiScaler DLSS-NR-Build erfordert eine GPU der RTX 50-Serie und NVIDIA-Treiber 616.56 oder neuer.',
  errOptiDownload: 'Die offizielle Komponente konnte nicht heruntergeladen und überprüft werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut; die vorhandene Installation und das aktuelle Backend wurden nicht geändert.',

  componentQuarantined: 'Die Komponente wurde heruntergeladen und stimmte mit ihrer offiziellen Prüfsumme überein, verschwand dann aber, bevor sie verwendet werden konnte – das ist die Quarantäne eines Virenscanners, nicht Ihre Verbindung. Lassen Sie die Datei zu oder schließen Sie den Ordner components der App aus und versuchen Sie es dann erneut. Das Spiel wurde nicht geändert.',
  driverNeuralFault: 'Treiber 616.64 und neuer ({0}) stürzen laut Upstream-Messungen mit dem RenoDX-VORI 5-Add-on bei jeder Auswertung innerhalb von NVIDIAs eigener neuronaler Laufzeit ab; 616.56 ist der letzte, bei dem ein vollständiger Durchlauf beobachtet wurde. Trotzdem zu installieren ist in Ordnung – wenn der neuronale Durchgang im Spiel nie erscheint, setzen Sie den Treiber zurück.',
  oldShaderCompiler: '{0} im Spielordner hat die Version {1} – älter als das Windows 10 SDK – und Windows lädt sie bevorzugt vor der aktuellen Kopie in System32. Der neuronale Durchgang wird als Shader Model 5.1 kompiliert, was diese Version nicht erstellen kann; er tut daher stillschweigend nichts, während weiterhin Frames als geliefert gemeldet werden. Die Installation verschiebt die Datei in die Sicherung, damit das Spiel die mit Windows ausgelieferte Kopie verwendet; Wiederherstellen legt sie zurück.',
  rivalConsumerSetAside: '{1} lag neben dem Spiel: ein zweiter RenoDX-DLSS-Verbraucher. Zwei können nicht zusammen laufen – ReShade behält einen und verwirft den anderen, egal welche Route gewählt wurde. Die Datei wurde in die Sicherung verschoben, und Wiederherstellen legt sie zurück.',
  errOptiPayload: 'Die OptiScaler-Dateien sind unvollständig, haben die falsche Architektur oder haben die Überprüfung nicht bestanden.',

  errGameRunning: 'Schließen Sie das Spiel und seine Hilfsprozesse, bevor Sie installieren, wechseln oder wiederherstellen.',
  errJobBusy: 'Eine andere Installation oder Wiederherstellung läuft gerade. Warten Sie, bis sie abgeschlossen ist.',
  errBackendRecovery: 'Ein unterbrochener Wechsel muss wiederhergestellt werden. Schließen Sie das Spiel und klicken Sie dann auf Originale wiederherstellen. Lassen Sie den Sicherungsordner unverändert.',

  unsupportedRendererHint: 'Natives DirectX 10 wird von Feeder nicht unterstützt. Wählen Sie, falls verfügbar, den DirectX 11-Modus des Spiels. Dieser Renderer kann nicht automatisch installiert werden.',
  legacyRendererHint: 'DX8/9 erfordert dgVoodoo2 → DirectX 11. Der passende Wrapper wird bei der ersten Installation von seiner offiziellen Quelle heruntergeladen. Deaktivieren Sie MSAA/SSAA im Spiel, wenn keine Tiefe verfügbar ist.',
  runtimeRequiredHint: 'Installieren oder reparieren Sie die offizielle Microsoft Visual C++-Laufzeit und versuchen Sie es dann erneut. 32-Bit-Spiele brauchen sowohl x86 als auch x64.',

  xeniaUiHint: 'Die HUD-Kompatibilität von Xenia ist experimentell. Eine zurückhaltende Voreinstellung für Bewegungsvektoren und Masken wird angewendet, doch die UI-Korrektur kann nicht garantieren, dass das HUD jedes Spiels erhalten bleibt. Teilen Sie den Spieltitel und die ReShade-/Feeder-Protokolle mit, wenn weiterhin Grafikfehler auftreten.',
  emulatorDepthHint: 'Wenn das Bild falsch ist, wählen Sie in ReShade den richtigen Tiefenpuffer.',
  rXboxProtected: 'Geschütztes Xbox-Paket – verschieben Sie es nach XboxGames oder installieren Sie es dort neu',

  copyFailed: 'Kopieren nicht möglich. Markieren Sie den Text und drücken Sie Strg+C, oder versuchen Sie es erneut.',
  historyLoadFailed: 'Der Verlauf konnte nicht geladen werden. Öffnen Sie diese Seite erneut, um es noch einmal zu versuchen.',
  historySaveWarning: 'Der Verlauf konnte nicht vollständig gelesen oder gespeichert werden. Die verfügbaren Einträge werden angezeigt; kopieren Sie sie, bevor Sie die App schließen, und prüfen Sie den Zugriff auf den Datenordner der App.',

  cancel: 'Abbrechen',
  antiCheatContinue: 'Ich verstehe die Risiken – trotzdem installieren',
  optiConfirm: 'Das optionale Backend OptiScaler DLSS-NR für dieses Spiel installieren?',
  runtimeDownload: 'Offiziellen Microsoft-Download öffnen',
};

/**
 * The entries carry no keys, so the index is the only link between a text and its use, and the
 * annotation ties the list to the shape shared with the other languages. Put a new text at the
 * same index in each language, or one of them will show a different message from the rest. Indexes
 * 0 and 3 are short labels without a full stop, while the others are full sentences shown as hints
 * or errors. With "OpenGL" detected, index 0 becomes "Automatisch (erkannt: OpenGL)"; the closing
 * bracket belongs to the text, so the inserted value should be the bare renderer name.
 */
export const renderer: RendererColumns = [
  'Automatisch (erkannt: {0})',
  'Wählen Sie den Renderer, den das Spiel oder der Wrapper verwendet. Wird pro ausführbarer Datei gespeichert; die Spieleinstellungen werden nicht geändert.',
  'Vulkan verwendet eine gemeinsame ReShade-Ebene statt lokaler Proxy-DLLs. Stellen Sie die Originale wieder her, bevor Sie die API wechseln.',
  'Neueste Versionen',
  'Ungültige Auswahl von Renderer oder ausführbarer Datei.',
  'Die Renderer-Auswahl konnte nicht gespeichert werden. Versuchen Sie es erneut.',
  'Der Link konnte nicht geöffnet werden. Versuchen Sie es erneut.',
];
