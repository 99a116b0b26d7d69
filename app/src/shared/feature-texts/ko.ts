// Korean feature texts, in the polite formal style.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Placeholders are matched by number, not by position, and that lets filteredCount follow Korean
 * word order with the total first: 12 shown out of 40 has {0} = 12 and {1} = 40 and reads "40개 중
 * 12개 표시". Swapping the numbers to look sequential would report 40 out of 12. Korean particles
 * depend on the final sound of the preceding word, which is unknown for an inserted value, so
 * oldShaderCompiler writes 은(는) and rivalConsumerSetAside writes 이(가) to cover both forms. The
 * latter uses {1} alone; renumbering it to {0} would print a different argument.
 */
export const texts: FeatureTranslation = {
  searchGames: '게임 검색',
  searchGamesHint: '게임 제목으로 검색…',
  filterDlss: 'DLSS 상태',
  filterAddon: '애드온',
  clearFilters: '필터 지우기',
  allApis: '모든 API',
  allDlss: '모든 DLSS 상태',
  allAddons: '모든 애드온 상태',
  filterReady: '설치 준비됨',
  hasDlss: 'DLSS 있음',
  dlssCurrent: 'VORI 5 설치됨 / 최신',
  addonPresent: '애드온 있음',
  addonAbsent: '애드온 없음',
  unknownApi: '알 수 없는 API',
  noMatchingGames: '일치하는 게임이 없습니다',
  changeFilters: '다른 검색어를 사용하거나 필터를 지우세요.',
  filteredCount: '{1}개 중 {0}개 표시',
  dx12Count: 'DirectX 12: {0}',
  dlssCount: 'DLSS 지원: {0}',

  setAutoScan: '모든 드라이브 자동 검색',
  setAutoScanHint: '기본적으로 꺼져 있습니다. 사용자가 추가한 폴더는 항상 검색합니다.',
  setGroupGames: '스토어별로 게임 묶기',
  setGroupGamesHint: '끄면 모든 게임과 에뮬레이터를 스토어 구분 없이 하나의 알파벳순 그리드에 표시합니다.',

  fBackend: '렌더링 백엔드',
  backendReShade: 'ReShade (기본값)',
  installedBackend: '설치된 백엔드',
  applyBackend: '백엔드 변경 적용',
  installOpti: 'OptiScaler DLSS-NR 설치',
  operationCancelled: '취소했습니다. 게임 파일은 변경되지 않았습니다.',
  fArchitecture: '아키텍처',
  fRoute: '설치 방식',
  routeNative: '네이티브 DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (DLSS 없음 / 호환되지 않는 DLSS)',

  antiCheatWarningTitle: '경고: 안티치트가 감지되었습니다',
  antiCheatWarning: '이 게임은 안티치트를 사용하는 것으로 보입니다. ReShade, Feeder 또는 OptiScaler로 인해 충돌이 발생하거나, 게임이 실행되지 않거나, 계정이 정지될 수 있습니다. 설치는 선택 사항입니다. 계속하려면 설치를 클릭하고 위험을 명시적으로 수락하세요. 안티치트를 비활성화하거나 우회하지 않습니다.',
  errAntiCheatConsent: '안티치트가 감지되었습니다. 설치를 다시 클릭하여 경고를 확인하고 계속할지 선택하세요.',

  errManagedModpack: 'Mod Organizer Stock Game / Root Builder 설치가 감지되었습니다(예: LoreRim). 직접 주입하면 해당 설치가 관리하는 ENB/ReShade와 충돌할 수 있습니다. 자동 설치가 차단되었습니다. 모드팩 관리자에서 호환성을 설정하세요. 원본 복원은 계속 사용할 수 있습니다.',
  errLoaderConflict: '충돌하는 다른 그래픽 로더, 모드 또는 ReShade 후크가 있습니다. 충돌하는 파일은 덮어쓰지 않았습니다. 다시 시도하기 전에 이전 Velmora 설치를 복원하거나, 외부 ENB/DXVK/ReShade 또는 모드를 해당 설치 프로그램으로 복원, 제거 또는 관리하세요. 충돌하는 파일의 경로는 아래 로그에 있습니다.',
  errRuntimeArchitecture: '선택한 실행 파일 옆에 있는 기존 DLSS 런타임을 읽을 수 없거나 아키텍처가 다릅니다. 먼저 해당 설치를 복원하거나 복구하세요. 덮어쓰지 않았습니다.',
  errBackupInvalid: '원본 백업이 불완전하거나 유효하지 않습니다. 전체 복원을 수행하지 않았습니다. _VORI5_Backup을 그대로 두세요. 로그에서 누락된 파일을 확인하고, 원본이 없어졌다면 게임 런처로 게임을 복구하세요. 앱은 알 수 없는 게임 또는 모드 파일을 삭제하지 않습니다.',

  nativeEffectsHint: '네이티브 DLSS는 .fx 효과가 아니라 애드온 탭을 사용합니다. “효과를 찾을 수 없음”만으로는 설치에 실패했다는 뜻이 아닙니다. 게임에서 DLSS를 켜고 애드온 상태를 확인하세요. Streamline 및 프레임 생성 파일은 보존됩니다.',
  backendHint: '게임별로 선택하는 백엔드입니다. 게임을 닫은 상태에서 적용 / 설치를 클릭할 때만 변경 사항이 적용됩니다. 각 백엔드는 자체 설정을 유지합니다.',
  optiHint: '선택 사항인 OptiScaler DLSS-NR입니다. 네이티브 DLSS가 켜진 64비트 게임이 필요합니다. 함께 제공되는 신경망 모델은 Blackwell(RTX 50 시리즈 또는 RTX PRO Blackwell)에서 작동합니다. 이전 그래픽 카드에는 직접 준비한 수정된 nvngx_dlssnr.dll이 필요합니다. NVIDIA 드라이버 616.56+를 권장하지만 필수는 아닙니다. 안티치트가 있는 게임은 위험 경고를 표시하고 확인을 요구합니다. 처음 사용할 때 약 130 MB를 다운로드합니다. 게임 호환성은 보장되지 않습니다.',
  optiDriverOld: 'NVIDIA 드라이버가 616.56보다 오래되었습니다. 이 앱은 신경 렌더링 모델 파일을 직접 제공하므로 OptiScaler는 보통 이전 드라이버에서도 작동합니다. 616.x가 RenoDX를 망가뜨린다는 보고가 있어 일부러 드라이버를 되돌리는 사람들이 있으므로 이 점이 중요합니다. 게임에서 모델이 초기화되지 않으면 드라이버를 업데이트하세요.',
  optiCardOld: 'Blackwell 그래픽 카드가 아닙니다({0}). 여기에 포함된 신경 렌더링 모델은 NVIDIA의 자체 모델로, Blackwell에서 작동합니다. 원본 프로젝트에 따르면 이전 아키텍처에는 수정된 nvngx_dlssnr.dll이 필요하며, 직접 준비해서 게임 옆에 두어야 합니다. 기존 파일은 절대 덮어쓰지 않습니다. 그래도 설치해서 확인해 보거나, 대신 ReShade 또는 Feeder 방식을 사용하세요.',
  optiBridgeHint: 'DX11 / Vulkan: 신경 렌더링은 네이티브 DLSS 출력이 아니라 FSR 출력을 사용하는 DX12 브리지를 사용합니다. 브리지는 자동으로 구성됩니다. 입력을 제공하도록 게임에서 DLSS를 선택된 상태로 두세요.',
  optiVulkanHint: 'Vulkan 백엔드를 변경하기 전에 먼저 원본을 복원해야 합니다. 전역 ReShade Vulkan 레이어가 활성 상태이면 안 됩니다. 먼저 해당 레이어가 관리하는 Vulkan 설치를 복원하세요. 다른 게임의 레이어 등록은 절대 자동으로 비활성화하지 않습니다.',
  optiUnsupported: 'OptiScaler DLSS-NR은 64비트 DX11/DX12/Vulkan 게임에만 제공되며, DX8/DX9, OpenGL 또는 에뮬레이터에는 제공되지 않습니다.',
  optiNeedsDlss: 'OptiScaler에는 게임 본래의 DLSS 파이프라인이 필요합니다. 원본 DLSS DLL을 찾을 수 없습니다. 복사하거나 주입한 DLL만으로는 조건을 충족하지 않습니다.',
  errOptiHardware: '이 OptiScaler DLSS-NR 빌드에는 RTX 50 시리즈 GPU와 NVIDIA 드라이버 616.56 이상이 필요합니다.',
  errOptiDownload: '공식 구성 요소를 다운로드하고 검증하지 못했습니다. 연결을 확인한 후 다시 시도하세요. 기존 설치와 현재 백엔드는 변경되지 않았습니다.',

  componentQuarantined: '구성 요소를 다운로드했고 공식 체크섬과도 일치했지만, 사용하기 전에 사라졌습니다. 이는 연결 문제가 아니라 백신 프로그램의 격리입니다. 파일을 허용하거나 앱의 components 폴더를 예외로 지정한 후 다시 시도하세요. 게임은 변경되지 않았습니다.',
  driverNeuralFault: '원본 프로젝트의 측정에 따르면 드라이버 616.64 이상({0})은 RenoDX VORI 5 애드온과 함께 사용할 때 평가할 때마다 NVIDIA의 자체 신경망 런타임 내부에서 오류가 발생합니다. 끝까지 완료되는 것이 확인된 마지막 버전은 616.56입니다. 그래도 설치해도 괜찮습니다. 게임에서 신경 패스가 전혀 나타나지 않으면 드라이버를 이전 버전으로 되돌리세요.',
  oldShaderCompiler: '게임 폴더의 {0}은(는) 버전 {1}로, Windows 10 SDK보다 오래되었으며 Windows는 System32에 있는 현재 사본보다 이 파일을 먼저 불러옵니다. 신경 패스는 Shader Model 5.1로 컴파일되는데 이 버전은 이를 빌드할 수 없으므로, 프레임이 여전히 전달된 것으로 보고되는 동안 패스는 조용히 아무 작업도 하지 않습니다. 설치 시 이 파일을 백업으로 옮겨 게임이 Windows에 포함된 사본을 사용하게 합니다. 복원하면 원래대로 돌아갑니다.',
  rivalConsumerSetAside: '{1}이(가) 게임 옆에 있었습니다. 두 번째 RenoDX DLSS 소비자입니다. 둘은 함께 실행할 수 없으며, 어떤 방식을 선택했든 ReShade는 하나만 유지하고 다른 하나는 제외합니다. 이 파일을 백업으로 옮겼으며, 복원하면 원래대로 돌아갑니다.',
  errOptiPayload: 'OptiScaler 파일이 불완전하거나, 아키텍처가 잘못되었거나, 검증에 실패했습니다.',

  errGameRunning: '설치, 전환 또는 복원하기 전에 게임과 보조 프로세스를 종료하세요.',
  errJobBusy: '다른 설치 또는 복원이 진행 중입니다. 완료될 때까지 기다리세요.',
  errBackendRecovery: '중단된 전환을 복구해야 합니다. 게임을 종료한 다음 원본 복원을 클릭하세요. 백업 폴더는 그대로 두세요.',

  unsupportedRendererHint: 'Feeder는 네이티브 DirectX 10을 지원하지 않습니다. 가능하면 게임의 DirectX 11 모드를 선택하세요. 이 렌더러는 자동으로 설치할 수 없습니다.',
  legacyRendererHint: 'DX8/9에는 dgVoodoo2 → DirectX 11이 필요합니다. 맞는 래퍼는 처음 설치할 때 공식 배포처에서 다운로드됩니다. 깊이를 사용할 수 없으면 게임에서 MSAA/SSAA를 끄세요.',
  runtimeRequiredHint: '공식 Microsoft Visual C++ 런타임을 설치하거나 복구한 후 다시 시도하세요. 32비트 게임에는 x86과 x64가 모두 필요합니다.',

  xeniaUiHint: 'Xenia의 HUD 호환성은 실험적입니다. 보수적인 모션 벡터/마스크 프리셋을 적용하지만, UI 보정으로 모든 게임의 HUD가 보존된다고 보장할 수는 없습니다. 화면 문제가 계속되면 게임 제목과 ReShade/Feeder 로그를 공유해 주세요.',
  emulatorDepthHint: '화면이 올바르지 않으면 ReShade에서 올바른 깊이 버퍼를 선택하세요.',
  rXboxProtected: '보호된 Xbox 패키지 — XboxGames로 옮기거나 그곳에 다시 설치하세요',

  copyFailed: '복사하지 못했습니다. 텍스트를 선택하고 Ctrl+C를 누르거나 다시 시도하세요.',
  historyLoadFailed: '기록을 불러오지 못했습니다. 다시 시도하려면 이 페이지를 다시 여세요.',
  historySaveWarning: '기록을 모두 읽거나 저장하지 못했습니다. 사용할 수 있는 항목을 표시합니다. 앱을 닫기 전에 복사해 두고 앱 데이터 폴더에 대한 접근 권한을 확인하세요.',

  cancel: '취소',
  antiCheatContinue: '위험을 이해했습니다 — 그래도 설치',
  optiConfirm: '이 게임에 선택 사항인 OptiScaler DLSS-NR 백엔드를 설치할까요?',
  runtimeDownload: 'Microsoft 공식 다운로드 열기',
};

/**
 * Entries carry no keys here, so meaning comes from position alone: the automatic choice, its
 * hint, the Vulkan note, the releases label, then three error messages for an invalid choice, a
 * failed save and a failed link. Two swapped lines would still both be strings, so the order has
 * to be kept by hand and must agree with the renderer arrays of the other languages. Index 0 holds
 * the single placeholder; with {0} = Vulkan it reads "자동 (감지됨: Vulkan)". The Vulkan entry tells
 * the user to restore the originals before switching API, matching the advice in optiVulkanHint.
 */
export const renderer: RendererColumns = [
  '자동 (감지됨: {0})',
  '게임 또는 래퍼가 사용하는 렌더러에 맞추세요. 실행 파일별로 저장되며 게임 설정은 변경되지 않습니다.',
  'Vulkan은 로컬 프록시 DLL이 아니라 공유 ReShade 레이어를 사용합니다. API를 전환하기 전에 원본을 복원하세요.',
  '최신 릴리스',
  '렌더러 또는 실행 파일 선택이 잘못되었습니다.',
  '렌더러 선택을 저장하지 못했습니다. 다시 시도하세요.',
  '링크를 열지 못했습니다. 다시 시도하세요.',
];
