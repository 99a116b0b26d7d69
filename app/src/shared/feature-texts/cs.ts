// Czech feature texts, addressing the player formally (vy), as Czech software does.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Numbered slots mark where run-time values go, so a translation may reorder them but must keep
 * each number: filteredCount with 3 and 40 reads "Zobrazeno 3 z 40". The counters dx12Count and
 * dlssCount leave out the noun after {0}, because Czech would need different forms for 1, 2 to 4
 * and 5 or more; "1 s DLSS" and "5 s DLSS" both stay correct. In oldShaderCompiler {0} is the file
 * and {1} its version, while rivalConsumerSetAside prints only {1}, the file name; renumbering
 * that to {0} would show the first value instead.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Hledat hry',
  searchGamesHint: 'Hledat podle názvu hry…',
  filterDlss: 'Stav DLSS',
  filterAddon: 'Doplněk',
  clearFilters: 'Vymazat filtry',
  allApis: 'Všechna API',
  allDlss: 'Všechny stavy DLSS',
  allAddons: 'Libovolný stav doplňku',
  filterReady: 'Připraveno k instalaci',
  hasDlss: 'DLSS přítomno',
  dlssCurrent: 'VORI 5 nainstalováno / aktuální',
  addonPresent: 'Doplněk přítomen',
  addonAbsent: 'Bez doplňku',
  unknownApi: 'Neznámé API',
  noMatchingGames: 'Žádné odpovídající hry',
  changeFilters: 'Zkuste jiné hledání nebo vymažte filtry.',
  filteredCount: 'Zobrazeno {0} z {1}',
  dx12Count: '{0} s DirectX 12',
  dlssCount: '{0} s DLSS',

  setAutoScan: 'Automaticky prohledávat všechny disky',
  setAutoScanHint: 'Ve výchozím stavu vypnuto. Složky přidané uživatelem se prohledávají vždy.',
  setGroupGames: 'Seskupit hry podle obchodu',
  setGroupGamesHint: 'Vypněte, chcete-li zobrazit všechny hry a emulátory v jedné abecední mřížce bez oddílů podle obchodů.',

  fBackend: 'Vykreslovací backend',
  backendReShade: 'ReShade (výchozí)',
  installedBackend: 'Nainstalovaný backend',
  applyBackend: 'Použít změnu backendu',
  installOpti: 'Nainstalovat OptiScaler DLSS-NR',
  operationCancelled: 'Zrušeno. Žádné soubory hry nebyly změněny.',
  fArchitecture: 'Architektura',
  fRoute: 'Způsob instalace',
  routeNative: 'Nativní DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (bez DLSS / nekompatibilní DLSS)',

  antiCheatWarningTitle: 'Upozornění: zjištěn anti-cheat',
  antiCheatWarning: 'Tato hra zřejmě používá anti-cheat. ReShade, Feeder nebo OptiScaler mohou způsobit pády, zabránit spuštění nebo vést k zablokování účtu. Instalace je volitelná: chcete-li pokračovat, klikněte na Nainstalovat a výslovně přijměte rizika. Anti-cheat nebude vypnut ani obejit.',
  errAntiCheatConsent: 'Byl zjištěn anti-cheat. Klikněte znovu na Nainstalovat, zobrazte si upozornění a rozhodněte se, zda pokračovat.',

  errManagedModpack: 'Byla zjištěna instalace Mod Organizer Stock Game / Root Builder (například LoreRim). Přímé vložení by mohlo kolidovat s jejím spravovaným ENB/ReShade. Automatická instalace je zablokována; nastavte kompatibilitu ve správci modpacku. Obnovení originálů zůstává k dispozici.',
  errLoaderConflict: 'Je přítomen jiný, kolidující grafický loader, mod nebo hook ReShade. Žádný kolidující soubor nebyl přepsán. Obnovte předchozí instalaci Velmora, nebo obnovte, odeberte či spravujte externí ENB/DXVK/ReShade nebo mod jeho vlastním instalátorem, a teprve pak to zkuste znovu. Cestu ke kolidujícímu souboru najdete v protokolu níže.',
  errRuntimeArchitecture: 'Existující běhové prostředí DLSS vedle vybraného spustitelného souboru je nečitelné nebo má jinou architekturu. Nejprve tuto instalaci obnovte nebo opravte; nebyla přepsána.',
  errBackupInvalid: 'Původní záloha je neúplná nebo neplatná. Úplné obnovení nebylo provedeno. Ponechte _VORI5_Backup beze změn; zkontrolujte chybějící soubor v protokolu a opravte hru jejím launcherem, pokud je originál ztracen. Aplikace nesmaže neznámé soubory her ani modů.',

  nativeEffectsHint: 'Nativní DLSS používá kartu Add-ons, nikoli efekty .fx. Samotné „Nebyly nalezeny žádné efekty“ neznamená, že instalace selhala. Zapněte DLSS ve hře a zkontrolujte stav doplňku. Soubory Streamline a generování snímků zůstanou zachovány.',
  backendHint: 'Volitelný backend pro každou hru. Změny se použijí, jen když při zavřené hře kliknete na Použít / Nainstalovat. Každý backend si ponechává vlastní nastavení.',
  optiHint: 'Volitelný OptiScaler DLSS-NR. Vyžaduje 64bitovou hru se zapnutým nativním DLSS. Přibalený neuronový model běží na Blackwell (řada RTX 50 nebo RTX PRO Blackwell); starší karta potřebuje upravený soubor nvngx_dlssnr.dll, který dodáte sami. Doporučen je ovladač NVIDIA 616.56+, není však vyžadován. Hry s anti-cheatem zobrazí upozornění na riziko a vyžadují potvrzení. Při prvním použití stáhne přibližně 130 MB. Kompatibilita se hrou není zaručena.',
  optiDriverOld: 'Ovladač NVIDIA starší než 616.56. Tato aplikace dodává soubor modelu neuronového vykreslování sama, takže OptiScaler obvykle běží i se starším ovladačem; to je důležité, protože 616.x podle hlášení rozbíjí RenoDX a lidé se záměrně vracejí ke starší verzi. Pokud se model ve hře neinicializuje, aktualizujte ovladač.',
  optiCardOld: 'Nejde o kartu Blackwell ({0}). Zde přibalený model neuronového vykreslování je vlastní model NVIDIA, který běží na Blackwell; podle původního projektu starší architektura potřebuje upravený soubor nvngx_dlssnr.dll, který dodáte sami a umístíte vedle hry. Existující soubor se nikdy nepřepíše. Nainstalujte přesto a vyzkoušejte to, nebo místo toho použijte způsob ReShade či Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: neuronové vykreslování používá most DX12 s výstupem FSR, nikoli nativní výstup DLSS. Most se nastaví automaticky; ponechte ve hře vybrané DLSS, aby dodávalo vstupní data.',
  optiVulkanHint: 'Před změnou backendu Vulkan je nutné nejprve obnovit originály. Globální vrstva Vulkan od ReShade nesmí být aktivní: nejprve obnovte její spravované instalace Vulkan; registrace vrstvy u jiných her se nikdy nevypínají automaticky.',
  optiUnsupported: 'OptiScaler DLSS-NR je nabízen jen pro 64bitové hry DX11/DX12/Vulkan, ne pro DX8/DX9, OpenGL ani emulátory.',
  optiNeedsDlss: 'OptiScaler potřebuje původní řetězec DLSS hry. Nebyla nalezena žádná původní knihovna DLL DLSS; samotné zkopírované nebo vložené knihovny DLL nestačí.',
  errOptiHardware: 'Toto sestavení OptiScaler DLSS-NR vyžaduje GPU řady RTX 50 a ovladač NVIDIA 616.56 nebo novější.',
  errOptiDownload: 'Oficiální komponentu se nepodařilo stáhnout a ověřit. Zkontrolujte připojení a zkuste to znovu; stávající instalace ani aktuální backend se nezměnily.',

  componentQuarantined: 'Komponenta se stáhla a odpovídala oficiálnímu kontrolnímu součtu, pak ale zmizela dřív, než ji šlo použít: jde o karanténu antiviru, ne o vaše připojení. Povolte soubor nebo vylučte složku components aplikace a zkuste to znovu. Hra nebyla změněna.',
  driverNeuralFault: 'Podle měření původního projektu ovladače 616.64 a novější ({0}) selhávají uvnitř vlastního neuronového běhového prostředí NVIDIA s doplňkem RenoDX VORI 5 při každém vyhodnocení; 616.56 je poslední, u kterého bylo vidět dokončení. Nainstalovat přesto je v pořádku; pokud se neuronový průchod ve hře nikdy neobjeví, vraťte ovladač na starší verzi.',
  oldShaderCompiler: '{0} ve složce hry má verzi {1}, starší než Windows 10 SDK, a Windows jej načítá přednostně před aktuální kopií v System32. Neuronový průchod je kompilován jako Shader Model 5.1, což tato verze neumí sestavit, takže potichu nic nedělá, zatímco snímky se dál hlásí jako doručené. Instalace soubor přesune do zálohy, aby hra používala kopii dodávanou s Windows; Obnovit jej vrátí zpět.',
  rivalConsumerSetAside: '{1} ležel vedle hry: druhý spotřebitel DLSS od RenoDX. Dva nemohou běžet současně: ReShade jeden ponechá a druhý zahodí, ať byl zvolen jakýkoli způsob. Soubor byl přesunut do zálohy a Obnovit jej vrátí zpět.',
  errOptiPayload: 'Soubory OptiScaler jsou neúplné, mají nesprávnou architekturu nebo neprošly ověřením.',

  errGameRunning: 'Před instalací, přepnutím nebo obnovením zavřete hru a její pomocné procesy.',
  errJobBusy: 'Probíhá jiná instalace nebo obnovení. Počkejte, až skončí.',
  errBackendRecovery: 'Přerušené přepnutí vyžaduje obnovu. Zavřete hru a pak klikněte na Obnovit originály. Ponechte složku zálohy beze změn.',

  unsupportedRendererHint: 'Nativní DirectX 10 není ve Feeder podporován. Pokud je k dispozici, vyberte režim DirectX 11 hry. Tento renderer nelze nainstalovat automaticky.',
  legacyRendererHint: 'DX8/9 vyžaduje dgVoodoo2 → DirectX 11. Odpovídající wrapper se při první instalaci stáhne z oficiálního zdroje. Pokud není k dispozici hloubka, vypněte ve hře MSAA/SSAA.',
  runtimeRequiredHint: 'Nainstalujte nebo opravte oficiální běhové prostředí Microsoft Visual C++ a zkuste to znovu. 32bitové hry potřebují x86 i x64.',

  xeniaUiHint: 'Kompatibilita HUD v Xenia je experimentální. Použije se opatrná předvolba vektorů pohybu a masky, korekce rozhraní však nemůže zaručit zachování HUD každé hry. Pokud se chyby zobrazení stále objevují, sdílejte název hry a protokoly ReShade/Feeder.',
  emulatorDepthHint: 'Pokud je obraz nesprávný, vyberte v ReShade správný hloubkový buffer.',
  rXboxProtected: 'Chráněný balíček Xbox — přesuňte jej do XboxGames nebo jej tam znovu nainstalujte',

  copyFailed: 'Kopírování se nezdařilo. Označte text a stiskněte Ctrl+C, nebo to zkuste znovu.',
  historyLoadFailed: 'Historii se nepodařilo načíst. Otevřete tuto stránku znovu a zkuste to ještě jednou.',
  historySaveWarning: 'Historii se nepodařilo úplně přečíst nebo uložit. Zobrazují se dostupné záznamy; před zavřením aplikace je zkopírujte a zkontrolujte přístup ke složce dat aplikace.',

  cancel: 'Zrušit',
  antiCheatContinue: 'Rozumím rizikům — přesto nainstalovat',
  optiConfirm: 'Nainstalovat pro tuto hru volitelný backend OptiScaler DLSS-NR?',
  runtimeDownload: 'Otevřít oficiální stahování Microsoft',
};

/**
 * A list read by position: nothing in an entry names its role, so inserting, dropping or swapping
 * a line shifts every later text to the wrong message. The order is the automatic choice, the
 * picker hint, the Vulkan note, the releases label, then the errors for an invalid selection, a
 * failed save and a failed link. Only the first entry has a slot; with "DirectX 11" as the
 * detected value it reads "Automaticky (zjištěno: DirectX 11)". The Vulkan note asks for originals
 * to be restored before the API is switched, which matches the order that optiVulkanHint in the
 * table above demands for a backend change.
 */
export const renderer: RendererColumns = [
  'Automaticky (zjištěno: {0})',
  'Vyberte renderer, který používá hra nebo wrapper. Ukládá se pro každý spustitelný soubor; nastavení hry se nemění.',
  'Vulkan používá sdílenou vrstvu ReShade, nikoli místní proxy knihovny DLL. Před přepnutím API obnovte originály.',
  'Nejnovější vydání',
  'Neplatný výběr rendereru nebo spustitelného souboru.',
  'Volbu rendereru se nepodařilo uložit. Zkuste to znovu.',
  'Odkaz se nepodařilo otevřít. Zkuste to znovu.',
];
