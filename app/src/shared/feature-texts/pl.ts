// Polish feature texts, addressing the player in the second person singular, as Polish software does.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Entries are looked up by key, so their order and the blank lines between groups carry no
 * meaning, but the placeholders do. With 12 for {0} and 340 for {1}, filteredCount reads
 * "Wyświetlono 12 z 340". rivalConsumerSetAside uses {1} without {0}, and renumbering it would
 * show a different argument. The counters name no noun, which avoids the Polish plural forms (1
 * gra, 2 gry, 5 gier). Keep _VORI5_Backup, components, XboxGames and nvngx_dlssnr.dll
 * untranslated, since users must find them on disk under those names. Quotes inside a text are „
 * ”, because a plain apostrophe would end the literal.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Szukaj gier',
  searchGamesHint: 'Szukaj po tytule gry…',
  filterDlss: 'Stan DLSS',
  filterAddon: 'Dodatek',
  clearFilters: 'Wyczyść filtry',
  allApis: 'Wszystkie API',
  allDlss: 'Wszystkie stany DLSS',
  allAddons: 'Dowolny stan dodatku',
  filterReady: 'Gotowe do instalacji',
  hasDlss: 'DLSS obecne',
  dlssCurrent: 'VORI 5 zainstalowane / aktualne',
  addonPresent: 'Dodatek obecny',
  addonAbsent: 'Brak dodatku',
  unknownApi: 'Nieznane API',
  noMatchingGames: 'Brak pasujących gier',
  changeFilters: 'Spróbuj innego wyszukiwania lub wyczyść filtry.',
  filteredCount: 'Wyświetlono {0} z {1}',
  dx12Count: '{0} z DirectX 12',
  dlssCount: '{0} z DLSS',

  setAutoScan: 'Automatycznie skanuj wszystkie dyski',
  setAutoScanHint: 'Domyślnie wyłączone. Foldery dodane przez użytkownika są zawsze skanowane.',
  setGroupGames: 'Grupuj gry według sklepu',
  setGroupGamesHint: 'Wyłącz, aby wyświetlić wszystkie gry i emulatory w jednej alfabetycznej siatce, bez sekcji sklepów.',

  fBackend: 'Backend renderowania',
  backendReShade: 'ReShade (domyślny)',
  installedBackend: 'Zainstalowany backend',
  applyBackend: 'Zastosuj zmianę backendu',
  installOpti: 'Zainstaluj OptiScaler DLSS-NR',
  operationCancelled: 'Anulowano. Żadne pliki gry nie zostały zmienione.',
  fArchitecture: 'Architektura',
  fRoute: 'Metoda instalacji',
  routeNative: 'Natywne DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (bez DLSS / niezgodne DLSS)',

  antiCheatWarningTitle: 'Ostrzeżenie: wykryto anti-cheat',
  antiCheatWarning: 'Ta gra prawdopodobnie używa systemu anti-cheat. ReShade, Feeder lub OptiScaler mogą powodować awarie, uniemożliwić uruchomienie albo doprowadzić do blokady konta. Instalacja jest opcjonalna: kliknij Zainstaluj i wyraźnie zaakceptuj ryzyko, aby kontynuować. Anti-cheat nie zostanie wyłączony ani obejściony.',
  errAntiCheatConsent: 'Wykryto anti-cheat. Kliknij ponownie Zainstaluj, aby przejrzeć ostrzeżenie i zdecydować, czy kontynuować.',

  errManagedModpack: 'Wykryto instalację Mod Organizer Stock Game / Root Builder (na przykład LoreRim). Bezpośrednie wstrzykiwanie mogłoby kolidować z zarządzanym przez nią ENB/ReShade. Automatyczna instalacja jest zablokowana; skonfiguruj zgodność w menedżerze modpacka. Przywracanie oryginałów pozostaje dostępne.',
  errLoaderConflict: 'Wykryto inny, kolidujący loader grafiki, mod lub hook ReShade. Żaden kolidujący plik nie został nadpisany. Przywróć poprzednią instalację Velmora albo przywróć, usuń lub obsłuż zewnętrzne ENB/DXVK/ReShade lub mod jego własnym instalatorem, zanim spróbujesz ponownie. Ścieżka kolidującego pliku jest w dzienniku poniżej.',
  errRuntimeArchitecture: 'Istniejące środowisko uruchomieniowe DLSS obok wybranego pliku wykonywalnego jest nieczytelne lub ma inną architekturę. Najpierw przywróć lub napraw tę instalację; nie została nadpisana.',
  errBackupInvalid: 'Oryginalna kopia zapasowa jest niekompletna lub nieprawidłowa. Nie wykonano pełnego przywracania. Pozostaw _VORI5_Backup nienaruszony; sprawdź brakujący plik w dzienniku i napraw grę jej launcherem, jeśli oryginał został utracony. Aplikacja nie usunie nieznanych plików gier ani modów.',

  nativeEffectsHint: 'Natywne DLSS korzysta z karty Add-ons, a nie z efektów .fx. Komunikat „Nie znaleziono efektów” sam w sobie nie oznacza, że instalacja się nie powiodła. Włącz DLSS w grze i sprawdź stan dodatku. Pliki Streamline i generowania klatek są zachowywane.',
  backendHint: 'Opcjonalny backend dla każdej gry. Zmiany są stosowane dopiero po kliknięciu Zastosuj / Zainstaluj przy zamkniętej grze. Każdy backend zachowuje własne ustawienia.',
  optiHint: 'Opcjonalny OptiScaler DLSS-NR. Wymaga 64-bitowej gry z włączonym natywnym DLSS. Dołączony model neuronowy działa na Blackwell (seria RTX 50 lub RTX PRO Blackwell); starsza karta wymaga zmodyfikowanego pliku nvngx_dlssnr.dll, który dostarczasz sam. Zalecany jest sterownik NVIDIA 616.56+, ale nie jest wymagany. Gry z anti-cheatem wyświetlają ostrzeżenie o ryzyku i wymagają potwierdzenia. Przy pierwszym użyciu pobiera ok. 130 MB. Zgodność z grą nie jest gwarantowana.',
  optiDriverOld: 'Sterownik NVIDIA starszy niż 616.56. Ta aplikacja sama dostarcza plik modelu renderowania neuronowego, więc OptiScaler zwykle działa również na starszym sterowniku; ma to znaczenie, ponieważ według zgłoszeń 616.x psuje RenoDX, a część osób celowo wraca do starszej wersji. Jeśli model nie zainicjuje się w grze, zaktualizuj sterownik.',
  optiCardOld: 'To nie jest karta Blackwell ({0}). Dołączony tu model renderowania neuronowego pochodzi od NVIDIA i działa na Blackwell; według projektu źródłowego starsza architektura wymaga zmodyfikowanego pliku nvngx_dlssnr.dll, który dostarczasz sam i umieszczasz obok gry. Istniejący plik nigdy nie jest nadpisywany. Zainstaluj mimo to i sprawdź albo użyj zamiast tego metody ReShade lub Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: renderowanie neuronowe korzysta z mostu DX12 z wyjściem FSR, a nie z natywnego wyjścia DLSS. Most jest konfigurowany automatycznie; pozostaw DLSS wybrane w grze, aby dostarczało dane wejściowe.',
  optiVulkanHint: 'Przed zmianą backendu Vulkan trzeba najpierw przywrócić oryginały. Globalna warstwa Vulkan ReShade nie może być aktywna: najpierw przywróć jej zarządzane instalacje Vulkan; rejestracje warstwy innych gier nigdy nie są wyłączane automatycznie.',
  optiUnsupported: 'OptiScaler DLSS-NR jest dostępny tylko dla 64-bitowych gier DX11/DX12/Vulkan, a nie dla DX8/DX9, OpenGL ani emulatorów.',
  optiNeedsDlss: 'OptiScaler potrzebuje oryginalnego potoku DLSS gry. Nie znaleziono oryginalnej biblioteki DLL DLSS; same skopiowane lub wstrzyknięte pliki DLL nie wystarczą.',
  errOptiHardware: 'Ta wersja OptiScaler DLSS-NR wymaga GPU z serii RTX 50 i sterownika NVIDIA 616.56 lub nowszego.',
  errOptiDownload: 'Nie udało się pobrać i zweryfikować oficjalnego komponentu. Sprawdź połączenie i spróbuj ponownie; istniejąca instalacja i bieżący backend nie zostały zmienione.',

  componentQuarantined: 'Komponent został pobrany i zgadzał się z oficjalną sumą kontrolną, ale zniknął, zanim można go było użyć: to kwarantanna programu antywirusowego, a nie połączenie. Zezwól na plik lub wyklucz folder components aplikacji, a potem spróbuj ponownie. Gra nie została zmieniona.',
  driverNeuralFault: 'Według pomiarów projektu źródłowego sterowniki 616.64 i nowsze ({0}) przy każdym wywołaniu evaluate kończą się błędem wewnątrz neuronowego środowiska uruchomieniowego NVIDIA z dodatkiem RenoDX VORI 5; 616.56 to ostatni, z którym widziano poprawne zakończenie. Instalacja mimo to jest w porządku; jeśli przebieg neuronowy nigdy nie pojawi się w grze, przywróć starszy sterownik.',
  oldShaderCompiler: '{0} w folderze gry ma wersję {1}, starszą niż Windows 10 SDK, a Windows ładuje go zamiast aktualnej kopii z System32. Przebieg neuronowy jest kompilowany jako Shader Model 5.1, czego ta wersja nie potrafi zbudować, więc po cichu nic nie robi, choć klatki nadal są zgłaszane jako dostarczone. Instalacja przenosi ten plik do kopii zapasowej, aby gra używała kopii dostarczanej z Windows; Przywróć odkłada go z powrotem.',
  rivalConsumerSetAside: '{1} znajdował się obok gry: to drugi konsument DLSS RenoDX. Dwa nie mogą działać razem: ReShade zachowuje jeden i pomija drugi, niezależnie od wybranej metody. Plik został przeniesiony do kopii zapasowej, a Przywróć odkłada go z powrotem.',
  errOptiPayload: 'Pliki OptiScaler są niekompletne, mają złą architekturę lub nie przeszły weryfikacji.',

  errGameRunning: 'Zamknij grę i jej procesy pomocnicze przed instalacją, przełączaniem lub przywracaniem.',
  errJobBusy: 'Trwa inna instalacja lub przywracanie. Poczekaj na jej zakończenie.',
  errBackendRecovery: 'Przerwane przełączanie wymaga odzyskania. Zamknij grę, a następnie kliknij Przywróć oryginały. Pozostaw folder kopii zapasowej nienaruszony.',

  unsupportedRendererHint: 'Natywny DirectX 10 nie jest obsługiwany przez Feeder. Wybierz tryb DirectX 11 gry, jeśli jest dostępny. Tego renderera nie można zainstalować automatycznie.',
  legacyRendererHint: 'DX8/9 wymaga dgVoodoo2 → DirectX 11. Pasujący wrapper jest pobierany z oficjalnego źródła przy pierwszej instalacji. Wyłącz MSAA/SSAA w grze, jeśli głębia jest niedostępna.',
  runtimeRequiredHint: 'Zainstaluj lub napraw oficjalne środowisko uruchomieniowe Microsoft Visual C++, a potem spróbuj ponownie. Gry 32-bitowe potrzebują zarówno x86, jak i x64.',

  xeniaUiHint: 'Zgodność HUD w Xenia jest eksperymentalna. Stosowany jest ostrożny preset wektorów ruchu i maski, ale korekta interfejsu nie gwarantuje zachowania HUD w każdej grze. Jeśli błędy nadal występują, udostępnij tytuł gry oraz dzienniki ReShade/Feeder.',
  emulatorDepthHint: 'Jeśli obraz jest nieprawidłowy, wybierz właściwy bufor głębi w ReShade.',
  rXboxProtected: 'Chroniony pakiet Xbox — przenieś go lub zainstaluj ponownie w XboxGames',

  copyFailed: 'Nie udało się skopiować. Zaznacz tekst i naciśnij Ctrl+C albo spróbuj ponownie.',
  historyLoadFailed: 'Nie udało się wczytać historii. Otwórz tę stronę ponownie, aby spróbować jeszcze raz.',
  historySaveWarning: 'Nie udało się w pełni odczytać ani zapisać historii. Wyświetlane są dostępne wpisy; skopiuj je przed zamknięciem aplikacji i sprawdź dostęp do folderu danych aplikacji.',

  cancel: 'Anuluj',
  antiCheatContinue: 'Rozumiem ryzyko — zainstaluj mimo to',
  optiConfirm: 'Zainstalować opcjonalny backend OptiScaler DLSS-NR dla tej gry?',
  runtimeDownload: 'Otwórz oficjalne pobieranie Microsoft',
};

/**
 * These entries have no keys, so position alone gives each its meaning: automatic choice,
 * selection hint, Vulkan note, releases label, then the errors for an invalid selection, a failed
 * save and a link that did not open. Swapping two strings still leaves an array of strings, yet
 * the interface would show the wrong message, for example a save error where a link failed.
 * Insert, remove or reorder entries only together with RendererColumns and the other languages.
 * The first entry alone takes a value: with "DirectX 11" for {0} it reads "Automatycznie (wykryto:
 * DirectX 11)".
 */
export const renderer: RendererColumns = [
  'Automatycznie (wykryto: {0})',
  'Wybierz renderer używany przez grę lub wrapper. Zapisywane osobno dla każdego pliku wykonywalnego; ustawienia gry nie są zmieniane.',
  'Vulkan używa wspólnej warstwy ReShade, a nie lokalnych bibliotek proxy DLL. Przed zmianą API przywróć oryginały.',
  'Najnowsze wydania',
  'Nieprawidłowy wybór renderera lub pliku wykonywalnego.',
  'Nie udało się zapisać wyboru renderera. Spróbuj ponownie.',
  'Nie udało się otworzyć linku. Spróbuj ponownie.',
];
