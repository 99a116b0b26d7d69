// Indonesian feature texts, addressing the player formally (Anda).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Supplies the Indonesian wording for the game filters, backend choice, install warnings and
 * history messages as one plain object keyed by message name. It holds data only, and its import
 * is type-only, so loading it pulls in nothing else at runtime. Numbered markers are slots for
 * values: with 12 for {0} and 40 for {1}, filteredCount reads "12 dari 40 ditampilkan". A marker
 * keeps its number wherever the sentence puts it, and rivalConsumerSetAside uses {1} without {0},
 * so renumbering it would show a different value. Several messages quote the labels Pasang and
 * Pulihkan file asli, so a renamed button needs those sentences changed too.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Cari game',
  searchGamesHint: 'Cari berdasarkan judul game…',
  filterDlss: 'Status DLSS',
  filterAddon: 'Pengaya',
  clearFilters: 'Hapus filter',
  allApis: 'Semua API',
  allDlss: 'Semua status DLSS',
  allAddons: 'Semua status pengaya',
  filterReady: 'Siap dipasang',
  hasDlss: 'Ada DLSS',
  dlssCurrent: 'VORI 5 terpasang / terbaru',
  addonPresent: 'Ada pengaya',
  addonAbsent: 'Tanpa pengaya',
  unknownApi: 'API tidak dikenal',
  noMatchingGames: 'Tidak ada game yang cocok',
  changeFilters: 'Coba pencarian lain atau hapus filter.',
  filteredCount: '{0} dari {1} ditampilkan',
  dx12Count: '{0} dengan DirectX 12',
  dlssCount: '{0} dengan DLSS',

  setAutoScan: 'Pindai semua drive secara otomatis',
  setAutoScanHint: 'Nonaktif secara default. Folder yang ditambahkan pengguna selalu dipindai.',
  setGroupGames: 'Kelompokkan game menurut toko',
  setGroupGamesHint: 'Matikan untuk menampilkan semua game dan emulator dalam satu kisi berurutan abjad, tanpa bagian per toko.',

  fBackend: 'Backend rendering',
  backendReShade: 'ReShade (standar)',
  installedBackend: 'Backend terpasang',
  applyBackend: 'Terapkan perubahan backend',
  installOpti: 'Pasang OptiScaler DLSS-NR',
  operationCancelled: 'Dibatalkan. Tidak ada file game yang diubah.',
  fArchitecture: 'Arsitektur',
  fRoute: 'Jalur pemasangan',
  routeNative: 'DLSS bawaan (RenoDX)',
  routeFeeder: 'VORI5-Feeder (Tanpa DLSS / DLSS tidak kompatibel)',

  antiCheatWarningTitle: 'Peringatan: anti-cheat terdeteksi',
  antiCheatWarning: 'Game ini tampaknya menggunakan anti-cheat. ReShade, Feeder, atau OptiScaler dapat menyebabkan crash, mencegah game dijalankan, atau mengakibatkan akun diblokir. Pemasangan bersifat opsional: klik Pasang dan terima risikonya secara tegas untuk melanjutkan. Anti-cheat tidak akan dinonaktifkan atau dilewati.',
  errAntiCheatConsent: 'Anti-cheat terdeteksi. Klik Pasang lagi untuk meninjau peringatan dan memilih apakah akan melanjutkan.',

  errManagedModpack: 'Terdeteksi pemasangan Mod Organizer Stock Game / Root Builder (misalnya LoreRim). Injeksi langsung dapat berbenturan dengan ENB/ReShade yang dikelolanya. Pemasangan otomatis diblokir; atur kompatibilitas melalui pengelola modpack. Pulihkan file asli tetap tersedia.',
  errLoaderConflict: 'Ada loader grafis, mod, atau hook ReShade lain yang berbenturan. Tidak ada file yang berbenturan yang ditimpa. Pulihkan pemasangan Velmora sebelumnya, atau hapus atau kelola mod tersebut atau ENB/DXVK/ReShade eksternal melalui pemasangnya sendiri sebelum mencoba lagi. Jalur file yang berbenturan tercantum di log di bawah.',
  errRuntimeArchitecture: 'Runtime DLSS yang sudah ada di samping file yang dapat dieksekusi pilihan tidak dapat dibaca atau memiliki arsitektur berbeda. Pulihkan/perbaiki pemasangan itu terlebih dahulu; file tersebut tidak ditimpa.',
  errBackupInvalid: 'Cadangan asli tidak lengkap atau tidak valid. Pemulihan penuh tidak dilakukan. Biarkan _VORI5_Backup tetap utuh; periksa file yang hilang di log dan perbaiki game dengan peluncurnya jika file asli hilang. Aplikasi tidak akan menghapus file game/mod yang tidak dikenal.',

  nativeEffectsHint: 'DLSS bawaan menggunakan tab Pengaya, bukan efek .fx. Pesan “Tidak ada efek ditemukan” saja tidak berarti pemasangan gagal. Aktifkan DLSS di dalam game dan periksa status pengaya. File Streamline dan pembuatan bingkai tetap dipertahankan.',
  backendHint: 'Backend opsional per game. Perubahan hanya diterapkan saat Anda mengklik Terapkan / Pasang dengan game dalam keadaan tertutup. Setiap backend menyimpan pengaturannya sendiri.',
  optiHint: 'OptiScaler DLSS-NR opsional. Memerlukan game 64-bit dengan DLSS bawaan yang diaktifkan. Model neural yang disertakan berjalan di Blackwell (seri RTX 50 atau RTX PRO Blackwell); kartu yang lebih lama memerlukan nvngx_dlssnr.dll hasil modifikasi yang Anda sediakan sendiri. Driver NVIDIA 616.56+ disarankan, tetapi tidak wajib. Game dengan anti-cheat menampilkan peringatan risiko dan memerlukan konfirmasi. Mengunduh sekitar 130 MB saat pertama kali digunakan. Kompatibilitas game tidak dijamin.',
  optiDriverOld: 'Driver NVIDIA lebih lama dari 616.56. Aplikasi ini menyediakan sendiri file model rendering neural, jadi OptiScaler biasanya tetap berjalan pada driver yang lebih lama - hal ini penting karena 616.x dilaporkan merusak RenoDX, dan orang sengaja kembali ke versi lama. Jika model tidak terinisialisasi di dalam game, perbarui driver.',
  optiCardOld: 'Bukan kartu Blackwell ({0}). Model rendering neural yang disertakan di sini adalah milik NVIDIA sendiri, yang berjalan di Blackwell; menurut proyek aslinya, arsitektur yang lebih lama memerlukan nvngx_dlssnr.dll hasil modifikasi yang Anda sediakan sendiri dan letakkan di samping game. File yang sudah ada tidak pernah ditimpa. Pasang saja dan lihat hasilnya - atau gunakan jalur ReShade atau Feeder sebagai gantinya.',
  optiBridgeHint: 'DX11 / Vulkan: Rendering neural menggunakan jembatan DX12 dengan keluaran FSR, bukan keluaran DLSS bawaan. Jembatan dikonfigurasi secara otomatis; biarkan DLSS tetap dipilih di dalam game untuk menyediakan input.',
  optiVulkanHint: 'Perubahan backend Vulkan memerlukan Pulihkan file asli terlebih dahulu. Lapisan ReShade Vulkan global tidak boleh aktif: jika ada, pulihkan dulu pemasangan Vulkan yang dikelolanya; pendaftaran lapisan game lain tidak pernah dinonaktifkan secara otomatis.',
  optiUnsupported: 'OptiScaler DLSS-NR hanya ditawarkan untuk game DX11/DX12/Vulkan 64-bit, bukan DX8/DX9, OpenGL, atau emulator.',
  optiNeedsDlss: 'OptiScaler memerlukan pipeline DLSS asli milik game. Tidak ditemukan DLL DLSS asli; DLL hasil salinan/injeksi saja tidak memenuhi syarat.',
  errOptiHardware: 'Build OptiScaler DLSS-NR ini memerlukan GPU seri RTX 50 dan driver NVIDIA 616.56 atau yang lebih baru.',
  errOptiDownload: 'Komponen resmi tidak dapat diunduh dan diverifikasi. Periksa koneksi Anda lalu coba lagi; pemasangan yang ada dan backend saat ini tidak diubah.',

  componentQuarantined: 'Komponen telah diunduh dan cocok dengan checksum resminya, lalu menghilang sebelum dapat digunakan - itu karantina antivirus, bukan masalah koneksi Anda. Izinkan file tersebut atau kecualikan folder components milik aplikasi, lalu coba lagi. Game tidak diubah.',
  driverNeuralFault: 'Menurut pengukuran proyek aslinya, driver 616.64 dan yang lebih baru ({0}) mengalami kegagalan di dalam runtime neural milik NVIDIA sendiri dengan pengaya RenoDX VORI 5, pada setiap evaluasi; 616.56 adalah versi terakhir yang terlihat berjalan tuntas. Tetap memasang tidak masalah - jika tahap neural tidak pernah muncul di dalam game, kembalikan driver ke versi sebelumnya.',
  oldShaderCompiler: '{0} di folder game adalah versi {1} - lebih lama daripada Windows 10 SDK - dan Windows memuatnya alih-alih salinan terbaru di System32. Tahap neural dikompilasi sebagai Shader Model 5.1, yang tidak dapat dibangun oleh versi ini, sehingga tahap itu diam-diam tidak melakukan apa pun sementara bingkai tetap dilaporkan terkirim. Pemasangan memindahkan file ini ke cadangan agar game menggunakan salinan bawaan Windows; Pulihkan akan mengembalikannya.',
  rivalConsumerSetAside: '{1} berada di samping game: konsumen DLSS RenoDX kedua. Keduanya tidak dapat berjalan bersamaan - ReShade mempertahankan satu dan membuang yang lain, apa pun jalur yang dipilih. File itu telah dipindahkan ke cadangan, dan Pulihkan akan mengembalikannya.',
  errOptiPayload: 'Paket OptiScaler tidak lengkap, memiliki arsitektur yang salah, atau gagal diverifikasi.',

  errGameRunning: 'Tutup game dan proses pembantunya sebelum memasang, beralih, atau memulihkan.',
  errJobBusy: 'Pemasangan atau pemulihan lain sedang berlangsung. Tunggu hingga selesai.',
  errBackendRecovery: 'Peralihan yang terputus perlu dipulihkan. Tutup game, lalu klik Pulihkan file asli. Biarkan folder cadangan tetap utuh.',

  unsupportedRendererHint: 'DirectX 10 bawaan tidak didukung oleh Feeder. Pilih mode DirectX 11 pada game jika tersedia. Renderer ini tidak dapat dipasang secara otomatis.',
  legacyRendererHint: 'DX8/9 memerlukan dgVoodoo2 → DirectX 11. Wrapper yang sesuai diunduh dari sumber resminya saat pemasangan pertama. Nonaktifkan MSAA/SSAA di dalam game jika data kedalaman tidak tersedia.',
  runtimeRequiredHint: 'Pasang atau perbaiki runtime Microsoft Visual C++ resmi, lalu coba lagi. Game 32-bit memerlukan x86 dan x64 sekaligus.',

  xeniaUiHint: 'Kompatibilitas HUD Xenia masih eksperimental. Preset vektor gerak/masker yang konservatif diterapkan, tetapi koreksi UI tidak dapat menjamin HUD setiap game tetap terjaga. Bagikan judul game dan log ReShade/Feeder jika masih terjadi gangguan tampilan.',
  emulatorDepthHint: 'Jika gambar tidak benar, pilih buffer kedalaman yang tepat di ReShade.',
  rXboxProtected: 'Paket Xbox terlindungi — pindahkan atau pasang ulang ke XboxGames',

  copyFailed: 'Tidak dapat menyalin. Pilih teks lalu tekan Ctrl+C, atau coba lagi.',
  historyLoadFailed: 'Tidak dapat memuat riwayat. Buka kembali halaman ini untuk mencoba lagi.',
  historySaveWarning: 'Riwayat tidak dapat dibaca atau disimpan sepenuhnya. Entri yang tersedia ditampilkan; salin entri tersebut sebelum menutup aplikasi dan periksa akses ke folder data aplikasi.',

  cancel: 'Batal',
  antiCheatContinue: 'Saya memahami risikonya — Tetap pasang',
  optiConfirm: 'Pasang backend opsional OptiScaler DLSS-NR untuk game ini?',
  runtimeDownload: 'Buka unduhan resmi Microsoft',
};

/**
 * Entries here have no keys, so the position alone says which message is which: first the
 * automatic choice, then the renderer hint, the Vulkan note, the release label, and last the three
 * failures for a bad selection, a failed save and a failed link. Inserting or reordering a string
 * shifts the meaning of what follows, and since a swapped entry is still a string, the mistake
 * shows up as the wrong message rather than a missing one. The id.ts, it.ts and ja.ts lists share
 * this order. With DirectX 11 in {0}, the first entry reads "Otomatis (terdeteksi: DirectX 11)".
 */
export const renderer: RendererColumns = [
  'Otomatis (terdeteksi: {0})',
  'Sesuaikan dengan renderer yang digunakan game atau wrapper. Disimpan per file yang dapat dieksekusi; pengaturan game tidak diubah.',
  'Vulkan menggunakan lapisan ReShade bersama, bukan DLL proxy lokal. Pulihkan file asli sebelum beralih API.',
  'Rilis terbaru',
  'Pilihan renderer atau file yang dapat dieksekusi tidak valid.',
  'Tidak dapat menyimpan pilihan renderer. Coba lagi.',
  'Tidak dapat membuka tautan. Coba lagi.',
];
