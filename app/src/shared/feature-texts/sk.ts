// Slovak feature texts, addressing the player formally (vy), as Slovak software does.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Strings are looked up by key, and the {0} and {1} markers stand for values put in later, so a
 * marker's number matters and its place in the sentence does not. With 12 and 340, filteredCount
 * reads "Zobrazené 12 z 340". dx12Count and dlssCount leave out the noun because Slovak would need
 * hra, hry or hier depending on the number. rivalConsumerSetAside uses {1} without {0};
 * renumbering it would show a different value. File and folder names such as nvngx_dlssnr.dll,
 * _VORI5_Backup and components stay untranslated, since the player has to find them on disk
 * exactly as written.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Hľadať hry',
  searchGamesHint: 'Hľadať podľa názvu hry…',
  filterDlss: 'Stav DLSS',
  filterAddon: 'Doplnok',
  clearFilters: 'Vymazať filtre',
  allApis: 'Všetky API',
  allDlss: 'Všetky stavy DLSS',
  allAddons: 'Ľubovoľný stav doplnku',
  filterReady: 'Pripravené na inštaláciu',
  hasDlss: 'DLSS prítomné',
  dlssCurrent: 'VORI 5 nainštalované / aktuálne',
  addonPresent: 'Doplnok prítomný',
  addonAbsent: 'Bez doplnku',
  unknownApi: 'Neznáme API',
  noMatchingGames: 'Žiadne zodpovedajúce hry',
  changeFilters: 'Skúste iné vyhľadávanie alebo vymažte filtre.',
  filteredCount: 'Zobrazené {0} z {1}',
  dx12Count: '{0} s DirectX 12',
  dlssCount: '{0} s DLSS',

  setAutoScan: 'Automaticky prehľadávať všetky disky',
  setAutoScanHint: 'Predvolene vypnuté. Priečinky pridané používateľom sa prehľadávajú vždy.',
  setGroupGames: 'Zoskupiť hry podľa obchodu',
  setGroupGamesHint: 'Vypnite, ak chcete zobraziť všetky hry a emulátory v jednej abecednej mriežke bez sekcií obchodov.',

  fBackend: 'Vykresľovací backend',
  backendReShade: 'ReShade (predvolený)',
  installedBackend: 'Nainštalovaný backend',
  applyBackend: 'Použiť zmenu backendu',
  installOpti: 'Nainštalovať OptiScaler DLSS-NR',
  operationCancelled: 'Zrušené. Žiadne súbory hry sa nezmenili.',
  fArchitecture: 'Architektúra',
  fRoute: 'Spôsob inštalácie',
  routeNative: 'Natívne DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (bez DLSS / nekompatibilné DLSS)',

  antiCheatWarningTitle: 'Upozornenie: zistený anti-cheat',
  antiCheatWarning: 'Táto hra zrejme používa anti-cheat. ReShade, Feeder alebo OptiScaler môžu spôsobiť pády, zabrániť spusteniu alebo viesť k zablokovaniu účtu. Inštalácia je voliteľná: ak chcete pokračovať, kliknite na Nainštalovať a výslovne prijmite riziká. Anti-cheat nebude vypnutý ani obídený.',
  errAntiCheatConsent: 'Bol zistený anti-cheat. Znova kliknite na Nainštalovať, pozrite si upozornenie a rozhodnite sa, či pokračovať.',

  errManagedModpack: 'Bola zistená inštalácia Mod Organizer Stock Game / Root Builder (napríklad LoreRim). Priame vloženie by mohlo kolidovať s jej spravovaným ENB/ReShade. Automatická inštalácia je zablokovaná; nastavte kompatibilitu v správcovi modpacku. Obnovenie originálov zostáva dostupné.',
  errLoaderConflict: 'Je prítomný iný, kolidujúci grafický loader, mod alebo hook ReShade. Žiadny kolidujúci súbor nebol prepísaný. Obnovte predchádzajúcu inštaláciu Velmora, alebo obnovte, odstráňte či spravujte externé ENB/DXVK/ReShade alebo mod jeho vlastným inštalátorom, a až potom to skúste znova. Cestu ku kolidujúcemu súboru nájdete v protokole nižšie.',
  errRuntimeArchitecture: 'Existujúce behové prostredie DLSS vedľa vybratého spustiteľného súboru je nečitateľné alebo má inú architektúru. Najprv túto inštaláciu obnovte alebo opravte; nebola prepísaná.',
  errBackupInvalid: 'Pôvodná záloha je neúplná alebo neplatná. Úplné obnovenie sa nevykonalo. Ponechajte _VORI5_Backup bez zmien; skontrolujte chýbajúci súbor v protokole a opravte hru jej launcherom, ak sa originál stratil. Aplikácia neodstráni neznáme súbory hier ani modov.',

  nativeEffectsHint: 'Natívne DLSS používa kartu Add-ons, nie efekty .fx. Samotné „Nenašli sa žiadne efekty“ neznamená, že inštalácia zlyhala. Zapnite DLSS v hre a skontrolujte stav doplnku. Súbory Streamline a generovania snímok zostanú zachované.',
  backendHint: 'Voliteľný backend pre každú hru. Zmeny sa použijú, len keď pri zatvorenej hre kliknete na Použiť / Nainštalovať. Každý backend si ponecháva vlastné nastavenia.',
  optiHint: 'Voliteľný OptiScaler DLSS-NR. Vyžaduje 64-bitovú hru so zapnutým natívnym DLSS. Pribalený neurónový model beží na Blackwell (séria RTX 50 alebo RTX PRO Blackwell); staršia karta potrebuje upravený súbor nvngx_dlssnr.dll, ktorý dodáte sami. Odporúča sa ovládač NVIDIA 616.56+, nie je však povinný. Hry s anti-cheatom zobrazia upozornenie na riziko a vyžadujú potvrdenie. Pri prvom použití stiahne približne 130 MB. Kompatibilita s hrou nie je zaručená.',
  optiDriverOld: 'Ovládač NVIDIA starší ako 616.56. Táto aplikácia dodáva súbor modelu neurónového vykresľovania sama, takže OptiScaler zvyčajne beží aj so starším ovládačom; je to dôležité, pretože 616.x podľa hlásení pokazí RenoDX a ľudia sa zámerne vracajú k staršej verzii. Ak sa model v hre neinicializuje, aktualizujte ovládač.',
  optiCardOld: 'Nie je to karta Blackwell ({0}). Tu pribalený model neurónového vykresľovania je vlastný model NVIDIA, ktorý beží na Blackwell; podľa pôvodného projektu staršia architektúra potrebuje upravený súbor nvngx_dlssnr.dll, ktorý dodáte sami a umiestnite vedľa hry. Existujúci súbor sa nikdy neprepíše. Nainštalujte aj tak a vyskúšajte, alebo namiesto toho použite spôsob ReShade či Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: neurónové vykresľovanie používa most DX12 s výstupom FSR, nie natívny výstup DLSS. Most sa nastaví automaticky; ponechajte v hre vybraté DLSS, aby dodávalo vstupy.',
  optiVulkanHint: 'Pred zmenou backendu Vulkan treba najprv obnoviť originály. Globálna vrstva Vulkan od ReShade nesmie byť aktívna: najprv obnovte jej spravované inštalácie Vulkan; registrácie vrstvy iných hier sa nikdy nevypínajú automaticky.',
  optiUnsupported: 'OptiScaler DLSS-NR sa ponúka len pre 64-bitové hry DX11/DX12/Vulkan, nie pre DX8/DX9, OpenGL ani emulátory.',
  optiNeedsDlss: 'OptiScaler potrebuje pôvodný reťazec DLSS hry. Nenašla sa žiadna pôvodná knižnica DLL DLSS; samotné skopírované alebo vložené knižnice DLL nestačia.',
  errOptiHardware: 'Táto zostava OptiScaler DLSS-NR vyžaduje GPU série RTX 50 a ovládač NVIDIA 616.56 alebo novší.',
  errOptiDownload: 'Oficiálny komponent sa nepodarilo stiahnuť a overiť. Skontrolujte pripojenie a skúste to znova; existujúca inštalácia ani aktuálny backend sa nezmenili.',

  componentQuarantined: 'Komponent sa stiahol a zodpovedal oficiálnemu kontrolnému súčtu, potom však zmizol skôr, než sa dal použiť: ide o karanténu antivírusu, nie o vaše pripojenie. Povoľte súbor alebo vylúčte priečinok components aplikácie a skúste to znova. Hra sa nezmenila.',
  driverNeuralFault: 'Podľa meraní pôvodného projektu ovládače 616.64 a novšie ({0}) zlyhávajú vo vlastnom neurónovom behovom prostredí NVIDIA s doplnkom RenoDX VORI 5 pri každom vyhodnotení; 616.56 je posledný, pri ktorom sa videlo dokončenie. Nainštalovať aj tak je v poriadku; ak sa neurónový prechod v hre nikdy neobjaví, vráťte ovládač na staršiu verziu.',
  oldShaderCompiler: '{0} v priečinku hry má verziu {1}, staršiu ako Windows 10 SDK, a Windows ho načítava prednostne pred aktuálnou kópiou v System32. Neurónový prechod sa kompiluje ako Shader Model 5.1, čo táto verzia nedokáže zostaviť, takže potichu nič nerobí, zatiaľ čo snímky sa naďalej hlásia ako doručené. Inštalácia súbor presunie do zálohy, aby hra používala kópiu dodávanú s Windows; Obnoviť ho vráti späť.',
  rivalConsumerSetAside: '{1} bol vedľa hry: druhý spotrebiteľ DLSS od RenoDX. Dva nemôžu bežať súčasne: ReShade jeden ponechá a druhý zahodí, bez ohľadu na zvolený spôsob. Súbor bol presunutý do zálohy a Obnoviť ho vráti späť.',
  errOptiPayload: 'Súbory OptiScaler sú neúplné, majú nesprávnu architektúru alebo neprešli overením.',

  errGameRunning: 'Pred inštaláciou, prepnutím alebo obnovením zatvorte hru a jej pomocné procesy.',
  errJobBusy: 'Prebieha iná inštalácia alebo obnovenie. Počkajte, kým sa skončí.',
  errBackendRecovery: 'Prerušené prepnutie vyžaduje obnovu. Zatvorte hru a potom kliknite na Obnoviť originály. Ponechajte priečinok zálohy bez zmien.',

  unsupportedRendererHint: 'Natívny DirectX 10 nie je vo Feeder podporovaný. Ak je k dispozícii, vyberte režim DirectX 11 hry. Tento renderer nie je možné nainštalovať automaticky.',
  legacyRendererHint: 'DX8/9 vyžaduje dgVoodoo2 → DirectX 11. Zodpovedajúci wrapper sa pri prvej inštalácii stiahne z oficiálneho zdroja. Ak nie je dostupná hĺbka, vypnite v hre MSAA/SSAA.',
  runtimeRequiredHint: 'Nainštalujte alebo opravte oficiálne behové prostredie Microsoft Visual C++ a skúste to znova. 32-bitové hry potrebujú x86 aj x64.',

  xeniaUiHint: 'Kompatibilita HUD v Xenia je experimentálna. Použije sa opatrná predvoľba vektorov pohybu a masky, korekcia rozhrania však nemôže zaručiť zachovanie HUD každej hry. Ak sa chyby zobrazenia stále objavujú, zdieľajte názov hry a protokoly ReShade/Feeder.',
  emulatorDepthHint: 'Ak je obraz nesprávny, vyberte v ReShade správny hĺbkový buffer.',
  rXboxProtected: 'Chránený balík Xbox — presuňte ho do XboxGames alebo ho tam znova nainštalujte',

  copyFailed: 'Kopírovanie zlyhalo. Označte text a stlačte Ctrl+C, alebo to skúste znova.',
  historyLoadFailed: 'Históriu sa nepodarilo načítať. Znova otvorte túto stránku a skúste to ešte raz.',
  historySaveWarning: 'Históriu sa nepodarilo úplne prečítať alebo uložiť. Zobrazujú sa dostupné záznamy; pred zatvorením aplikácie ich skopírujte a skontrolujte prístup k priečinku údajov aplikácie.',

  cancel: 'Zrušiť',
  antiCheatContinue: 'Rozumiem rizikám — aj tak nainštalovať',
  optiConfirm: 'Nainštalovať pre túto hru voliteľný backend OptiScaler DLSS-NR?',
  runtimeDownload: 'Otvoriť oficiálne sťahovanie Microsoft',
};

/**
 * These entries have no keys, so the index is the sole link between a string and its use: 0 is the
 * automatic choice, 1 and 2 are hints, 3 is a heading, and 4 to 6 are failure messages. Swapping
 * two lines would still give an array of strings, and the wrong text would appear without a type
 * error, so keep the order identical across languages. Entry 0 alone has a marker; with "DirectX
 * 11" it reads "Automaticky (zistené: DirectX 11)". Entry 2 asks for the originals to be restored
 * first, the same order that optiVulkanHint demands, so reword the two together.
 */
export const renderer: RendererColumns = [
  'Automaticky (zistené: {0})',
  'Vyberte renderer, ktorý používa hra alebo wrapper. Ukladá sa pre každý spustiteľný súbor; nastavenia hry sa nemenia.',
  'Vulkan používa zdieľanú vrstvu ReShade, nie miestne proxy knižnice DLL. Pred prepnutím API obnovte originály.',
  'Najnovšie vydania',
  'Neplatný výber renderera alebo spustiteľného súboru.',
  'Voľbu renderera sa nepodarilo uložiť. Skúste to znova.',
  'Odkaz sa nepodarilo otvoriť. Skúste to znova.',
];
