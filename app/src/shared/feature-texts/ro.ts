// Romanian feature texts, formal address (dumneavoastră).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * The counters leave out the noun on purpose of grammar: Romanian needs "de" between numbers such
 * as 20 and a following noun (19 jocuri, but 20 de jocuri), while "{0} cu DLSS" reads correctly
 * for either. filteredCount with 12 and 340 gives "12 din 340 afișate". The error texts also state
 * what happened to the game's files, such as nothing overwritten on a loader conflict or no full
 * restore on a bad backup. Those are promises about the installer's behaviour, so a change there
 * means rewording them in each language. Folder and DLL names stay untranslated to match what is
 * on disk.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Căutați jocuri',
  searchGamesHint: 'Căutați după titlul jocului…',
  filterDlss: 'Stare DLSS',
  filterAddon: 'Supliment',
  clearFilters: 'Ștergeți filtrele',
  allApis: 'Toate API-urile',
  allDlss: 'Toate stările DLSS',
  allAddons: 'Orice stare a suplimentului',
  filterReady: 'Gata de instalare',
  hasDlss: 'DLSS prezent',
  dlssCurrent: 'VORI 5 instalat / actualizat',
  addonPresent: 'Supliment prezent',
  addonAbsent: 'Fără supliment',
  unknownApi: 'API necunoscut',
  noMatchingGames: 'Niciun joc potrivit',
  changeFilters: 'Încercați altă căutare sau ștergeți filtrele.',
  filteredCount: '{0} din {1} afișate',
  dx12Count: '{0} pe DirectX 12',
  dlssCount: '{0} cu DLSS',

  setAutoScan: 'Scanați automat toate unitățile',
  setAutoScanHint: 'Dezactivat implicit. Folderele adăugate de utilizator sunt scanate întotdeauna.',
  setGroupGames: 'Grupați jocurile după magazin',
  setGroupGamesHint: 'Dezactivați pentru a afișa toate jocurile și emulatoarele într-o singură grilă alfabetică, fără secțiuni pe magazine.',

  fBackend: 'Backend de randare',
  backendReShade: 'ReShade (implicit)',
  installedBackend: 'Backend instalat',
  applyBackend: 'Aplicați schimbarea backendului',
  installOpti: 'Instalați OptiScaler DLSS-NR',
  operationCancelled: 'Anulat. Niciun fișier al jocului nu a fost modificat.',
  fArchitecture: 'Arhitectură',
  fRoute: 'Rută de instalare',
  routeNative: 'DLSS nativ (RenoDX)',
  routeFeeder: 'VORI5-Feeder (fără DLSS / DLSS incompatibil)',

  antiCheatWarningTitle: 'Avertisment: anti-cheat detectat',
  antiCheatWarning: 'Acest joc pare să folosească anti-cheat. ReShade, Feeder sau OptiScaler pot provoca blocări, pot împiedica pornirea sau pot duce la suspendarea contului. Instalarea este opțională: pentru a continua, faceți clic pe Instalare și acceptați explicit riscurile. Anti-cheat-ul nu va fi dezactivat sau ocolit.',
  errAntiCheatConsent: 'A fost detectat anti-cheat. Faceți din nou clic pe Instalare pentru a revedea avertismentul și a alege dacă doriți să continuați.',

  errManagedModpack: 'A fost detectată o instalare Mod Organizer Stock Game / Root Builder (de exemplu LoreRim). Injectarea directă ar putea intra în conflict cu ENB/ReShade gestionat de aceasta. Instalarea automată este blocată; configurați compatibilitatea din managerul pachetului de moduri. Restaurarea originalelor rămâne disponibilă.',
  errLoaderConflict: 'Este prezent un alt încărcător grafic, un mod sau un hook ReShade aflat în conflict. Niciun fișier aflat în conflict nu a fost suprascris. Restaurați instalarea Velmora anterioară sau eliminați ori gestionați modul, respectiv ENB/DXVK/ReShade extern, prin propriul program de instalare înainte de a reîncerca. Calea fișierului aflat în conflict apare mai jos, în jurnal.',
  errRuntimeArchitecture: 'Un runtime DLSS existent lângă executabilul selectat nu poate fi citit sau are o altă arhitectură. Restaurați/reparați mai întâi acea instalare; nu a fost suprascrisă.',
  errBackupInvalid: 'Copia de siguranță originală este incompletă sau nevalidă. Nu s-a efectuat o restaurare completă. Păstrați intact _VORI5_Backup; verificați în jurnal fișierul lipsă și reparați jocul cu lansatorul său dacă originalul s-a pierdut. Aplicația nu va șterge fișiere necunoscute ale jocului sau ale modurilor.',

  nativeEffectsHint: 'DLSS nativ folosește fila Suplimente, nu efecte .fx. Mesajul „Nu s-au găsit efecte” nu înseamnă, singur, că instalarea a eșuat. Activați DLSS în joc și verificați starea suplimentului. Fișierele Streamline și de generare a cadrelor sunt păstrate.',
  backendHint: 'Backend opțional, pentru fiecare joc. Modificările se aplică doar când faceți clic pe Aplicare / Instalare cu jocul închis. Fiecare backend își păstrează propriile setări.',
  optiHint: 'OptiScaler DLSS-NR opțional. Necesită un joc pe 64 de biți cu DLSS nativ activat. Modelul neural inclus rulează pe Blackwell (seria RTX 50 sau RTX PRO Blackwell); o placă mai veche are nevoie de un nvngx_dlssnr.dll modificat, furnizat de dumneavoastră. Driverul NVIDIA 616.56+ este recomandat, nu obligatoriu. Jocurile cu anti-cheat afișează un avertisment de risc și cer confirmare. La prima utilizare se descarcă aproximativ 130 MB. Compatibilitatea cu jocul nu este garantată.',
  optiDriverOld: 'Driver NVIDIA mai vechi decât 616.56. Aplicația furnizează ea însăși fișierul modelului de randare neurală, așa că OptiScaler rulează de obicei și pe un driver mai vechi – ceea ce contează, deoarece se raportează că 616.x strică RenoDX, iar unii revin intenționat la o versiune anterioară. Dacă modelul nu se inițializează în joc, actualizați driverul.',
  optiCardOld: 'Nu este o placă Blackwell ({0}). Modelul de randare neurală livrat aici este chiar al NVIDIA și rulează pe Blackwell; conform proiectului-sursă, o arhitectură mai veche are nevoie de un nvngx_dlssnr.dll modificat, furnizat de dumneavoastră și plasat lângă joc. Un fișier existent nu este suprascris niciodată. Instalați oricum și vedeți – sau folosiți în schimb ruta ReShade sau Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: randarea neurală folosește puntea DX12 cu ieșire FSR, nu ieșire DLSS nativă. Puntea se configurează automat; lăsați DLSS selectat în joc pentru a furniza datele de intrare.',
  optiVulkanHint: 'Schimbarea backendului Vulkan necesită mai întâi restaurarea originalelor. Un strat global ReShade Vulkan nu trebuie să fie activ: dacă există, restaurați mai întâi instalările Vulkan gestionate de acesta; înregistrările de strat ale altor jocuri nu sunt niciodată dezactivate automat.',
  optiUnsupported: 'OptiScaler DLSS-NR este oferit doar pentru jocuri DX11/DX12/Vulkan pe 64 de biți, nu pentru DX8/DX9, OpenGL sau emulatoare.',
  optiNeedsDlss: 'OptiScaler are nevoie de fluxul DLSS original al jocului. Nu a fost găsit niciun DLL DLSS original; DLL-urile copiate/injectate nu sunt suficiente.',
  errOptiHardware: 'Această versiune OptiScaler DLSS-NR necesită un GPU din seria RTX 50 și driverul NVIDIA 616.56 sau mai nou.',
  errOptiDownload: 'Componenta oficială nu a putut fi descărcată și verificată. Verificați conexiunea și reîncercați; instalarea existentă și backendul actual nu au fost modificate.',

  componentQuarantined: 'Componenta s-a descărcat și s-a potrivit cu suma de control oficială, apoi a dispărut înainte de a putea fi folosită – aceasta este carantina antivirusului, nu conexiunea dumneavoastră. Permiteți fișierul sau excludeți folderul components al aplicației, apoi reîncercați. Jocul nu a fost modificat.',
  driverNeuralFault: 'Conform măsurătorilor proiectului-sursă, driverele 616.64 și mai noi ({0}) dau eroare în runtime-ul neural propriu al NVIDIA cu suplimentul RenoDX VORI 5, la fiecare evaluare; 616.56 este ultimul văzut finalizând. Puteți instala oricum – dacă pasul neural nu apare niciodată în joc, reveniți la driverul anterior.',
  oldShaderCompiler: '{0} din folderul jocului are versiunea {1} – mai veche decât Windows 10 SDK – iar Windows îl încarcă în locul copiei actuale din System32. Pasul neural este compilat ca Shader Model 5.1, pe care această versiune nu îl poate compila, așa că, în tăcere, nu face nimic, în timp ce cadrele sunt raportate în continuare ca livrate. Instalarea îl mută în copia de siguranță, astfel încât jocul să folosească copia livrată cu Windows; Restaurarea îl pune la loc.',
  rivalConsumerSetAside: '{1} se afla lângă joc: un al doilea consumator DLSS RenoDX. Doi nu pot rula împreună – ReShade îl păstrează pe unul și renunță la celălalt, indiferent de ruta aleasă. A fost mutat în copia de siguranță, iar Restaurarea îl pune la loc.',
  errOptiPayload: 'Pachetul OptiScaler este incomplet, are o arhitectură greșită sau nu a trecut verificarea.',

  errGameRunning: 'Închideți jocul și procesele sale auxiliare înainte de instalare, schimbare sau restaurare.',
  errJobBusy: 'O altă instalare sau restaurare este în curs. Așteptați să se termine.',
  errBackendRecovery: 'O schimbare întreruptă trebuie recuperată. Închideți jocul, apoi faceți clic pe Restaurare originale. Păstrați intact folderul copiei de siguranță.',

  unsupportedRendererHint: 'DirectX 10 nativ nu este acceptat de Feeder. Selectați modul DirectX 11 al jocului, dacă este disponibil. Acest renderer nu poate fi instalat automat.',
  legacyRendererHint: 'DX8/9 necesită dgVoodoo2 → DirectX 11. Wrapperul potrivit se descarcă din sursa sa oficială la prima instalare. Dezactivați MSAA/SSAA în joc dacă adâncimea nu este disponibilă.',
  runtimeRequiredHint: 'Instalați sau reparați runtime-ul oficial Microsoft Visual C++, apoi reîncercați. Jocurile pe 32 de biți au nevoie atât de x86, cât și de x64.',

  xeniaUiHint: 'Compatibilitatea HUD în Xenia este experimentală. Se aplică o presetare prudentă de vectori de mișcare/mască, dar corecția interfeței nu poate garanta păstrarea HUD-ului fiecărui joc. Dacă problemele persistă, trimiteți titlul jocului și jurnalele ReShade/Feeder.',
  emulatorDepthHint: 'Dacă imaginea este greșită, alegeți bufferul de adâncime corect în ReShade.',
  rXboxProtected: 'Pachet Xbox protejat — mutați-l sau reinstalați-l în XboxGames',

  copyFailed: 'Copierea nu a reușit. Selectați textul și apăsați Ctrl+C sau încercați din nou.',
  historyLoadFailed: 'Istoricul nu a putut fi încărcat. Redeschideți această pagină pentru a încerca din nou.',
  historySaveWarning: 'Istoricul nu a putut fi citit sau salvat complet. Sunt afișate intrările disponibile; copiați-le înainte de a închide aplicația și verificați accesul la folderul de date al aplicației.',

  cancel: 'Anulare',
  antiCheatContinue: 'Înțeleg riscurile — Instalez oricum',
  optiConfirm: 'Instalați backendul opțional OptiScaler DLSS-NR pentru acest joc?',
  runtimeDownload: 'Deschideți descărcarea oficială Microsoft',
};

/**
 * Each string is identified by its index, so this list has to stay parallel to the Polish and
 * Portuguese ones: seven entries, with the Vulkan layer note at index 2 and the failed-link
 * message at index 6. A new text must go in at the same index in each language, otherwise one
 * language shows a neighbouring message while the others look right. Only index 0 holds a
 * placeholder; "DirectX 12" for {0} gives "Automat (detectat: DirectX 12)". The hint at index 1
 * says the choice is stored per executable and leaves the game's settings alone, so it must follow
 * any change in how that choice is saved.
 */
export const renderer: RendererColumns = [
  'Automat (detectat: {0})',
  'Alegeți rendererul folosit de joc sau de wrapper. Se salvează pentru fiecare executabil; setările jocului nu se modifică.',
  'Vulkan folosește un strat ReShade partajat, nu DLL-uri proxy locale. Restaurați originalele înainte de a schimba API-ul.',
  'Cele mai noi versiuni',
  'Selecție nevalidă de renderer sau executabil.',
  'Alegerea rendererului nu a putut fi salvată. Încercați din nou.',
  'Linkul nu a putut fi deschis. Încercați din nou.',
];
