// Croatian feature texts, formal address (Vi).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Holds the Croatian interface wording as two constant tables, with no code that runs on import
 * beyond building them. One table is keyed by message name and covers searching, settings, backend
 * and route selection, risk warnings, failures and recovery advice. The other is a positional list
 * for the renderer selector, where moving an entry changes its meaning. The type annotations tie
 * both to the shapes declared beside the English texts, so a misspelled key shows up during type
 * checking, but a wrong translation or a lost placeholder does not.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Pretraži igre',
  searchGamesHint: 'Pretražite po naslovu igre…',
  filterDlss: 'Stanje DLSS-a',
  filterAddon: 'Dodatak',
  clearFilters: 'Očisti filtre',
  allApis: 'Svi API-ji',
  allDlss: 'Sva stanja DLSS-a',
  allAddons: 'Bilo koje stanje dodatka',
  filterReady: 'Spremno za instalaciju',
  hasDlss: 'DLSS prisutan',
  dlssCurrent: 'VORI 5 instaliran / ažuran',
  addonPresent: 'Dodatak prisutan',
  addonAbsent: 'Bez dodatka',
  unknownApi: 'Nepoznat API',
  noMatchingGames: 'Nema odgovarajućih igara',
  changeFilters: 'Pokušajte s drugim pretraživanjem ili očistite filtre.',
  filteredCount: 'Prikazano {0} od {1}',
  dx12Count: 'DirectX 12: {0}',
  dlssCount: 'S DLSS-om: {0}',

  setAutoScan: 'Automatski pretraži sve pogone',
  setAutoScanHint: 'Zadano isključeno. Mape koje je dodao korisnik uvijek se pretražuju.',
  setGroupGames: 'Grupiraj igre po trgovini',
  setGroupGamesHint: 'Isključite kako biste sve igre i emulatore prikazali u jednoj abecednoj mreži, bez odjeljaka po trgovinama.',

  fBackend: 'Pozadinski sustav iscrtavanja',
  backendReShade: 'ReShade (zadano)',
  installedBackend: 'Instalirani pozadinski sustav',
  applyBackend: 'Primijeni promjenu pozadinskog sustava',
  installOpti: 'Instaliraj OptiScaler DLSS-NR',
  operationCancelled: 'Otkazano. Nijedna datoteka igre nije promijenjena.',
  fArchitecture: 'Arhitektura',
  fRoute: 'Put instalacije',
  routeNative: 'Izvorni DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (bez DLSS-a / nekompatibilan DLSS)',

  antiCheatWarningTitle: 'Upozorenje: otkriven sustav protiv varanja',
  antiCheatWarning: 'Čini se da ova igra koristi sustav protiv varanja. ReShade, Feeder ili OptiScaler mogu uzrokovati rušenja, spriječiti pokretanje ili dovesti do zabrane računa. Instalacija nije obavezna: za nastavak kliknite Instaliraj i izričito prihvatite rizike. Sustav protiv varanja neće biti onemogućen niti zaobiđen.',
  errAntiCheatConsent: 'Otkriven je sustav protiv varanja. Ponovno kliknite Instaliraj kako biste pregledali upozorenje i odlučili želite li nastaviti.',

  errManagedModpack: 'Otkrivena je instalacija Mod Organizer Stock Game / Root Builder (na primjer LoreRim). Izravno ubacivanje moglo bi biti u sukobu s ENB/ReShade postavom kojim ona upravlja. Automatska instalacija je blokirana; kompatibilnost podesite putem upravitelja paketa modova. Vraćanje izvornika i dalje je dostupno.',
  errLoaderConflict: 'Prisutan je drugi grafički učitavač, mod ili ReShade kuka u sukobu. Nijedna datoteka u sukobu nije prebrisana. Vratite prethodnu Velmora instalaciju ili uklonite odnosno upravljajte tim modom ili vanjskim ENB/DXVK/ReShade putem njegova vlastitog instalacijskog programa prije ponovnog pokušaja. Putanja datoteke u sukobu navedena je u zapisniku ispod.',
  errRuntimeArchitecture: 'Postojeće DLSS okruženje za izvođenje pokraj odabrane izvršne datoteke nije čitljivo ili ima drugačiju arhitekturu. Najprije vratite/popravite tu instalaciju; nije prebrisana.',
  errBackupInvalid: 'Izvorna sigurnosna kopija nepotpuna je ili nevaljana. Potpuno vraćanje nije izvršeno. Ostavite _VORI5_Backup netaknutim; provjerite datoteku koja nedostaje u zapisniku i popravite igru njezinim pokretačem ako je izvornik izgubljen. Aplikacija neće brisati nepoznate datoteke igre/modova.',

  nativeEffectsHint: 'Izvorni DLSS koristi karticu Dodaci, a ne .fx efekte. Poruka „Nisu pronađeni efekti“ sama po sebi ne znači da instalacija nije uspjela. Uključite DLSS u igri i provjerite stanje dodatka. Datoteke za Streamline i generiranje okvira su sačuvane.',
  backendHint: 'Neobavezni pozadinski sustav po igri. Promjene se primjenjuju tek kada kliknete Primijeni / Instaliraj dok je igra zatvorena. Svaki pozadinski sustav zadržava vlastite postavke.',
  optiHint: 'Neobavezni OptiScaler DLSS-NR. Potrebna je 64-bitna igra s uključenim izvornim DLSS-om. Priloženi neuronski model radi na Blackwellu (serija RTX 50 ili RTX PRO Blackwell); za stariju karticu potreban je modificirani nvngx_dlssnr.dll koji sami osigurate. Preporučuje se NVIDIA upravljački program 616.56+, ali nije obavezan. Igre sa sustavom protiv varanja prikazuju upozorenje o riziku i traže potvrdu. Pri prvoj upotrebi preuzima se oko 130 MB. Kompatibilnost s igrom nije zajamčena.',
  optiDriverOld: 'NVIDIA upravljački program stariji je od 616.56. Aplikacija sama isporučuje datoteku modela za neuronsko iscrtavanje, pa OptiScaler obično i dalje radi na starijem upravljačkom programu – što je važno jer 616.x navodno kvari RenoDX, a korisnici se namjerno vraćaju na stariju verziju. Ako se model ne inicijalizira u igri, ažurirajte upravljački program.',
  optiCardOld: 'Nije Blackwell kartica ({0}). Model za neuronsko iscrtavanje koji se ovdje isporučuje NVIDIA-in je vlastiti i radi na Blackwellu; prema izvornom projektu, za stariju arhitekturu potreban je modificirani nvngx_dlssnr.dll koji sami osigurate i postavite pokraj igre. Postojeća datoteka nikad se ne prebrisuje. Svejedno instalirajte i provjerite – ili umjesto toga upotrijebite ReShade ili Feeder put.',
  optiBridgeHint: 'DX11 / Vulkan: neuronsko iscrtavanje koristi DX12 most s FSR izlazom, a ne izvorni DLSS izlaz. Most se konfigurira automatski; ostavite DLSS odabran u igri kako bi dobivao ulazne podatke.',
  optiVulkanHint: 'Promjena Vulkan pozadinskog sustava najprije zahtijeva vraćanje izvornika. Globalni ReShade Vulkan sloj ne smije biti aktivan: ako postoji, najprije vratite Vulkan instalacije kojima on upravlja; registracije slojeva drugih igara nikad se ne onemogućuju automatski.',
  optiUnsupported: 'OptiScaler DLSS-NR nudi se samo za 64-bitne DX11/DX12/Vulkan igre, ne za DX8/DX9, OpenGL ili emulatore.',
  optiNeedsDlss: 'OptiScaler treba izvorni DLSS cjevovod igre. Nije pronađen izvorni DLSS DLL; kopirani/ubačeni DLL-ovi sami po sebi nisu dovoljni.',
  errOptiHardware: 'Ova verzija OptiScaler DLSS-NR zahtijeva GPU serije RTX 50 i NVIDIA upravljački program 616.56 ili noviji.',
  errOptiDownload: 'Službenu komponentu nije bilo moguće preuzeti i provjeriti. Provjerite vezu i pokušajte ponovno; postojeća instalacija i trenutačni pozadinski sustav nisu promijenjeni.',

  componentQuarantined: 'Komponenta je preuzeta i odgovarala je svom službenom kontrolnom zbroju, a zatim je nestala prije nego što se mogla upotrijebiti – to je karantena antivirusnog programa, a ne Vaša veza. Dopustite datoteku ili izuzmite mapu components aplikacije, a zatim pokušajte ponovno. Igra nije promijenjena.',
  driverNeuralFault: 'Prema mjerenjima izvornog projekta, upravljački programi 616.64 i noviji ({0}) pri svakoj evaluaciji ruše se unutar NVIDIA-ina vlastitog neuronskog okruženja za izvođenje s dodatkom RenoDX VORI 5; 616.56 posljednji je za koji je viđeno da završava. Svejedno možete instalirati – ako se neuronski prolaz nikad ne pojavi u igri, vratite stariji upravljački program.',
  oldShaderCompiler: '{0} u mapi igre ima verziju {1} – stariju od Windows 10 SDK – i Windows ga učitava umjesto trenutačne kopije u System32. Neuronski prolaz preveden je kao Shader Model 5.1, što ova verzija ne može izgraditi, pa on tiho ne radi ništa dok se okviri i dalje prijavljuju kao isporučeni. Instalacija ga premješta u sigurnosnu kopiju kako bi igra koristila kopiju koju isporučuje Windows; Vraćanje ga vraća na mjesto.',
  rivalConsumerSetAside: '{1} nalazio se pokraj igre: drugi RenoDX DLSS potrošač. Dva ne mogu raditi zajedno – ReShade zadržava jednog i odbacuje drugog, bez obzira na odabrani put. Premješten je u sigurnosnu kopiju, a Vraćanje ga vraća na mjesto.',
  errOptiPayload: 'Paket OptiScaler nepotpun je, ima pogrešnu arhitekturu ili nije prošao provjeru.',

  errGameRunning: 'Zatvorite igru i njezine pomoćne procese prije instaliranja, promjene ili vraćanja.',
  errJobBusy: 'U tijeku je druga instalacija ili vraćanje. Pričekajte da završi.',
  errBackendRecovery: 'Prekinuta promjena zahtijeva oporavak. Zatvorite igru, a zatim kliknite Vrati izvornike. Ostavite mapu sigurnosne kopije netaknutom.',

  unsupportedRendererHint: 'Feeder ne podržava izvorni DirectX 10. Odaberite DirectX 11 način igre ako je dostupan. Ovaj sustav iscrtavanja ne može se instalirati automatski.',
  legacyRendererHint: 'DX8/9 zahtijeva dgVoodoo2 → DirectX 11. Odgovarajući omotač preuzima se iz svog službenog izvora pri prvoj instalaciji. Isključite MSAA/SSAA u igri ako podaci o dubini nisu dostupni.',
  runtimeRequiredHint: 'Instalirajte ili popravite službeno Microsoft Visual C++ okruženje za izvođenje, a zatim pokušajte ponovno. 32-bitne igre trebaju i x86 i x64.',

  xeniaUiHint: 'Kompatibilnost HUD-a u emulatoru Xenia eksperimentalna je. Primjenjuje se oprezna predpostavka za vektore kretanja/masku, ali ispravak sučelja ne može jamčiti očuvanje HUD-a svake igre. Ako i dalje dolazi do grešaka, podijelite naslov igre i ReShade/Feeder zapisnike.',
  emulatorDepthHint: 'Ako je slika pogrešna, odaberite ispravan međuspremnik dubine u ReShadeu.',
  rXboxProtected: 'Zaštićeni Xbox paket — premjestite ga ili ponovno instalirajte u XboxGames',

  copyFailed: 'Kopiranje nije uspjelo. Označite tekst i pritisnite Ctrl+C ili pokušajte ponovno.',
  historyLoadFailed: 'Povijest nije moguće učitati. Ponovno otvorite ovu stranicu kako biste pokušali ponovno.',
  historySaveWarning: 'Povijest nije bilo moguće u potpunosti pročitati ili spremiti. Prikazani su dostupni unosi; kopirajte ih prije zatvaranja aplikacije i provjerite pristup podatkovnoj mapi aplikacije.',

  cancel: 'Odustani',
  antiCheatContinue: 'Razumijem rizike — Svejedno instaliraj',
  optiConfirm: 'Instalirati neobavezni pozadinski sustav OptiScaler DLSS-NR za ovu igru?',
  runtimeDownload: 'Otvori službeno Microsoftovo preuzimanje',
};

/**
 * Entries have to keep the same sequence as the other languages' renderer lists, since a reader of
 * index 4 expects the invalid-selection error whichever language is active. A new message
 * therefore needs the same slot in each language. `{0}` in the first entry receives the detected
 * renderer, so "Vulkan" yields "Automatski (otkriveno: Vulkan)"; the remaining six are shown
 * without substitution. The second entry tells users that the choice is stored per executable and
 * leaves the game's settings alone, so it must be reworded if that behaviour changes.
 */
export const renderer: RendererColumns = [
  'Automatski (otkriveno: {0})',
  'Odaberite sustav iscrtavanja koji koristi igra ili omotač. Sprema se po izvršnoj datoteci; postavke igre se ne mijenjaju.',
  'Vulkan koristi zajednički ReShade sloj, a ne lokalne proxy DLL-ove. Vratite izvornike prije promjene API-ja.',
  'Najnovija izdanja',
  'Nevaljan odabir sustava iscrtavanja ili izvršne datoteke.',
  'Odabir sustava iscrtavanja nije moguće spremiti. Pokušajte ponovno.',
  'Poveznicu nije moguće otvoriti. Pokušajte ponovno.',
];
