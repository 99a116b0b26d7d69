// Chinese feature texts in Traditional characters, with Taiwan's vocabulary.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * The wording is Taiwan's own and not a character-by-character conversion of the Simplified file:
 * rendering is 算繪 here and 渲染 there, a runtime is 執行階段 against 运行库, a drive 磁碟機 against 驱动器. An
 * edit copied over from zh.ts therefore needs its terms changed too. The counts put the number
 * after a full-width colon, so dx12Count with 4 reads "DirectX 12：4", where Vietnamese starts with
 * the number. Messages quote controls in 「」, such as 「安裝」, 「還原」 and 「附加元件」; if a control's label
 * is reworded, these quotations have to follow, or the player is sent to a button that is not
 * there.
 */
export const texts: FeatureTranslation = {
  searchGames: '搜尋遊戲',
  searchGamesHint: '依遊戲名稱搜尋…',
  filterDlss: 'DLSS 狀態',
  filterAddon: '附加元件',
  clearFilters: '清除篩選',
  allApis: '所有 API',
  allDlss: '所有 DLSS 狀態',
  allAddons: '任何附加元件狀態',
  filterReady: '可以安裝',
  hasDlss: '已有 DLSS',
  dlssCurrent: 'VORI 5 已安裝 / 已是最新',
  addonPresent: '已有附加元件',
  addonAbsent: '無附加元件',
  unknownApi: '未知的 API',
  noMatchingGames: '沒有符合的遊戲',
  changeFilters: '請嘗試其他搜尋字詞或清除篩選。',
  filteredCount: '已顯示 {0} 個，共 {1} 個',
  dx12Count: 'DirectX 12：{0}',
  dlssCount: '含 DLSS：{0}',

  setAutoScan: '自動掃描所有磁碟機',
  setAutoScanHint: '預設為關閉。使用者新增的資料夾一律會掃描。',
  setGroupGames: '依商店將遊戲分組',
  setGroupGamesHint: '關閉後，所有遊戲和模擬器會依字母順序顯示在同一個格狀檢視中，不再依商店分區。',

  fBackend: '算繪後端',
  backendReShade: 'ReShade（預設）',
  installedBackend: '已安裝的後端',
  applyBackend: '套用後端變更',
  installOpti: '安裝 OptiScaler DLSS-NR',
  operationCancelled: '已取消。遊戲檔案未做任何變更。',
  fArchitecture: '架構',
  fRoute: '安裝方式',
  routeNative: '原生 DLSS（RenoDX）',
  routeFeeder: 'VORI5-Feeder（無 DLSS / DLSS 不相容）',

  antiCheatWarningTitle: '警告：偵測到反作弊',
  antiCheatWarning: '這款遊戲似乎使用反作弊機制。ReShade、Feeder 或 OptiScaler 可能造成當機、無法啟動，甚至導致帳號遭到停權。安裝為選用：若要繼續，請按一下「安裝」並明確接受風險。反作弊不會被停用或規避。',
  errAntiCheatConsent: '偵測到反作弊。請再按一次「安裝」檢視警告，並選擇是否繼續。',

  errManagedModpack: '偵測到 Mod Organizer Stock Game / Root Builder 安裝（例如 LoreRim）。直接注入可能與其管理的 ENB/ReShade 衝突。已封鎖自動安裝；請透過模組包管理工具設定相容性。「還原原始檔案」仍可使用。',
  errLoaderConflict: '有其他衝突的圖形載入器、模組或 ReShade 掛鉤。沒有覆寫任何衝突的檔案。請先還原先前的 Velmora 安裝，或使用外部 ENB/DXVK/ReShade 或該模組本身的安裝程式來還原、移除或管理，然後再重試。衝突檔案的路徑請見下方記錄。',
  errRuntimeArchitecture: '所選執行檔旁現有的 DLSS 執行階段無法讀取，或架構不同。請先還原或修復該安裝；它並未被覆寫。',
  errBackupInvalid: '原始備份不完整或無效。未執行完整還原。請保持 _VORI5_Backup 完整；請在記錄中查看缺少的檔案，若原始檔案已遺失，請用遊戲的啟動器修復遊戲。本應用程式不會刪除不明的遊戲或模組檔案。',

  nativeEffectsHint: '原生 DLSS 使用「附加元件」分頁，而不是 .fx 特效。只出現「找不到特效」並不代表安裝失敗。請在遊戲中啟用 DLSS 並檢查附加元件狀態。Streamline 與畫格生成檔案會予以保留。',
  backendHint: '可依遊戲選用的後端。只有在遊戲關閉時按一下「套用」/「安裝」，變更才會生效。每個後端各自保留設定。',
  optiHint: '選用的 OptiScaler DLSS-NR。需要已啟用原生 DLSS 的 64 位元遊戲。隨附的神經網路模型可在 Blackwell（RTX 50 系列或 RTX PRO Blackwell）上執行；較舊的顯示卡需要您自行提供修改版 nvngx_dlssnr.dll。建議使用 NVIDIA 驅動程式 616.56+，但並非必要。有反作弊的遊戲會顯示風險警告並要求確認。首次使用時下載約 130 MB。不保證遊戲相容性。',
  optiDriverOld: 'NVIDIA 驅動程式舊於 616.56。本應用程式自備神經算繪模型檔案，因此 OptiScaler 通常在較舊的驅動程式上也能執行；這點很重要，因為據回報 616.x 會讓 RenoDX 故障，不少人會刻意退回舊版。如果模型無法在遊戲中初始化，請更新驅動程式。',
  optiCardOld: '不是 Blackwell 顯示卡（{0}）。這裡隨附的神經算繪模型是 NVIDIA 自家的模型，可在 Blackwell 上執行；根據上游專案說明，較舊的架構需要修改版 nvngx_dlssnr.dll，由您自行提供並放在遊戲旁。既有的檔案絕不會被覆寫。仍可安裝試試看，或改用 ReShade 或 Feeder 方式。',
  optiBridgeHint: 'DX11 / Vulkan：神經算繪使用輸出 FSR 的 DX12 橋接，而不是原生 DLSS 輸出。橋接會自動設定；請在遊戲中保持選取 DLSS，以提供輸入資料。',
  optiVulkanHint: '變更 Vulkan 後端前，必須先還原原始檔案。全域 ReShade Vulkan 圖層不得處於啟用狀態：請先還原其管理的 Vulkan 安裝；其他遊戲的圖層註冊絕不會被自動停用。',
  optiUnsupported: 'OptiScaler DLSS-NR 僅提供給 64 位元 DX11/DX12/Vulkan 遊戲，不適用於 DX8/DX9、OpenGL 或模擬器。',
  optiNeedsDlss: 'OptiScaler 需要遊戲原本的 DLSS 管線。找不到原始的 DLSS DLL；只有複製或注入的 DLL 並不符合條件。',
  errOptiHardware: '此 OptiScaler DLSS-NR 組建需要 RTX 50 系列 GPU，以及 616.56 或更新版本的 NVIDIA 驅動程式。',
  errOptiDownload: '無法下載並驗證官方元件。請檢查網路連線後重試；現有安裝與目前的後端均未變更。',

  componentQuarantined: '元件已下載且符合官方總和檢查碼，卻在使用前消失了——這是防毒軟體的隔離，不是網路連線問題。請允許該檔案，或將本應用程式的 components 資料夾加入排除清單，然後重試。遊戲未做變更。',
  driverNeuralFault: '根據上游量測，616.64 及更新的驅動程式（{0}）搭配 RenoDX VORI 5 附加元件時，每次評估都會在 NVIDIA 自家的神經執行階段內發生錯誤；616.56 是最後一個確認能順利完成的版本。仍然安裝也沒關係——如果神經算繪階段始終沒有在遊戲中出現，請將驅動程式退回舊版。',
  oldShaderCompiler: '遊戲資料夾中的 {0} 版本為 {1}，比 Windows 10 SDK 還舊，而 Windows 會優先載入它，而非 System32 中的目前副本。神經算繪階段以 Shader Model 5.1 編譯，此版本無法編譯，因此它會悄悄地毫無作用，畫格卻仍回報為已送出。安裝會將它移入備份，讓遊戲使用 Windows 內建的副本；「還原」會將它放回原處。',
  rivalConsumerSetAside: '{1} 位於遊戲旁：這是第二個 RenoDX DLSS 取用者。兩者無法同時執行——無論選擇哪種方式，ReShade 都只會保留一個並捨棄另一個。該檔案已移入備份，「還原」會將它放回原處。',
  errOptiPayload: 'OptiScaler 檔案不完整、架構錯誤或未通過驗證。',

  errGameRunning: '安裝、切換或還原前，請關閉遊戲及其輔助處理程序。',
  errJobBusy: '另一項安裝或還原正在進行中。請等候完成。',
  errBackendRecovery: '中斷的切換需要復原。請關閉遊戲，然後按一下「還原原始檔案」。請保持備份資料夾完整。',

  unsupportedRendererHint: 'Feeder 不支援原生 DirectX 10。如果可以，請選擇遊戲的 DirectX 11 模式。此算繪器無法自動安裝。',
  legacyRendererHint: 'DX8/9 需要 dgVoodoo2 → DirectX 11。首次安裝時會從官方來源下載相符的包裝器。若無法取得深度，請在遊戲中停用 MSAA/SSAA。',
  runtimeRequiredHint: '請安裝或修復官方 Microsoft Visual C++ 執行階段，然後重試。32 位元遊戲同時需要 x86 與 x64。',

  xeniaUiHint: 'Xenia 的 HUD 相容性仍屬實驗性質。已套用保守的動態向量/遮罩預設集，但介面修正無法保證保留每款遊戲的 HUD。若畫面仍有問題，請分享遊戲名稱以及 ReShade/Feeder 記錄檔。',
  emulatorDepthHint: '如果畫面不正確，請在 ReShade 中選擇正確的深度緩衝區。',
  rXboxProtected: '受保護的 Xbox 套件——請將它移動或重新安裝到 XboxGames',

  copyFailed: '無法複製。請選取文字並按 Ctrl+C，或再試一次。',
  historyLoadFailed: '無法載入歷程記錄。請重新開啟此頁面再試一次。',
  historySaveWarning: '無法完整讀取或儲存歷程記錄。已顯示可用的項目；請在關閉應用程式前複製這些項目，並檢查應用程式資料所在資料夾的存取權限。',

  cancel: '取消',
  antiCheatContinue: '我了解風險——仍要安裝',
  optiConfirm: '要為這款遊戲安裝選用的 OptiScaler DLSS-NR 後端嗎？',
  runtimeDownload: '開啟 Microsoft 官方下載',
};

/**
 * The position carries the meaning, as there are no keys: label for the automatic choice, its
 * explanation, the Vulkan note, the newest release, then three failure messages. Only index 0 has
 * a placeholder; with "DirectX 11" as the value it reads "自動（偵測到：DirectX 11）". Index 1 tells the
 * player that the choice is kept per executable and leaves the game's settings alone, and index 2
 * asks for a restore before the API is switched, because Vulkan goes through a shared ReShade
 * layer instead of a local proxy DLL. Both describe behaviour found elsewhere and become
 * misleading if that behaviour changes without them.
 */
export const renderer: RendererColumns = [
  '自動（偵測到：{0}）',
  '請選擇遊戲或包裝器使用的算繪器。依執行檔分別儲存；不會變更遊戲設定。',
  'Vulkan 使用共用的 ReShade 圖層，而不是本機代理 DLL。切換 API 前請先還原原始檔案。',
  '最新版本',
  '算繪器或執行檔選擇無效。',
  '無法儲存算繪器選擇。請再試一次。',
  '無法開啟連結。請再試一次。',
];
