// Chinese feature texts in Simplified characters.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Controls are quoted with “ ”, such as “安装” and “还原原始文件”, which can stand inside the
 * single-quoted literals unescaped; a straight apostrophe would end the string. The two Chinese
 * files hold the same keys with the same placeholders, so a changed meaning has to be carried into
 * both. In oldShaderCompiler, the values "d3dcompiler_47.dll" and "6.3" would give "游戏文件夹中的
 * d3dcompiler_47.dll 版本为 6.3", so exchanging {0} and {1} would present the version as the file.
 * optiCardOld and driverNeuralFault put {0} inside full-width brackets as an aside, and the
 * sentence around it has to read correctly whatever name or version is filled in.
 */
export const texts: FeatureTranslation = {
  searchGames: '搜索游戏',
  searchGamesHint: '按游戏名称搜索…',
  filterDlss: 'DLSS 状态',
  filterAddon: '插件',
  clearFilters: '清除筛选',
  allApis: '所有 API',
  allDlss: '所有 DLSS 状态',
  allAddons: '任意插件状态',
  filterReady: '可以安装',
  hasDlss: '已有 DLSS',
  dlssCurrent: 'VORI 5 已安装 / 已是最新',
  addonPresent: '已有插件',
  addonAbsent: '无插件',
  unknownApi: '未知 API',
  noMatchingGames: '没有匹配的游戏',
  changeFilters: '请尝试其他搜索词或清除筛选。',
  filteredCount: '已显示 {0} 个，共 {1} 个',
  dx12Count: 'DirectX 12：{0}',
  dlssCount: '含 DLSS：{0}',

  setAutoScan: '自动扫描所有驱动器',
  setAutoScanHint: '默认关闭。用户添加的文件夹始终会被扫描。',
  setGroupGames: '按商店分组游戏',
  setGroupGamesHint: '关闭后，所有游戏和模拟器将按字母顺序显示在同一个网格中，不再分商店显示。',

  fBackend: '渲染后端',
  backendReShade: 'ReShade（默认）',
  installedBackend: '已安装的后端',
  applyBackend: '应用后端更改',
  installOpti: '安装 OptiScaler DLSS-NR',
  operationCancelled: '已取消。游戏文件未作任何更改。',
  fArchitecture: '架构',
  fRoute: '安装方式',
  routeNative: '原生 DLSS（RenoDX）',
  routeFeeder: 'VORI5-Feeder（无 DLSS / DLSS 不兼容）',

  antiCheatWarningTitle: '警告：检测到反作弊',
  antiCheatWarning: '此游戏似乎使用了反作弊。ReShade、Feeder 或 OptiScaler 可能导致崩溃、无法启动，甚至导致账号封禁。安装是可选的：如要继续，请点击“安装”并明确接受风险。反作弊不会被禁用或绕过。',
  errAntiCheatConsent: '检测到反作弊。请再次点击“安装”查看警告，并选择是否继续。',

  errManagedModpack: '检测到 Mod Organizer Stock Game / Root Builder 安装（例如 LoreRim）。直接注入可能与其管理的 ENB/ReShade 冲突。已阻止自动安装；请通过整合包管理器配置兼容性。“还原原始文件”仍然可用。',
  errLoaderConflict: '存在冲突的其他图形加载器、模组或 ReShade 钩子。没有覆盖任何冲突文件。请先还原之前的 Velmora 安装，或使用外部 ENB/DXVK/ReShade 或该模组自己的安装程序进行还原、移除或管理，然后再重试。冲突文件的路径见下方日志。',
  errRuntimeArchitecture: '所选可执行文件旁已有的 DLSS 运行库无法读取或架构不同。请先还原或修复该安装；它未被覆盖。',
  errBackupInvalid: '原始备份不完整或无效。未执行完整还原。请保持 _VORI5_Backup 完好；在日志中查看缺失的文件，如原始文件已丢失，请用游戏的启动器修复游戏。本应用不会删除未知的游戏或模组文件。',

  nativeEffectsHint: '原生 DLSS 使用“插件”选项卡，而不是 .fx 效果。仅显示“未找到效果”并不表示安装失败。请在游戏中启用 DLSS 并查看插件状态。Streamline 和帧生成文件会被保留。',
  backendHint: '可选的按游戏后端。只有在游戏关闭时点击“应用”/“安装”，更改才会生效。每个后端各自保留设置。',
  optiHint: '可选的 OptiScaler DLSS-NR。需要已启用原生 DLSS 的 64 位游戏。附带的神经网络模型可在 Blackwell（RTX 50 系列或 RTX PRO Blackwell）上运行；较旧的显卡需要您自行提供修改版 nvngx_dlssnr.dll。建议使用 NVIDIA 驱动 616.56+，但不是必需的。带反作弊的游戏会显示风险警告并要求确认。首次使用时下载约 130 MB。不保证游戏兼容性。',
  optiDriverOld: 'NVIDIA 驱动低于 616.56。本应用自带神经渲染模型文件，因此 OptiScaler 通常在较旧的驱动上也能运行；这一点很重要，因为据报告 616.x 会使 RenoDX 失效，不少人会特意回退驱动。如果模型在游戏中无法初始化，请更新驱动。',
  optiCardOld: '不是 Blackwell 显卡（{0}）。这里附带的神经渲染模型是 NVIDIA 自己的，可在 Blackwell 上运行；据上游项目说明，较旧的架构需要修改版 nvngx_dlssnr.dll，由您自行提供并放在游戏旁边。已有的文件绝不会被覆盖。可以仍然安装试试，或改用 ReShade 或 Feeder 方式。',
  optiBridgeHint: 'DX11 / Vulkan：神经渲染使用带 FSR 输出的 DX12 桥接，而不是原生 DLSS 输出。桥接会自动配置；请在游戏中保持选择 DLSS，以提供输入数据。',
  optiVulkanHint: '更改 Vulkan 后端前，必须先还原原始文件。全局 ReShade Vulkan 层不能处于活动状态：请先还原它所管理的 Vulkan 安装；其他游戏的层注册绝不会被自动禁用。',
  optiUnsupported: 'OptiScaler DLSS-NR 仅适用于 64 位 DX11/DX12/Vulkan 游戏，不适用于 DX8/DX9、OpenGL 或模拟器。',
  optiNeedsDlss: 'OptiScaler 需要游戏原有的 DLSS 管线。未找到原始 DLSS DLL；仅有复制或注入的 DLL 不符合要求。',
  errOptiHardware: '此 OptiScaler DLSS-NR 版本需要 RTX 50 系列 GPU 和 616.56 或更高版本的 NVIDIA 驱动。',
  errOptiDownload: '无法下载并验证官方组件。请检查网络连接后重试；现有安装和当前后端均未更改。',

  componentQuarantined: '组件已下载并与官方校验和一致，但在使用前消失了——这是杀毒软件的隔离，不是网络连接问题。请允许该文件，或将本应用的 components 文件夹加入排除项，然后重试。游戏未作更改。',
  driverNeuralFault: '据上游测量，616.64 及更新的驱动（{0}）配合 RenoDX VORI 5 插件时，每次求值都会在 NVIDIA 自己的神经运行库内部出错；616.56 是已知最后一个能正常完成的版本。仍然安装也没问题——如果神经渲染阶段始终没有在游戏中出现，请回退驱动。',
  oldShaderCompiler: '游戏文件夹中的 {0} 版本为 {1}，比 Windows 10 SDK 还旧，而 Windows 会优先加载它，而不是 System32 中的当前副本。神经渲染阶段按 Shader Model 5.1 编译，此版本无法编译，因此它会悄无声息地不起作用，而帧仍被报告为已交付。安装会将其移入备份，使游戏使用 Windows 自带的副本；“还原”会将其放回。',
  rivalConsumerSetAside: '{1} 位于游戏旁边：这是第二个 RenoDX DLSS 使用者。两者无法同时运行——无论选择哪种方式，ReShade 都只保留一个并丢弃另一个。该文件已移入备份，“还原”会将其放回。',
  errOptiPayload: 'OptiScaler 文件不完整、架构错误或未通过验证。',

  errGameRunning: '安装、切换或还原前，请关闭游戏及其辅助进程。',
  errJobBusy: '另一个安装或还原正在进行中。请等待其完成。',
  errBackendRecovery: '中断的切换需要恢复。请关闭游戏，然后点击“还原原始文件”。请保持备份文件夹完好。',

  unsupportedRendererHint: 'Feeder 不支持原生 DirectX 10。如有可能，请选择游戏的 DirectX 11 模式。此渲染器无法自动安装。',
  legacyRendererHint: 'DX8/9 需要 dgVoodoo2 → DirectX 11。首次安装时会从官方来源下载匹配的包装器。如果无法获取深度，请在游戏中禁用 MSAA/SSAA。',
  runtimeRequiredHint: '请安装或修复官方 Microsoft Visual C++ 运行库，然后重试。32 位游戏同时需要 x86 和 x64 版本。',

  xeniaUiHint: 'Xenia 的 HUD 兼容性尚属实验性。已应用保守的运动矢量/遮罩预设，但界面校正无法保证保留每个游戏的 HUD。如果仍有画面问题，请分享游戏名称以及 ReShade/Feeder 日志。',
  emulatorDepthHint: '如果画面不正确，请在 ReShade 中选择正确的深度缓冲区。',
  rXboxProtected: '受保护的 Xbox 包——请将其移动或重新安装到 XboxGames',

  copyFailed: '无法复制。请选中文本并按 Ctrl+C，或重试。',
  historyLoadFailed: '无法加载历史记录。请重新打开此页面再试。',
  historySaveWarning: '历史记录无法完整读取或保存。已显示可用的条目；请在关闭应用前复制它们，并检查对应用数据文件夹的访问权限。',

  cancel: '取消',
  antiCheatContinue: '我了解风险——仍然安装',
  optiConfirm: '要为此游戏安装可选的 OptiScaler DLSS-NR 后端吗？',
  runtimeDownload: '打开 Microsoft 官方下载',
};

/**
 * Entries are told apart by index alone, in the order used by the Traditional Chinese and
 * Vietnamese arrays, so inserting one in the middle shifts the meaning of all that follow. For
 * example, a new text placed at index 3 would push the newest-release label to 4, where the other
 * languages have the invalid-choice message. The last three are separate failures with different
 * advice: index 4 only states that the renderer or executable choice is invalid, while 5 and 6,
 * for a choice that could not be saved and a link that could not be opened, ask the player to try
 * again.
 */
export const renderer: RendererColumns = [
  '自动（检测到：{0}）',
  '请选择游戏或包装器所用的渲染器。按可执行文件分别保存；不会更改游戏设置。',
  'Vulkan 使用共享的 ReShade 层，而不是本地代理 DLL。切换 API 前请先还原原始文件。',
  '最新版本',
  '渲染器或可执行文件选择无效。',
  '无法保存渲染器选择。请重试。',
  '无法打开链接。请重试。',
];
