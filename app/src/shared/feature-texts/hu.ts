// Hungarian feature texts, formal address (Ön).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Provides the Hungarian messages for browsing games, choosing a rendering backend and
 * installation route, and understanding warnings, failures and restores. The keyed table carries
 * most of the wording, while the short array after it serves the renderer selector and is read by
 * index. Neither depends on the other at runtime, but they share vocabulary such as "renderelő",
 * "burkoló" and "eredetik", so a changed term should be updated in both. The strings are
 * templates: values replace the numbered markers when a message is displayed.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Játékok keresése',
  searchGamesHint: 'Keresés játékcím alapján…',
  filterDlss: 'DLSS-állapot',
  filterAddon: 'Bővítmény',
  clearFilters: 'Szűrők törlése',
  allApis: 'Minden API',
  allDlss: 'Minden DLSS-állapot',
  allAddons: 'Bármely bővítményállapot',
  filterReady: 'Telepítésre kész',
  hasDlss: 'DLSS jelen van',
  dlssCurrent: 'VORI 5 telepítve / naprakész',
  addonPresent: 'Bővítmény jelen van',
  addonAbsent: 'Nincs bővítmény',
  unknownApi: 'Ismeretlen API',
  noMatchingGames: 'Nincs egyező játék',
  changeFilters: 'Próbáljon másik keresést, vagy törölje a szűrőket.',
  filteredCount: '{0} / {1} látható',
  dx12Count: 'DirectX 12: {0}',
  dlssCount: 'DLSS-sel: {0}',

  setAutoScan: 'Minden meghajtó automatikus vizsgálata',
  setAutoScanHint: 'Alapértelmezés szerint ki van kapcsolva. A felhasználó által hozzáadott mappákat mindig vizsgálja.',
  setGroupGames: 'Játékok csoportosítása áruház szerint',
  setGroupGamesHint: 'Kapcsolja ki, ha az összes játékot és emulátort egyetlen ábécérendes rácsban szeretné látni, áruházi szakaszok nélkül.',

  fBackend: 'Renderelési háttérrendszer',
  backendReShade: 'ReShade (alapértelmezett)',
  installedBackend: 'Telepített háttérrendszer',
  applyBackend: 'Háttérrendszer-váltás alkalmazása',
  installOpti: 'OptiScaler DLSS-NR telepítése',
  operationCancelled: 'Megszakítva. A játék fájljai nem változtak.',
  fArchitecture: 'Architektúra',
  fRoute: 'Telepítési útvonal',
  routeNative: 'Natív DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (nincs DLSS / nem kompatibilis DLSS)',

  antiCheatWarningTitle: 'Figyelem: csalásgátló észlelve',
  antiCheatWarning: 'Úgy tűnik, ez a játék csalásgátlót használ. A ReShade, a Feeder vagy az OptiScaler összeomlást okozhat, megakadályozhatja az indítást, vagy fióktiltáshoz vezethet. A telepítés nem kötelező: a folytatáshoz kattintson a Telepítés gombra, és kifejezetten fogadja el a kockázatokat. A csalásgátlót az alkalmazás nem kapcsolja ki és nem kerüli meg.',
  errAntiCheatConsent: 'Csalásgátló észlelve. Kattintson ismét a Telepítés gombra, tekintse át a figyelmeztetést, és döntse el, hogy folytatja-e.',

  errManagedModpack: 'Mod Organizer Stock Game / Root Builder telepítés észlelve (például LoreRim). A közvetlen befecskendezés ütközhet az általa kezelt ENB/ReShade beállítással. Az automatikus telepítés le van tiltva; a kompatibilitást a modcsomag-kezelőben állítsa be. Az eredetik visszaállítása továbbra is elérhető.',
  errLoaderConflict: 'Ütköző grafikus betöltő, mod vagy ReShade-horog van jelen. Egyetlen ütköző fájl sem lett felülírva. Állítsa vissza az előző Velmora-telepítést, vagy a külső ENB/DXVK/ReShade összetevőt, illetve a modot a saját telepítőjével kezelje vagy távolítsa el, mielőtt újrapróbálja. Az ütköző fájl elérési útját lásd alább a naplóban.',
  errRuntimeArchitecture: 'A kiválasztott futtatható fájl melletti meglévő DLSS-futtatókörnyezet nem olvasható, vagy eltérő az architektúrája. Előbb állítsa vissza vagy javítsa ki azt a telepítést; nem lett felülírva.',
  errBackupInvalid: 'Az eredeti biztonsági mentés hiányos vagy érvénytelen. Teljes visszaállítás nem történt. Hagyja érintetlenül a _VORI5_Backup mappát; keresse meg a hiányzó fájlt a naplóban, és ha az eredeti elveszett, javítsa ki a játékot az indítójával. Az alkalmazás nem töröl ismeretlen játék- vagy modfájlokat.',

  nativeEffectsHint: 'A natív DLSS a Bővítmények lapot használja, nem .fx effekteket. A „Nem található effekt” üzenet önmagában nem jelenti, hogy a telepítés sikertelen. Kapcsolja be a DLSS-t a játékban, és ellenőrizze a bővítmény állapotát. A Streamline- és képkocka-generálási fájlok megmaradnak.',
  backendHint: 'Játékonként választható háttérrendszer. A módosítások csak akkor lépnek életbe, ha bezárt játék mellett az Alkalmazás / Telepítés gombra kattint. Minden háttérrendszer megtartja a saját beállításait.',
  optiHint: 'Választható OptiScaler DLSS-NR. 64 bites, bekapcsolt natív DLSS-sel rendelkező játékot igényel. A mellékelt neurális modell Blackwell kártyán fut (RTX 50 sorozat vagy RTX PRO Blackwell); régebbi kártyához Ön által biztosított, módosított nvngx_dlssnr.dll kell. A 616.56-os vagy újabb NVIDIA-illesztőprogram ajánlott, de nem kötelező. A csalásgátlót használó játékok kockázati figyelmeztetést jelenítenek meg, és megerősítést kérnek. Első használatkor kb. 130 MB-ot tölt le. A játékokkal való kompatibilitás nem garantált.',
  optiDriverOld: 'Az NVIDIA-illesztőprogram régebbi a 616.56-os verziónál. Az alkalmazás maga biztosítja a neurális renderelés modellfájlját, így az OptiScaler régebbi illesztőprogrammal általában továbbra is fut – ez azért fontos, mert a jelentések szerint a 616.x elrontja a RenoDX-et, és sokan szándékosan térnek vissza régebbi verzióra. Ha a modell nem inicializálódik a játékban, frissítse az illesztőprogramot.',
  optiCardOld: 'Nem Blackwell kártya ({0}). Az itt mellékelt neurális renderelési modell az NVIDIA saját modellje, amely Blackwellen fut; a forrásprojekt szerint régebbi architektúrához módosított nvngx_dlssnr.dll kell, amelyet Önnek kell biztosítania és a játék mellé helyeznie. Meglévő fájlt soha nem ír felül. Telepítse mégis, és próbálja ki – vagy használja inkább a ReShade vagy a Feeder útvonalat.',
  optiBridgeHint: 'DX11 / Vulkan: a neurális renderelés a DX12-hidat használja FSR-kimenettel, nem natív DLSS-kimenettel. A híd beállítása automatikus; a bemenetek biztosításához hagyja a DLSS-t kiválasztva a játékban.',
  optiVulkanHint: 'A Vulkan háttérrendszer módosítása előtt előbb vissza kell állítani az eredetiket. Globális ReShade Vulkan-réteg nem lehet aktív: ha van ilyen, előbb állítsa vissza az általa kezelt Vulkan-telepítéseket; más játékok rétegregisztrációit az alkalmazás soha nem tiltja le automatikusan.',
  optiUnsupported: 'Az OptiScaler DLSS-NR csak 64 bites DX11/DX12/Vulkan játékokhoz érhető el, DX8/DX9, OpenGL vagy emulátorok esetén nem.',
  optiNeedsDlss: 'Az OptiScalerhez a játék eredeti DLSS-folyamata szükséges. Nem található eredeti DLSS DLL; a másolt/befecskendezett DLL-ek önmagukban nem elegendők.',
  errOptiHardware: 'Ez az OptiScaler DLSS-NR build RTX 50 sorozatú GPU-t és 616.56-os vagy újabb NVIDIA-illesztőprogramot igényel.',
  errOptiDownload: 'Nem sikerült letölteni és ellenőrizni a hivatalos összetevőt. Ellenőrizze a kapcsolatot, és próbálja újra; a jelenlegi telepítés és háttérrendszer nem változott.',

  componentQuarantined: 'Az összetevő letöltődött és egyezett a hivatalos ellenőrzőösszegével, majd eltűnt, mielőtt használni lehetett volna – ezt víruskereső karantén okozza, nem a kapcsolat. Engedélyezze a fájlt, vagy vegye fel kivételként az alkalmazás components mappáját, majd próbálja újra. A játék nem változott.',
  driverNeuralFault: 'A 616.64-es és újabb illesztőprogramok ({0}) a forrásprojekt mérései szerint minden kiértékelésnél hibára futnak az NVIDIA saját neurális futtatókörnyezetében a RenoDX VORI 5 bővítménnyel; a 616.56 az utolsó, amelynél hibátlan lefutást láttak. A telepítés ettől függetlenül rendben van – ha a neurális lépés egyáltalán nem jelenik meg a játékban, állítsa vissza a korábbi illesztőprogramot.',
  oldShaderCompiler: 'A játék mappájában lévő {0} verziója {1} – régebbi a Windows 10 SDK-nál –, és a Windows ezt tölti be a System32 mappában lévő aktuális példány helyett. A neurális lépés Shader Model 5.1-re van fordítva, amit ez a verzió nem tud lefordítani, így csendben nem csinál semmit, miközben a képkockák továbbra is kiszállítottként jelennek meg. A telepítés áthelyezi a biztonsági mentésbe, így a játék a Windows saját példányát használja; a Visszaállítás visszateszi.',
  rivalConsumerSetAside: 'A(z) {1} a játék mellett volt: egy második RenoDX DLSS-fogyasztó. Kettő nem futhat együtt – a ReShade az egyiket megtartja, a másikat eldobja, bármelyik útvonalat választották is. Átkerült a biztonsági mentésbe, és a Visszaállítás visszateszi.',
  errOptiPayload: 'Az OptiScaler csomag hiányos, rossz az architektúrája, vagy nem ment át az ellenőrzésen.',

  errGameRunning: 'Telepítés, váltás vagy visszaállítás előtt zárja be a játékot és a segédfolyamatait.',
  errJobBusy: 'Egy másik telepítés vagy visszaállítás van folyamatban. Várja meg, amíg befejeződik.',
  errBackendRecovery: 'Egy megszakadt váltás helyreállításra szorul. Zárja be a játékot, majd kattintson az Eredetik visszaállítása gombra. Hagyja érintetlenül a biztonsági mentés mappáját.',

  unsupportedRendererHint: 'A natív DirectX 10-et a Feeder nem támogatja. Ha elérhető, válassza a játék DirectX 11-es módját. Ez a renderelő nem telepíthető automatikusan.',
  legacyRendererHint: 'A DX8/9-hez dgVoodoo2 → DirectX 11 szükséges. A megfelelő burkoló az első telepítéskor a hivatalos forrásából töltődik le. Ha a mélységi adat nem érhető el, kapcsolja ki az MSAA/SSAA-t a játékban.',
  runtimeRequiredHint: 'Telepítse vagy javítsa a hivatalos Microsoft Visual C++ futtatókörnyezetet, majd próbálja újra. A 32 bites játékokhoz az x86 és az x64 változat is szükséges.',

  xeniaUiHint: 'A Xenia HUD-kompatibilitás kísérleti. Óvatos mozgásvektor/maszk előbeállítás van érvényben, de a felületkorrekció nem garantálja minden játék HUD-jának megőrzését. Ha továbbra is hibás a megjelenítés, ossza meg a játék címét és a ReShade/Feeder naplókat.',
  emulatorDepthHint: 'Ha a kép hibás, válassza ki a megfelelő mélységi puffert a ReShade-ben.',
  rXboxProtected: 'Védett Xbox-csomag — helyezze át vagy telepítse újra az XboxGames mappába',

  copyFailed: 'A másolás nem sikerült. Jelölje ki a szöveget, és nyomja meg a Ctrl+C billentyűket, vagy próbálja újra.',
  historyLoadFailed: 'Az előzmények betöltése nem sikerült. Az újrapróbáláshoz nyissa meg újra ezt az oldalt.',
  historySaveWarning: 'Az előzményeket nem sikerült teljesen beolvasni vagy menteni. Az elérhető bejegyzések láthatók; másolja ki őket az alkalmazás bezárása előtt, és ellenőrizze az alkalmazás adatmappájához való hozzáférést.',

  cancel: 'Mégse',
  antiCheatContinue: 'Megértettem a kockázatokat — Telepítés mégis',
  optiConfirm: 'Telepíti a választható OptiScaler DLSS-NR háttérrendszert ehhez a játékhoz?',
  runtimeDownload: 'A hivatalos Microsoft-letöltés megnyitása',
};

/**
 * Each string is known only by its index, from the automatic option at 0 to the failed-link
 * message at 6, so additions, removals and reordering must be made together with the other
 * languages and the code that reads the list. The detected name sits in parentheses after a colon,
 * which lets any value fit without a suffix: "OpenGL" gives "Automatikus (észlelve: OpenGL)". The
 * Vulkan entry explains why originals are restored before an API change: that route relies on a
 * shared ReShade layer instead of proxy DLLs in the game folder.
 */
export const renderer: RendererColumns = [
  'Automatikus (észlelve: {0})',
  'Igazítsa a játék vagy a burkoló által használt renderelőhöz. Futtatható fájlonként mentve; a játék beállításai nem változnak.',
  'A Vulkan közös ReShade-réteget használ, nem helyi proxy DLL-eket. API-váltás előtt állítsa vissza az eredetiket.',
  'Legújabb kiadások',
  'Érvénytelen renderelő- vagy futtatható fájl-választás.',
  'A renderelőválasztás mentése nem sikerült. Próbálja újra.',
  'A hivatkozás megnyitása nem sikerült. Próbálja újra.',
];
