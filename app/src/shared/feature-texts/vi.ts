// Vietnamese feature texts, addressing the player as bạn.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Placeholders are matched by number, not by place in the sentence, so a translation may move them
 * but must keep the digit. With 3 and 12 as values 0 and 1, filteredCount reads "Đang hiển thị 3
 * trên 12". oldShaderCompiler takes a file name as {0} and its version as {1}, while
 * rivalConsumerSetAside uses {1} alone; renumbering it to {0} would show a different value. Names
 * such as _VORI5_Backup, nvngx_dlssnr.dll, components and XboxGames stay untranslated because the
 * player has to find them on disk. Several messages also promise behaviour, such as
 * operationCancelled saying that no game file changed, so they must follow the installer when it
 * changes.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Tìm trò chơi',
  searchGamesHint: 'Tìm theo tên trò chơi…',
  filterDlss: 'Trạng thái DLSS',
  filterAddon: 'Tiện ích bổ sung',
  clearFilters: 'Xóa bộ lọc',
  allApis: 'Tất cả API',
  allDlss: 'Mọi trạng thái DLSS',
  allAddons: 'Mọi trạng thái tiện ích bổ sung',
  filterReady: 'Sẵn sàng cài đặt',
  hasDlss: 'Có DLSS',
  dlssCurrent: 'Đã cài VORI 5 / bản mới nhất',
  addonPresent: 'Có tiện ích bổ sung',
  addonAbsent: 'Không có tiện ích bổ sung',
  unknownApi: 'API không xác định',
  noMatchingGames: 'Không có trò chơi phù hợp',
  changeFilters: 'Hãy thử tìm kiếm khác hoặc xóa bộ lọc.',
  filteredCount: 'Đang hiển thị {0} trên {1}',
  dx12Count: '{0} dùng DirectX 12',
  dlssCount: '{0} có DLSS',

  setAutoScan: 'Tự động quét tất cả ổ đĩa',
  setAutoScanHint: 'Tắt theo mặc định. Các thư mục do người dùng thêm luôn được quét.',
  setGroupGames: 'Nhóm trò chơi theo cửa hàng',
  setGroupGamesHint: 'Tắt để hiển thị tất cả trò chơi và trình giả lập trong một lưới theo thứ tự bảng chữ cái, không chia mục theo cửa hàng.',

  fBackend: 'Backend kết xuất',
  backendReShade: 'ReShade (mặc định)',
  installedBackend: 'Backend đã cài',
  applyBackend: 'Áp dụng thay đổi backend',
  installOpti: 'Cài đặt OptiScaler DLSS-NR',
  operationCancelled: 'Đã hủy. Không có tệp trò chơi nào bị thay đổi.',
  fArchitecture: 'Kiến trúc',
  fRoute: 'Phương thức cài đặt',
  routeNative: 'DLSS gốc (RenoDX)',
  routeFeeder: 'VORI5-Feeder (Không có DLSS / DLSS không tương thích)',

  antiCheatWarningTitle: 'Cảnh báo: phát hiện chống gian lận',
  antiCheatWarning: 'Trò chơi này có vẻ dùng hệ thống chống gian lận. ReShade, Feeder hoặc OptiScaler có thể gây treo, ngăn trò chơi khởi động hoặc khiến tài khoản bị cấm. Việc cài đặt là tùy chọn: để tiếp tục, hãy nhấp Cài đặt và chấp nhận rõ ràng các rủi ro. Hệ thống chống gian lận sẽ không bị tắt hay vượt qua.',
  errAntiCheatConsent: 'Đã phát hiện hệ thống chống gian lận. Hãy nhấp Cài đặt lần nữa để xem lại cảnh báo và chọn có tiếp tục hay không.',

  errManagedModpack: 'Đã phát hiện bản cài Mod Organizer Stock Game / Root Builder (ví dụ LoreRim). Việc chèn trực tiếp có thể xung đột với ENB/ReShade do nó quản lý. Cài đặt tự động bị chặn; hãy cấu hình khả năng tương thích qua trình quản lý modpack. Bạn vẫn có thể khôi phục bản gốc.',
  errLoaderConflict: 'Có một trình nạp đồ họa, bản mod hoặc hook ReShade khác gây xung đột. Không có tệp xung đột nào bị ghi đè. Hãy khôi phục bản cài Velmora trước đó, hoặc gỡ bỏ hay quản lý bản mod hoặc ENB/DXVK/ReShade bên ngoài bằng trình cài đặt riêng của nó trước khi thử lại. Đường dẫn của tệp xung đột có trong nhật ký bên dưới.',
  errRuntimeArchitecture: 'Một runtime DLSS có sẵn bên cạnh tệp thực thi đã chọn không đọc được hoặc có kiến trúc khác. Hãy khôi phục/sửa bản cài đó trước; nó không bị ghi đè.',
  errBackupInvalid: 'Bản sao lưu gốc không đầy đủ hoặc không hợp lệ. Chưa thực hiện khôi phục toàn bộ. Hãy giữ nguyên _VORI5_Backup; kiểm tra tệp bị thiếu trong nhật ký và sửa trò chơi bằng trình khởi chạy của nó nếu bản gốc đã mất. Ứng dụng sẽ không xóa các tệp trò chơi/mod không xác định.',

  nativeEffectsHint: 'DLSS gốc dùng thẻ Tiện ích bổ sung, không dùng hiệu ứng .fx. Chỉ riêng thông báo “Không tìm thấy hiệu ứng” không có nghĩa là cài đặt thất bại. Hãy bật DLSS trong trò chơi và kiểm tra trạng thái tiện ích bổ sung. Các tệp Streamline và tạo khung hình được giữ nguyên.',
  backendHint: 'Backend tùy chọn cho từng trò chơi. Thay đổi chỉ được áp dụng khi bạn nhấp Áp dụng / Cài đặt trong lúc trò chơi đã đóng. Mỗi backend giữ cài đặt riêng của nó.',
  optiHint: 'OptiScaler DLSS-NR tùy chọn. Cần trò chơi 64-bit đã bật DLSS gốc. Mô hình nơ-ron đi kèm chạy trên Blackwell (dòng RTX 50 hoặc RTX PRO Blackwell); card cũ hơn cần một tệp nvngx_dlssnr.dll đã chỉnh sửa do bạn tự cung cấp. Nên dùng trình điều khiển NVIDIA 616.56+, nhưng không bắt buộc. Trò chơi có chống gian lận sẽ hiện cảnh báo rủi ro và yêu cầu xác nhận. Tải xuống khoảng 130 MB trong lần dùng đầu tiên. Không bảo đảm tương thích với trò chơi.',
  optiDriverOld: 'Trình điều khiển NVIDIA cũ hơn 616.56. Ứng dụng tự cung cấp tệp mô hình kết xuất nơ-ron, nên OptiScaler thường vẫn chạy trên trình điều khiển cũ hơn - điều này quan trọng vì 616.x được báo cáo là làm hỏng RenoDX, và nhiều người cố ý hạ cấp. Nếu mô hình không khởi tạo trong trò chơi, hãy cập nhật trình điều khiển.',
  optiCardOld: 'Không phải card Blackwell ({0}). Mô hình kết xuất nơ-ron đi kèm ở đây là của chính NVIDIA và chạy trên Blackwell; theo dự án gốc, kiến trúc cũ hơn cần một tệp nvngx_dlssnr.dll đã chỉnh sửa, do bạn tự cung cấp và đặt cạnh trò chơi. Tệp có sẵn không bao giờ bị ghi đè. Bạn vẫn có thể cài đặt và thử - hoặc dùng phương thức ReShade hay Feeder thay thế.',
  optiBridgeHint: 'DX11 / Vulkan: Kết xuất nơ-ron dùng cầu nối DX12 với đầu ra FSR, không phải đầu ra DLSS gốc. Cầu nối được cấu hình tự động; hãy giữ DLSS được chọn trong trò chơi để cung cấp dữ liệu đầu vào.',
  optiVulkanHint: 'Muốn thay đổi backend Vulkan, trước tiên bạn cần khôi phục bản gốc. Không được có lớp ReShade Vulkan toàn cục đang hoạt động: nếu có, hãy khôi phục các bản cài Vulkan do lớp đó quản lý trước; đăng ký lớp của các trò chơi khác không bao giờ bị tự động tắt.',
  optiUnsupported: 'OptiScaler DLSS-NR chỉ được cung cấp cho trò chơi DX11/DX12/Vulkan 64-bit, không dành cho DX8/DX9, OpenGL hay trình giả lập.',
  optiNeedsDlss: 'OptiScaler cần quy trình DLSS gốc của trò chơi. Không tìm thấy DLL DLSS gốc nào; chỉ có DLL sao chép/chèn vào là không đủ điều kiện.',
  errOptiHardware: 'Bản dựng OptiScaler DLSS-NR này cần GPU dòng RTX 50 và trình điều khiển NVIDIA 616.56 trở lên.',
  errOptiDownload: 'Không thể tải xuống và xác minh thành phần chính thức. Hãy kiểm tra kết nối rồi thử lại; bản cài hiện có và backend hiện tại không bị thay đổi.',

  componentQuarantined: 'Thành phần đã được tải xuống và khớp với mã kiểm tra chính thức, nhưng sau đó biến mất trước khi được sử dụng - đó là do phần mềm diệt virus cách ly, không phải do kết nối của bạn. Hãy cho phép tệp hoặc loại trừ thư mục components của ứng dụng, rồi thử lại. Trò chơi không bị thay đổi.',
  driverNeuralFault: 'Theo đo đạc của dự án gốc, trình điều khiển 616.64 trở lên ({0}) gặp lỗi bên trong runtime nơ-ron của chính NVIDIA với tiện ích bổ sung RenoDX VORI 5, ở mọi lần đánh giá; 616.56 là bản cuối cùng được thấy chạy hoàn tất. Bạn vẫn có thể cài đặt - nếu bước nơ-ron không bao giờ xuất hiện trong trò chơi, hãy hạ cấp trình điều khiển.',
  oldShaderCompiler: '{0} trong thư mục trò chơi có phiên bản {1} - cũ hơn Windows 10 SDK - và Windows ưu tiên nạp tệp này thay vì bản hiện tại trong System32. Bước nơ-ron được biên dịch theo Shader Model 5.1, thứ mà phiên bản này không biên dịch được, nên nó âm thầm không làm gì trong khi các khung hình vẫn được báo là đã xuất. Quá trình cài đặt chuyển tệp này vào bản sao lưu để trò chơi dùng bản đi kèm Windows; Khôi phục sẽ đặt nó trở lại.',
  rivalConsumerSetAside: '{1} nằm cạnh trò chơi: một thành phần dùng DLSS RenoDX thứ hai. Hai thành phần không thể chạy cùng nhau - ReShade giữ một và bỏ cái còn lại, bất kể đã chọn phương thức nào. Nó đã được chuyển vào bản sao lưu, và Khôi phục sẽ đặt nó trở lại.',
  errOptiPayload: 'Gói OptiScaler không đầy đủ, sai kiến trúc hoặc không vượt qua bước xác minh.',

  errGameRunning: 'Hãy đóng trò chơi và các tiến trình hỗ trợ của nó trước khi cài đặt, chuyển đổi hoặc khôi phục.',
  errJobBusy: 'Đang có một tác vụ cài đặt hoặc khôi phục khác. Hãy đợi nó hoàn tất.',
  errBackendRecovery: 'Một lần chuyển đổi bị gián đoạn cần được phục hồi. Hãy đóng trò chơi, rồi nhấp Khôi phục bản gốc. Hãy giữ nguyên thư mục sao lưu.',

  unsupportedRendererHint: 'Feeder không hỗ trợ DirectX 10 gốc. Hãy chọn chế độ DirectX 11 của trò chơi nếu có. Không thể cài đặt tự động cho trình kết xuất này.',
  legacyRendererHint: 'DX8/9 cần dgVoodoo2 → DirectX 11. Wrapper phù hợp sẽ được tải từ nguồn chính thức của nó trong lần cài đặt đầu tiên. Hãy tắt MSAA/SSAA trong trò chơi nếu không có dữ liệu độ sâu.',
  runtimeRequiredHint: 'Hãy cài đặt hoặc sửa chữa runtime Microsoft Visual C++ chính thức, rồi thử lại. Trò chơi 32-bit cần cả x86 và x64.',

  xeniaUiHint: 'Khả năng tương thích HUD của Xenia đang ở dạng thử nghiệm. Một thiết lập sẵn vector chuyển động/mặt nạ thận trọng được áp dụng, nhưng việc hiệu chỉnh giao diện không thể bảo đảm giữ nguyên HUD của mọi trò chơi. Nếu vẫn bị lỗi hiển thị, hãy chia sẻ tên trò chơi và nhật ký ReShade/Feeder.',
  emulatorDepthHint: 'Nếu hình ảnh bị sai, hãy chọn đúng bộ đệm độ sâu trong ReShade.',
  rXboxProtected: 'Gói Xbox được bảo vệ — hãy di chuyển hoặc cài đặt lại vào XboxGames',

  copyFailed: 'Không thể sao chép. Hãy chọn văn bản và nhấn Ctrl+C, hoặc thử lại.',
  historyLoadFailed: 'Không thể tải lịch sử. Hãy mở lại trang này để thử lại.',
  historySaveWarning: 'Không thể đọc hoặc lưu đầy đủ lịch sử. Các mục hiện có đang được hiển thị; hãy sao chép chúng trước khi đóng ứng dụng và kiểm tra quyền truy cập vào thư mục dữ liệu của ứng dụng.',

  cancel: 'Hủy',
  antiCheatContinue: 'Tôi hiểu các rủi ro — Vẫn cài đặt',
  optiConfirm: 'Cài đặt backend OptiScaler DLSS-NR tùy chọn cho trò chơi này?',
  runtimeDownload: 'Mở trang tải xuống chính thức của Microsoft',
};

/**
 * These texts have no keys: an entry is known only by its index, so the order must match the other
 * languages' renderer arrays. Index 0 is the automatic choice with the detected renderer in {0}, 1
 * explains the choice, 2 is the Vulkan note, 3 names the newest release, and 4 to 6 are failures:
 * invalid choice, choice not saved, link not opened. Every entry is a plain string, so swapping 4
 * and 5 would still compile and would tell the player that saving failed when the choice was
 * invalid. A new text therefore needs the same position in each language.
 */
export const renderer: RendererColumns = [
  'Tự động (phát hiện: {0})',
  'Chọn trình kết xuất mà trò chơi hoặc wrapper sử dụng. Được lưu theo từng tệp thực thi; cài đặt của trò chơi không bị thay đổi.',
  'Vulkan dùng một lớp ReShade dùng chung, không dùng các DLL proxy cục bộ. Hãy khôi phục bản gốc trước khi chuyển API.',
  'Bản phát hành mới nhất',
  'Lựa chọn trình kết xuất hoặc tệp thực thi không hợp lệ.',
  'Không thể lưu lựa chọn trình kết xuất. Hãy thử lại.',
  'Không thể mở liên kết. Hãy thử lại.',
];
