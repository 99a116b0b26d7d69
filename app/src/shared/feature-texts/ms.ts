// Malay feature texts, addressing the player as anda.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Several messages name a control the user has to click, so wording must stay in step across
 * strings: Pasang in antiCheatWarning and errAntiCheatConsent, Guna / Pasang in backendHint, and
 * Pulihkan fail asal in errManagedModpack, optiVulkanHint and errBackendRecovery. Rewording one of
 * them leaves the user looking for a label that another message spells differently. Names found on
 * disk stay untranslated, such as _VORI5_Backup, the components folder and nvngx_dlssnr.dll,
 * because the user must find or supply exactly those. Counts keep the shown number first: {0} = 12
 * and {1} = 40 give "12 daripada 40 dipaparkan".
 */
export const texts: FeatureTranslation = {
  searchGames: 'Cari permainan',
  searchGamesHint: 'Cari mengikut tajuk permainan…',
  filterDlss: 'Status DLSS',
  filterAddon: 'Tambahan',
  clearFilters: 'Kosongkan penapis',
  allApis: 'Semua API',
  allDlss: 'Semua keadaan DLSS',
  allAddons: 'Sebarang keadaan tambahan',
  filterReady: 'Sedia untuk dipasang',
  hasDlss: 'DLSS ada',
  dlssCurrent: 'VORI 5 dipasang / terkini',
  addonPresent: 'Tambahan ada',
  addonAbsent: 'Tiada tambahan',
  unknownApi: 'API tidak diketahui',
  noMatchingGames: 'Tiada permainan yang sepadan',
  changeFilters: 'Cuba carian lain atau kosongkan penapis.',
  filteredCount: '{0} daripada {1} dipaparkan',
  dx12Count: '{0} pada DirectX 12',
  dlssCount: '{0} dengan DLSS',

  setAutoScan: 'Imbas semua pemacu storan secara automatik',
  setAutoScanHint: 'Dimatikan secara lalai. Folder yang ditambah oleh pengguna sentiasa diimbas.',
  setGroupGames: 'Kumpulkan permainan mengikut kedai',
  setGroupGamesHint: 'Matikan untuk memaparkan semua permainan dan emulator dalam satu grid mengikut abjad, tanpa bahagian kedai.',

  fBackend: 'Backend pemaparan',
  backendReShade: 'ReShade (lalai)',
  installedBackend: 'Backend yang dipasang',
  applyBackend: 'Guna perubahan backend',
  installOpti: 'Pasang OptiScaler DLSS-NR',
  operationCancelled: 'Dibatalkan. Tiada fail permainan diubah.',
  fArchitecture: 'Seni bina',
  fRoute: 'Laluan pemasangan',
  routeNative: 'DLSS asli (RenoDX)',
  routeFeeder: 'VORI5-Feeder (Tiada DLSS / DLSS tidak serasi)',

  antiCheatWarningTitle: 'Amaran: anti-tipu dikesan',
  antiCheatWarning: 'Permainan ini nampaknya menggunakan anti-tipu. ReShade, Feeder atau OptiScaler boleh menyebabkan ranap, menghalang permainan dilancarkan atau menyebabkan akaun disekat. Pemasangan adalah pilihan: klik Pasang dan terima risiko secara nyata untuk meneruskan. Anti-tipu tidak akan dilumpuhkan atau dipintas.',
  errAntiCheatConsent: 'Anti-tipu dikesan. Klik Pasang sekali lagi untuk menyemak amaran dan memilih sama ada mahu meneruskan.',

  errManagedModpack: 'Pemasangan Mod Organizer Stock Game / Root Builder dikesan (contohnya LoreRim). Suntikan terus boleh bercanggah dengan ENB/ReShade yang diuruskannya. Pemasangan automatik disekat; konfigurasikan keserasian melalui pengurus pek mod. Pulihkan fail asal masih tersedia.',
  errLoaderConflict: 'Terdapat pemuat grafik, mod atau cangkuk ReShade lain yang bercanggah. Tiada fail yang bercanggah ditulis ganti. Pulihkan pemasangan Velmora sebelumnya, atau alih keluar atau urus mod itu atau ENB/DXVK/ReShade luaran melalui pemasangnya sendiri sebelum mencuba semula. Laluan fail yang bercanggah tertera dalam log di bawah.',
  errRuntimeArchitecture: 'Runtime DLSS sedia ada di sebelah fail boleh laku yang dipilih tidak dapat dibaca atau mempunyai seni bina yang berbeza. Pulihkan/baiki pemasangan itu dahulu; ia tidak ditulis ganti.',
  errBackupInvalid: 'Sandaran asal tidak lengkap atau tidak sah. Tiada pemulihan penuh dilakukan. Biarkan _VORI5_Backup utuh; semak fail yang hilang dalam log dan baiki permainan dengan pelancarnya jika fail asal telah hilang. Aplikasi ini tidak akan memadam fail permainan/mod yang tidak diketahui.',

  nativeEffectsHint: 'DLSS asli menggunakan tab Tambahan, bukan kesan .fx. Mesej “Tiada kesan ditemui” semata-mata tidak bermakna pemasangan gagal. Dayakan DLSS dalam permainan dan semak status tambahan. Fail Streamline dan penjanaan bingkai dikekalkan.',
  backendHint: 'Backend pilihan bagi setiap permainan. Perubahan hanya digunakan apabila anda mengklik Guna / Pasang semasa permainan ditutup. Setiap backend menyimpan tetapannya sendiri.',
  optiHint: 'OptiScaler DLSS-NR pilihan. Memerlukan permainan 64-bit dengan DLSS asli didayakan. Model neural yang disertakan berjalan pada Blackwell (siri RTX 50 atau RTX PRO Blackwell); kad yang lebih lama memerlukan nvngx_dlssnr.dll yang diubah suai, yang anda sediakan sendiri. Pemacu NVIDIA 616.56+ disyorkan, tetapi tidak wajib. Permainan dengan anti-tipu memaparkan amaran risiko dan memerlukan pengesahan. Memuat turun kira-kira 130 MB pada penggunaan pertama. Keserasian permainan tidak dijamin.',
  optiDriverOld: 'Pemacu NVIDIA lebih lama daripada 616.56. Aplikasi ini membekalkan sendiri fail model pemaparan neural, jadi OptiScaler biasanya masih berjalan pada pemacu yang lebih lama - ini penting kerana 616.x dilaporkan merosakkan RenoDX, dan ramai yang sengaja kembali ke versi lama. Jika model tidak dimulakan dalam permainan, kemas kini pemacu.',
  optiCardOld: 'Bukan kad Blackwell ({0}). Model pemaparan neural yang disertakan di sini ialah milik NVIDIA sendiri, yang berjalan pada Blackwell; menurut projek asal, seni bina yang lebih lama memerlukan nvngx_dlssnr.dll yang diubah suai, yang anda sediakan sendiri dan letakkan di sebelah permainan. Fail sedia ada tidak pernah ditulis ganti. Pasang juga dan lihat hasilnya - atau gunakan laluan ReShade atau Feeder sebagai ganti.',
  optiBridgeHint: 'DX11 / Vulkan: Pemaparan neural menggunakan jambatan DX12 dengan output FSR, bukan output DLSS asli. Jambatan dikonfigurasikan secara automatik; biarkan DLSS dipilih dalam permainan untuk membekalkan input.',
  optiVulkanHint: 'Perubahan backend Vulkan memerlukan Pulihkan fail asal terlebih dahulu. Lapisan ReShade Vulkan global tidak boleh aktif: jika ada, pulihkan dahulu pemasangan Vulkan yang diuruskannya; pendaftaran lapisan permainan lain tidak pernah dilumpuhkan secara automatik.',
  optiUnsupported: 'OptiScaler DLSS-NR hanya ditawarkan untuk permainan DX11/DX12/Vulkan 64-bit, bukan DX8/DX9, OpenGL atau emulator.',
  optiNeedsDlss: 'OptiScaler memerlukan saluran DLSS asal permainan. Tiada DLL DLSS asal ditemui; DLL yang disalin/disuntik sahaja tidak memenuhi syarat.',
  errOptiHardware: 'Binaan OptiScaler DLSS-NR ini memerlukan GPU siri RTX 50 dan pemacu NVIDIA 616.56 atau lebih baharu.',
  errOptiDownload: 'Komponen rasmi tidak dapat dimuat turun dan disahkan. Semak sambungan anda dan cuba semula; pemasangan sedia ada dan backend semasa tidak diubah.',

  componentQuarantined: 'Komponen telah dimuat turun dan sepadan dengan checksum rasminya, kemudian hilang sebelum dapat digunakan - itu kuarantin antivirus, bukan sambungan anda. Benarkan fail itu atau kecualikan folder components aplikasi, kemudian cuba semula. Permainan tidak diubah.',
  driverNeuralFault: 'Menurut ukuran projek asal, pemacu 616.64 dan lebih baharu ({0}) mengalami ralat di dalam runtime neural milik NVIDIA sendiri dengan tambahan RenoDX VORI 5, pada setiap penilaian; 616.56 ialah versi terakhir yang dilihat selesai. Tidak mengapa untuk memasang juga - jika peringkat neural tidak pernah muncul dalam permainan, kembalikan pemacu ke versi sebelumnya.',
  oldShaderCompiler: '{0} dalam folder permainan ialah versi {1} - lebih lama daripada Windows 10 SDK - dan Windows memuatkannya berbanding salinan semasa dalam System32. Peringkat neural dikompil sebagai Shader Model 5.1, yang tidak dapat dibina oleh versi ini, jadi ia secara senyap tidak melakukan apa-apa sementara bingkai masih dilaporkan sebagai dihantar. Pemasangan memindahkannya ke dalam sandaran supaya permainan menggunakan salinan yang dibekalkan oleh Windows; Pulihkan akan meletakkannya semula.',
  rivalConsumerSetAside: '{1} berada di sebelah permainan: pengguna DLSS RenoDX yang kedua. Kedua-duanya tidak boleh berjalan bersama - ReShade mengekalkan satu dan menggugurkan yang lain, tanpa mengira laluan yang dipilih. Ia telah dipindahkan ke dalam sandaran, dan Pulihkan akan meletakkannya semula.',
  errOptiPayload: 'Pakej OptiScaler tidak lengkap, mempunyai seni bina yang salah atau gagal pengesahan.',

  errGameRunning: 'Tutup permainan dan proses pembantunya sebelum memasang, menukar atau memulihkan.',
  errJobBusy: 'Pemasangan atau pemulihan lain sedang berjalan. Tunggu sehingga ia selesai.',
  errBackendRecovery: 'Pertukaran yang terganggu perlu dipulihkan. Tutup permainan, kemudian klik Pulihkan fail asal. Biarkan folder sandaran utuh.',

  unsupportedRendererHint: 'DirectX 10 asli tidak disokong oleh Feeder. Pilih mod DirectX 11 permainan jika tersedia. Pemapar ini tidak dapat dipasang secara automatik.',
  legacyRendererHint: 'DX8/9 memerlukan dgVoodoo2 → DirectX 11. Pembalut yang sepadan dimuat turun daripada sumber rasminya semasa pemasangan pertama. Lumpuhkan MSAA/SSAA dalam permainan jika data kedalaman tidak tersedia.',
  runtimeRequiredHint: 'Pasang atau baiki runtime Microsoft Visual C++ rasmi, kemudian cuba semula. Permainan 32-bit memerlukan kedua-dua x86 dan x64.',

  xeniaUiHint: 'Keserasian HUD Xenia masih dalam percubaan. Praset vektor gerakan/topeng yang konservatif digunakan, tetapi pembetulan UI tidak dapat menjamin HUD setiap permainan kekal terpelihara. Kongsi tajuk permainan dan log ReShade/Feeder jika masalah paparan masih berlaku.',
  emulatorDepthHint: 'Jika imej salah, pilih penimbal kedalaman yang betul dalam ReShade.',
  rXboxProtected: 'Pakej Xbox dilindungi — alihkan atau pasang semula ke XboxGames',

  copyFailed: 'Tidak dapat menyalin. Pilih teks dan tekan Ctrl+C, atau cuba lagi.',
  historyLoadFailed: 'Tidak dapat memuatkan sejarah. Buka semula halaman ini untuk mencuba lagi.',
  historySaveWarning: 'Sejarah tidak dapat dibaca atau disimpan sepenuhnya. Entri yang tersedia dipaparkan; salin entri tersebut sebelum menutup aplikasi dan semak akses ke folder data aplikasi.',

  cancel: 'Batal',
  antiCheatContinue: 'Saya faham risikonya — Pasang juga',
  optiConfirm: 'Pasang backend pilihan OptiScaler DLSS-NR untuk permainan ini?',
  runtimeDownload: 'Buka muat turun rasmi Microsoft',
};

/**
 * A tuple read by index, so a new entry belongs at the same position in the Malay, Korean,
 * Norwegian and Dutch arrays together; inserting it in the middle of just one would shift the
 * later messages there and show, for instance, the save error where the link error is due. The
 * second entry promises that the choice is stored per executable and that game settings stay
 * untouched, so it has to change if that behaviour does. The last three end in or imply a plain
 * failure without a placeholder, which means no error detail can appear inside them.
 */
export const renderer: RendererColumns = [
  'Automatik (dikesan: {0})',
  'Padankan dengan pemapar yang digunakan oleh permainan atau pembalut. Disimpan bagi setiap fail boleh laku; tetapan permainan tidak diubah.',
  'Vulkan menggunakan lapisan ReShade yang dikongsi, bukan DLL proksi setempat. Pulihkan fail asal sebelum menukar API.',
  'Keluaran terkini',
  'Pilihan pemapar atau fail boleh laku tidak sah.',
  'Tidak dapat menyimpan pilihan pemapar. Cuba lagi.',
  'Tidak dapat membuka pautan. Cuba lagi.',
];
