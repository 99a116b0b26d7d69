// Finnish feature texts, addressing the player informally (sinä).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Holds the Finnish wording for finding games, choosing an install route or backend, and
 * explaining risks, failures and recovery. The keyed table and the positional renderer list are
 * separate exports, both constant strings that are built once when the module loads. Several
 * messages depend on one another: the consent error sends the player back to Asenna to read the
 * anti-cheat warning, and the recovery error points to Palauta alkuperäiset. Rewording a quoted
 * button name therefore means checking the messages that mention it.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Hae pelejä',
  searchGamesHint: 'Hae pelin nimellä…',
  filterDlss: 'DLSS-tila',
  filterAddon: 'Lisäosa',
  clearFilters: 'Tyhjennä suodattimet',
  allApis: 'Kaikki API:t',
  allDlss: 'Kaikki DLSS-tilat',
  allAddons: 'Mikä tahansa lisäosan tila',
  filterReady: 'Valmis asennettavaksi',
  hasDlss: 'DLSS löytyy',
  dlssCurrent: 'VORI 5 asennettu / ajan tasalla',
  addonPresent: 'Lisäosa löytyy',
  addonAbsent: 'Ei lisäosaa',
  unknownApi: 'Tuntematon API',
  noMatchingGames: 'Ei vastaavia pelejä',
  changeFilters: 'Kokeile toista hakua tai tyhjennä suodattimet.',
  filteredCount: '{0}/{1} näkyvissä',
  dx12Count: 'DirectX 12 -pelit: {0}',
  dlssCount: 'DLSS-pelit: {0}',

  setAutoScan: 'Tarkista kaikki asemat automaattisesti',
  setAutoScanHint: 'Oletuksena pois päältä. Itse lisätyt kansiot tarkistetaan aina.',
  setGroupGames: 'Ryhmittele pelit kaupan mukaan',
  setGroupGamesHint: 'Poista käytöstä, jos haluat näyttää kaikki pelit ja emulaattorit yhdessä aakkosjärjestyksessä olevassa ruudukossa ilman kauppakohtaisia osioita.',

  fBackend: 'Renderöinnin taustajärjestelmä',
  backendReShade: 'ReShade (oletus)',
  installedBackend: 'Asennettu taustajärjestelmä',
  applyBackend: 'Ota taustajärjestelmän vaihto käyttöön',
  installOpti: 'Asenna OptiScaler DLSS-NR',
  operationCancelled: 'Peruttu. Pelin tiedostoja ei muutettu.',
  fArchitecture: 'Arkkitehtuuri',
  fRoute: 'Asennusreitti',
  routeNative: 'Natiivi DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (ei DLSS:ää / yhteensopimaton DLSS)',

  antiCheatWarningTitle: 'Varoitus: huijauksenesto havaittu',
  antiCheatWarning: 'Tämä peli näyttää käyttävän huijauksenestoa. ReShade, Feeder tai OptiScaler voi aiheuttaa kaatumisia, estää pelin käynnistymisen tai johtaa tilin porttikieltoon. Asennus on vapaaehtoinen: jatka valitsemalla Asenna ja hyväksymällä riskit nimenomaisesti. Huijauksenestoa ei poisteta käytöstä eikä ohiteta.',
  errAntiCheatConsent: 'Huijauksenesto havaittiin. Valitse Asenna uudelleen, niin voit lukea varoituksen ja päättää, jatketaanko.',

  errManagedModpack: 'Havaittiin Mod Organizer Stock Game / Root Builder -asennus (esimerkiksi LoreRim). Suora injektointi voi olla ristiriidassa sen hallitseman ENB/ReShade-kokoonpanon kanssa. Automaattinen asennus on estetty; määritä yhteensopivuus modipaketin hallintaohjelmassa. Alkuperäisten palautus on edelleen käytettävissä.',
  errLoaderConflict: 'Ristiriitainen grafiikkalataaja, modi tai ReShade-koukku on asennettuna. Yhtään ristiriitaista tiedostoa ei korvattu. Palauta edellinen Velmora-asennus tai poista tai hallitse modia tai ulkoista ENB/DXVK/ReShade-asennusta sen omalla asennusohjelmalla ennen uutta yritystä. Ristiriitaisen tiedoston polku näkyy alla lokissa.',
  errRuntimeArchitecture: 'Valitun suoritettavan tiedoston vieressä oleva DLSS-ajonaikainen kirjasto on lukukelvoton tai eri arkkitehtuuria. Palauta tai korjaa se asennus ensin; sitä ei korvattu.',
  errBackupInvalid: 'Alkuperäinen varmuuskopio on puutteellinen tai virheellinen. Täyttä palautusta ei tehty. Pidä _VORI5_Backup koskemattomana; tarkista puuttuva tiedosto lokista ja korjaa peli sen käynnistysohjelmalla, jos alkuperäinen on kadonnut. Sovellus ei poista tuntemattomia peli- tai moditiedostoja.',

  nativeEffectsHint: 'Natiivi DLSS käyttää Lisäosat-välilehteä, ei .fx-tehosteita. Pelkkä ”Tehosteita ei löytynyt” ei tarkoita, että asennus epäonnistui. Ota DLSS käyttöön pelissä ja tarkista lisäosan tila. Streamline- ja kehysgenerointitiedostot säilytetään.',
  backendHint: 'Valinnainen pelikohtainen taustajärjestelmä. Muutokset tulevat voimaan vasta, kun valitset Käytä / Asenna pelin ollessa suljettuna. Jokainen taustajärjestelmä säilyttää omat asetuksensa.',
  optiHint: 'Valinnainen OptiScaler DLSS-NR. Vaatii 64-bittisen pelin, jossa natiivi DLSS on käytössä. Mukana tuleva neuroverkkomalli toimii Blackwell-korteilla (RTX 50 -sarja tai RTX PRO Blackwell); vanhempi kortti tarvitsee muokatun nvngx_dlssnr.dll-tiedoston, jonka hankit itse. NVIDIA-ajuria 616.56+ suositellaan, mutta se ei ole pakollinen. Huijauksenestoa käyttävistä peleistä näytetään riskivaroitus, ja ne vaativat vahvistuksen. Lataa ensimmäisellä käyttökerralla noin 130 Mt. Yhteensopivuutta pelin kanssa ei taata.',
  optiDriverOld: 'NVIDIA-ajuri on vanhempi kuin 616.56. Sovellus toimittaa neurorenderöinnin mallitiedoston itse, joten OptiScaler toimii yleensä vanhemmallakin ajurilla – millä on merkitystä, koska 616.x:n kerrotaan rikkovan RenoDX:n ja käyttäjät palaavat tarkoituksella vanhempaan versioon. Jos malli ei alustu pelissä, päivitä ajuri.',
  optiCardOld: 'Ei Blackwell-kortti ({0}). Mukana tuleva neurorenderöinnin malli on NVIDIAn oma, ja se toimii Blackwell-korteilla; alkuperäisen projektin mukaan vanhempi arkkitehtuuri tarvitsee muokatun nvngx_dlssnr.dll-tiedoston, jonka hankit itse ja sijoitat pelin viereen. Olemassa olevaa tiedostoa ei koskaan korvata. Asenna silti ja kokeile – tai käytä sen sijaan ReShade- tai Feeder-reittiä.',
  optiBridgeHint: 'DX11 / Vulkan: neurorenderöinti käyttää DX12-siltaa FSR-ulostulolla, ei natiivia DLSS-ulostuloa. Silta määritetään automaattisesti; pidä DLSS valittuna pelissä, jotta syötteet saadaan.',
  optiVulkanHint: 'Vulkan-taustajärjestelmän vaihto vaatii ensin alkuperäisten palauttamisen. Globaali ReShade Vulkan -kerros ei saa olla aktiivinen: jos sellainen on, palauta ensin sen hallitsemat Vulkan-asennukset; muiden pelien kerrosrekisteröintejä ei koskaan poisteta käytöstä automaattisesti.',
  optiUnsupported: 'OptiScaler DLSS-NR on tarjolla vain 64-bittisille DX11/DX12/Vulkan-peleille, ei DX8/DX9-, OpenGL- tai emulaattoripeleille.',
  optiNeedsDlss: 'OptiScaler tarvitsee pelin alkuperäisen DLSS-putken. Alkuperäistä DLSS DLL -tiedostoa ei löytynyt; pelkät kopioidut/injektoidut DLL-tiedostot eivät kelpaa.',
  errOptiHardware: 'Tämä OptiScaler DLSS-NR -versio vaatii RTX 50 -sarjan näytönohjaimen ja NVIDIA-ajurin 616.56 tai uudemman.',
  errOptiDownload: 'Virallisen komponentin lataaminen ja tarkistaminen epäonnistui. Tarkista yhteys ja yritä uudelleen; nykyistä asennusta ja taustajärjestelmää ei muutettu.',

  componentQuarantined: 'Komponentti latautui ja vastasi virallista tarkistussummaansa, mutta katosi ennen kuin sitä voitiin käyttää – kyse on virustorjunnan karanteenista, ei yhteydestäsi. Salli tiedosto tai lisää sovelluksen components-kansio poikkeuksiin ja yritä sitten uudelleen. Peliä ei muutettu.',
  driverNeuralFault: 'Ajurien 616.64 ja uudempien ({0}) on alkuperäisen projektin mittauksissa todettu kaatuvan NVIDIAn omassa neuroajonaikaisessa kirjastossa RenoDX VORI 5 -lisäosan kanssa jokaisella arvioinnilla; 616.56 on viimeisin, jonka on nähty suoriutuvan loppuun. Asentaminen on silti turvallista – jos neurovaihe ei koskaan näy pelissä, palaa vanhempaan ajuriin.',
  oldShaderCompiler: 'Pelikansion {0} on versiota {1} – vanhempi kuin Windows 10 SDK – ja Windows lataa sen System32-kansion nykyisen kopion sijaan. Neurovaihe käännetään Shader Model 5.1:lle, jota tämä versio ei pysty kääntämään, joten se hiljaa jättää kaiken tekemättä, vaikka kehyksiä raportoidaan edelleen toimitetuiksi. Asennus siirtää tiedoston varmuuskopioon, jotta peli käyttää Windowsin mukana tulevaa kopiota; Palauta tuo sen takaisin.',
  rivalConsumerSetAside: '{1} oli pelin vieressä: toinen RenoDX DLSS -kuluttaja. Kaksi ei voi toimia yhtä aikaa – ReShade pitää yhden ja hylkää toisen, valittiinpa mikä reitti tahansa. Tiedosto on siirretty varmuuskopioon, ja Palauta tuo sen takaisin.',
  errOptiPayload: 'OptiScaler-paketti on puutteellinen, sen arkkitehtuuri on väärä tai se ei läpäissyt tarkistusta.',

  errGameRunning: 'Sulje peli ja sen apuprosessit ennen asentamista, vaihtamista tai palauttamista.',
  errJobBusy: 'Toinen asennus tai palautus on käynnissä. Odota, että se valmistuu.',
  errBackendRecovery: 'Keskeytynyt vaihto on palautettava. Sulje peli ja valitse sitten Palauta alkuperäiset. Pidä varmuuskopiokansio koskemattomana.',

  unsupportedRendererHint: 'Feeder ei tue natiivia DirectX 10:tä. Valitse pelin DirectX 11 -tila, jos se on saatavilla. Tätä renderöijää ei voi asentaa automaattisesti.',
  legacyRendererHint: 'DX8/9 vaatii dgVoodoo2 → DirectX 11 -kääreen. Sopiva kääre ladataan sen viralliselta lähteeltä ensimmäisellä asennuskerralla. Poista MSAA/SSAA käytöstä pelissä, jos syvyystietoa ei ole saatavilla.',
  runtimeRequiredHint: 'Asenna tai korjaa virallinen Microsoft Visual C++ -ajonaikainen kirjasto ja yritä sitten uudelleen. 32-bittiset pelit tarvitsevat sekä x86- että x64-version.',

  xeniaUiHint: 'Xenian HUD-yhteensopivuus on kokeellinen. Käytössä on varovainen liikevektori-/maskiesiasetus, mutta käyttöliittymän korjaus ei voi taata jokaisen pelin HUD:n säilymistä. Jaa pelin nimi ja ReShade/Feeder-lokit, jos ongelmat jatkuvat.',
  emulatorDepthHint: 'Jos kuva on väärä, valitse oikea syvyyspuskuri ReShadessa.',
  rXboxProtected: 'Suojattu Xbox-paketti — siirrä tai asenna se uudelleen kansioon XboxGames',

  copyFailed: 'Kopiointi epäonnistui. Valitse teksti ja paina Ctrl+C tai yritä uudelleen.',
  historyLoadFailed: 'Historian lataaminen epäonnistui. Yritä uudelleen avaamalla tämä sivu uudestaan.',
  historySaveWarning: 'Historiaa ei voitu lukea tai tallentaa kokonaan. Käytettävissä olevat merkinnät näytetään; kopioi ne ennen sovelluksen sulkemista ja tarkista sovelluksen datakansion käyttöoikeudet.',

  cancel: 'Peruuta',
  antiCheatContinue: 'Ymmärrän riskit — Asenna silti',
  optiConfirm: 'Asennetaanko valinnainen OptiScaler DLSS-NR -taustajärjestelmä tähän peliin?',
  runtimeDownload: 'Avaa Microsoftin virallinen lataus',
};

/**
 * These entries have no keys, so a translator must keep all seven slots in place even when two
 * texts look alike. Slots 4 to 6, counting from zero, are the errors: an invalid selection, a
 * failed save and a link that did not open. Slot 0 is the only one with a marker, placed after
 * "havaittu:" so that the inserted name needs no case ending; "Vulkan" gives "Automaattinen
 * (havaittu: Vulkan)". Slot 2 tells the player to restore the originals before changing API,
 * because the Vulkan layer is shared and not a local DLL.
 */
export const renderer: RendererColumns = [
  'Automaattinen (havaittu: {0})',
  'Valitse renderöijä, jota peli tai kääre käyttää. Tallennetaan suoritettavan tiedoston mukaan; pelin asetuksia ei muuteta.',
  'Vulkan käyttää jaettua ReShade-kerrosta, ei paikallisia välitys-DLL-tiedostoja. Palauta alkuperäiset ennen API:n vaihtamista.',
  'Uusimmat julkaisut',
  'Virheellinen renderöijän tai suoritettavan tiedoston valinta.',
  'Renderöijävalinnan tallentaminen epäonnistui. Yritä uudelleen.',
  'Linkin avaaminen epäonnistui. Yritä uudelleen.',
];
