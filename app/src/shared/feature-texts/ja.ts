// Japanese feature texts, in the polite form.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Supplies the Japanese wording, where sentence order differs enough that markers do not always
 * appear in numeric order. In filteredCount the total comes first: with 12 for {0} and 40 for {1}
 * it reads "40 件中 12 件を表示", so swapping the numbers to look tidy would report 40 shown out of 12.
 * The two count labels likewise put the number last, after a full-width colon. Button names inside
 * sentences are set in 「」, for example 「インストール」 and 「元のファイルを復元」, and need to match the labels the
 * player sees. Driver 616.56 recurs in several messages, so a new threshold means updating them
 * together.
 */
export const texts: FeatureTranslation = {
  searchGames: 'ゲームを検索',
  searchGamesHint: 'ゲームタイトルで検索…',
  filterDlss: 'DLSS の状態',
  filterAddon: 'アドオン',
  clearFilters: 'フィルターをクリア',
  allApis: 'すべての API',
  allDlss: 'すべての DLSS 状態',
  allAddons: 'アドオンの状態を問わない',
  filterReady: 'インストール可能',
  hasDlss: 'DLSS あり',
  dlssCurrent: 'VORI 5 インストール済み / 最新',
  addonPresent: 'アドオンあり',
  addonAbsent: 'アドオンなし',
  unknownApi: '不明な API',
  noMatchingGames: '一致するゲームはありません',
  changeFilters: '別の検索語を試すか、フィルターをクリアしてください。',
  filteredCount: '{1} 件中 {0} 件を表示',
  dx12Count: 'DirectX 12：{0}',
  dlssCount: 'DLSS 対応：{0}',

  setAutoScan: 'すべてのドライブを自動でスキャン',
  setAutoScanHint: '既定ではオフです。ユーザーが追加したフォルダーは常にスキャンされます。',
  setGroupGames: 'ストアごとにゲームをまとめる',
  setGroupGamesHint: 'オフにすると、すべてのゲームとエミュレーターをストア別の区分なしで、アルファベット順の 1 つのグリッドに表示します。',

  fBackend: 'レンダリングバックエンド',
  backendReShade: 'ReShade（既定）',
  installedBackend: 'インストール済みのバックエンド',
  applyBackend: 'バックエンドの変更を適用',
  installOpti: 'OptiScaler DLSS-NR をインストール',
  operationCancelled: 'キャンセルしました。ゲームのファイルは変更されていません。',
  fArchitecture: 'アーキテクチャ',
  fRoute: 'インストール方法',
  routeNative: 'ネイティブ DLSS（RenoDX）',
  routeFeeder: 'VORI5-Feeder（DLSS なし / 非対応の DLSS）',

  antiCheatWarningTitle: '警告：アンチチートを検出しました',
  antiCheatWarning: 'このゲームはアンチチートを使用しているようです。ReShade、Feeder、OptiScaler によってクラッシュや起動不能が起きたり、アカウントが停止されたりするおそれがあります。インストールは任意です。続行するには「インストール」をクリックし、リスクを明示的に承諾してください。アンチチートを無効化したり回避したりすることはありません。',
  errAntiCheatConsent: 'アンチチートを検出しました。もう一度「インストール」をクリックして警告を確認し、続行するかどうかを選んでください。',

  errManagedModpack: 'Mod Organizer Stock Game / Root Builder によるインストールを検出しました（例：LoreRim）。直接注入すると、その管理下の ENB/ReShade と競合するおそれがあります。自動インストールはブロックされました。互換性はモッドパックの管理ツールで設定してください。「元のファイルを復元」は引き続き使用できます。',
  errLoaderConflict: '競合する別のグラフィックローダー、モッド、または ReShade フックがあります。競合するファイルは上書きしていません。再試行する前に、以前の Velmora のインストールを復元するか、外部の ENB/DXVK/ReShade やモッドをそれ自身のインストーラーで復元・削除・管理してください。競合するファイルのパスは下のログに記載されています。',
  errRuntimeArchitecture: '選択した実行ファイルの横にある既存の DLSS ランタイムが読み取れないか、アーキテクチャが異なります。先にそのインストールを復元または修復してください。上書きはしていません。',
  errBackupInvalid: '元のバックアップが不完全または無効です。完全な復元は行っていません。_VORI5_Backup はそのまま残してください。ログで不足しているファイルを確認し、元のファイルが失われている場合はゲームのランチャーで修復してください。このアプリが不明なゲームやモッドのファイルを削除することはありません。',

  nativeEffectsHint: 'ネイティブ DLSS では .fx エフェクトではなく「アドオン」タブを使います。「エフェクトが見つかりません」と表示されるだけでは、インストールの失敗を意味しません。ゲーム内で DLSS を有効にし、アドオンの状態を確認してください。Streamline とフレーム生成のファイルは保持されます。',
  backendHint: 'ゲームごとに選べる任意のバックエンドです。変更はゲームを閉じた状態で「適用」/「インストール」をクリックしたときにのみ反映されます。各バックエンドはそれぞれの設定を保持します。',
  optiHint: '任意の OptiScaler DLSS-NR です。ネイティブ DLSS が有効な 64 ビットのゲームが必要です。同梱のニューラルモデルは Blackwell（RTX 50 シリーズまたは RTX PRO Blackwell）で動作します。それより古いカードでは、ご自身で用意した改変版の nvngx_dlssnr.dll が必要です。NVIDIA ドライバー 616.56+ を推奨しますが、必須ではありません。アンチチートのあるゲームではリスクの警告が表示され、確認が必要です。初回使用時に約 130 MB をダウンロードします。ゲームとの互換性は保証されません。',
  optiDriverOld: 'NVIDIA ドライバーが 616.56 より古いです。このアプリはニューラルレンダリングのモデルファイルを自ら提供するため、OptiScaler は通常古いドライバーでも動作します。616.x は RenoDX を壊すと報告されており、あえてドライバーを戻す人もいるため、これは重要です。ゲーム内でモデルが初期化されない場合は、ドライバーを更新してください。',
  optiCardOld: 'Blackwell のカードではありません（{0}）。ここに同梱のニューラルレンダリングモデルは NVIDIA 自身のもので、Blackwell で動作します。上流のプロジェクトによると、古いアーキテクチャには改変版の nvngx_dlssnr.dll が必要で、ご自身で用意してゲームの横に置く必要があります。既存のファイルが上書きされることはありません。そのままインストールして試すか、代わりに ReShade または Feeder の方法を使ってください。',
  optiBridgeHint: 'DX11 / Vulkan：ニューラルレンダリングはネイティブの DLSS 出力ではなく、FSR 出力の DX12 ブリッジを使います。ブリッジは自動で設定されます。入力を提供するため、ゲーム内では DLSS を選択したままにしてください。',
  optiVulkanHint: 'Vulkan のバックエンドを変更する前に、まず「元のファイルを復元」を行う必要があります。グローバルな ReShade Vulkan レイヤーが有効であってはなりません。まずその管理下の Vulkan インストールを復元してください。ほかのゲームのレイヤー登録が自動で無効化されることはありません。',
  optiUnsupported: 'OptiScaler DLSS-NR は 64 ビットの DX11/DX12/Vulkan ゲームにのみ提供され、DX8/DX9、OpenGL、エミュレーターには提供されません。',
  optiNeedsDlss: 'OptiScaler にはゲーム本来の DLSS パイプラインが必要です。元の DLSS DLL が見つかりません。コピーまたは注入した DLL だけでは条件を満たしません。',
  errOptiHardware: 'この OptiScaler DLSS-NR ビルドには、RTX 50 シリーズの GPU と NVIDIA ドライバー 616.56 以降が必要です。',
  errOptiDownload: '公式のコンポーネントをダウンロードして検証できませんでした。接続を確認してから再試行してください。既存のインストールと現在のバックエンドは変更されていません。',

  componentQuarantined: 'コンポーネントはダウンロードされ、公式のチェックサムとも一致しましたが、使用する前に消えました。これは接続の問題ではなく、ウイルス対策ソフトの隔離です。ファイルを許可するか、アプリの components フォルダーを除外してから再試行してください。ゲームは変更されていません。',
  driverNeuralFault: '上流での計測によると、ドライバー 616.64 以降（{0}）では、RenoDX VORI 5 アドオンを使うと評価のたびに NVIDIA 自身のニューラルランタイム内でエラーが起きます。最後まで完了するのが確認されているのは 616.56 です。そのままインストールしても問題ありません。ゲーム内でニューラルパスがまったく現れない場合は、ドライバーを以前のバージョンに戻してください。',
  oldShaderCompiler: 'ゲームフォルダー内の {0} はバージョン {1} で、Windows 10 SDK より古く、Windows は System32 にある現行のコピーよりもこちらを優先して読み込みます。ニューラルパスは Shader Model 5.1 としてコンパイルされますが、このバージョンではビルドできません。そのため、フレームは配信済みと報告され続けるものの、パスは何の警告もなく機能しません。インストール時にこのファイルをバックアップへ移し、ゲームが Windows 付属のコピーを使うようにします。「復元」で元に戻ります。',
  rivalConsumerSetAside: '{1} がゲームの横にありました。これは 2 つ目の RenoDX DLSS コンシューマーです。2 つは同時に動作できず、どの方法を選んでも ReShade は一方を残してもう一方を外します。このファイルはバックアップへ移しました。「復元」で元に戻ります。',
  errOptiPayload: 'OptiScaler のファイルが不完全か、アーキテクチャが正しくないか、検証に失敗しました。',

  errGameRunning: 'インストール、切り替え、復元の前に、ゲームとその補助プロセスを終了してください。',
  errJobBusy: '別のインストールまたは復元が進行中です。完了するまでお待ちください。',
  errBackendRecovery: '中断された切り替えの回復が必要です。ゲームを終了してから「元のファイルを復元」をクリックしてください。バックアップフォルダーはそのまま残してください。',

  unsupportedRendererHint: 'ネイティブの DirectX 10 は Feeder では対応していません。可能であれば、ゲームの DirectX 11 モードを選んでください。このレンダラーは自動ではインストールできません。',
  legacyRendererHint: 'DX8/9 には dgVoodoo2 → DirectX 11 が必要です。対応するラッパーは初回インストール時に公式の配布元からダウンロードされます。深度が取得できない場合は、ゲーム内で MSAA/SSAA を無効にしてください。',
  runtimeRequiredHint: '公式の Microsoft Visual C++ ランタイムをインストールまたは修復してから、再試行してください。32 ビットのゲームには x86 と x64 の両方が必要です。',

  xeniaUiHint: 'Xenia での HUD の互換性は試験的です。控えめなモーションベクター／マスクのプリセットを適用しますが、UI の補正ですべてのゲームの HUD が保たれるとは限りません。表示の乱れが続く場合は、ゲームのタイトルと ReShade/Feeder のログを共有してください。',
  emulatorDepthHint: '画面がおかしい場合は、ReShade で正しい深度バッファーを選んでください。',
  rXboxProtected: '保護された Xbox パッケージ — XboxGames に移動するか、再インストールしてください',

  copyFailed: 'コピーできませんでした。テキストを選択して Ctrl+C を押すか、もう一度お試しください。',
  historyLoadFailed: '履歴を読み込めませんでした。このページを開き直して、もう一度お試しください。',
  historySaveWarning: '履歴をすべて読み込む、または保存することができませんでした。利用できる項目を表示しています。アプリを閉じる前にコピーし、アプリのデータフォルダーへのアクセス権を確認してください。',

  cancel: 'キャンセル',
  antiCheatContinue: 'リスクを理解しました — それでもインストール',
  optiConfirm: 'このゲームに任意の OptiScaler DLSS-NR バックエンドをインストールしますか？',
  runtimeDownload: 'Microsoft の公式ダウンロードを開く',
};

/**
 * Seven strings identified by index, matching the Indonesian and Italian lists entry for entry, so
 * a message added or moved here has to be added or moved in those as well. The brackets and colon
 * around the detected renderer are full-width, but the marker {0} itself stays in ASCII:
 * full-width braces or digits are different characters and would not be the same marker. With
 * DirectX 12 filled in, the first entry reads "自動（検出：DirectX 12）". The third entry asks for a
 * restore before switching API because Vulkan goes through a shared ReShade layer instead of a
 * proxy DLL beside the game.
 */
export const renderer: RendererColumns = [
  '自動（検出：{0}）',
  'ゲームまたはラッパーが使うレンダラーに合わせてください。実行ファイルごとに保存され、ゲームの設定は変更されません。',
  'Vulkan ではローカルのプロキシ DLL ではなく、共有の ReShade レイヤーを使います。API を切り替える前に元のファイルを復元してください。',
  '最新リリース',
  'レンダラーまたは実行ファイルの選択が無効です。',
  'レンダラーの選択を保存できませんでした。もう一度お試しください。',
  'リンクを開けませんでした。もう一度お試しください。',
];
