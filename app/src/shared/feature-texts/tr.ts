// Turkish feature texts, addressing the player formally (siz).
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Turkish word order reverses the markers in filteredCount: with 12 shown out of 340 it reads "340
 * oyundan 12 tanesi gösteriliyor", which works because markers go by number and not by order of
 * appearance. Suffixes follow the sound of the word before them, so they are kept off inserted
 * values: dx12Count puts the number after a colon ("DirectX 12: 7"), and oldShaderCompiler hangs
 * the ending on dosya, not on the file name. Suffixes on fixed names use the typographic ’, as in
 * DLSS’li; a straight apostrophe would close the single-quoted literal and break the file unless
 * escaped.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Oyunlarda ara',
  searchGamesHint: 'Oyun adına göre ara…',
  filterDlss: 'DLSS durumu',
  filterAddon: 'Eklenti',
  clearFilters: 'Filtreleri temizle',
  allApis: 'Tüm API’ler',
  allDlss: 'Tüm DLSS durumları',
  allAddons: 'Herhangi bir eklenti durumu',
  filterReady: 'Kuruluma hazır',
  hasDlss: 'DLSS mevcut',
  dlssCurrent: 'VORI 5 kurulu / güncel',
  addonPresent: 'Eklenti mevcut',
  addonAbsent: 'Eklenti yok',
  unknownApi: 'Bilinmeyen API',
  noMatchingGames: 'Eşleşen oyun yok',
  changeFilters: 'Başka bir arama deneyin veya filtreleri temizleyin.',
  filteredCount: '{1} oyundan {0} tanesi gösteriliyor',
  dx12Count: 'DirectX 12: {0}',
  dlssCount: 'DLSS’li: {0}',

  setAutoScan: 'Tüm sürücüleri otomatik olarak tara',
  setAutoScanHint: 'Varsayılan olarak kapalıdır. Kullanıcının eklediği klasörler her zaman taranır.',
  setGroupGames: 'Oyunları mağazaya göre grupla',
  setGroupGamesHint: 'Tüm oyunları ve emülatörleri mağaza bölümleri olmadan tek bir alfabetik ızgarada göstermek için kapatın.',

  fBackend: 'İşleme arka ucu',
  backendReShade: 'ReShade (varsayılan)',
  installedBackend: 'Kurulu arka uç',
  applyBackend: 'Arka uç değişikliğini uygula',
  installOpti: 'OptiScaler DLSS-NR’yi kur',
  operationCancelled: 'İptal edildi. Hiçbir oyun dosyası değiştirilmedi.',
  fArchitecture: 'Mimari',
  fRoute: 'Kurulum yöntemi',
  routeNative: 'Yerel DLSS (RenoDX)',
  routeFeeder: 'VORI5-Feeder (DLSS yok / uyumsuz DLSS)',

  antiCheatWarningTitle: 'Uyarı: hile önleyici algılandı',
  antiCheatWarning: 'Bu oyun bir hile önleyici kullanıyor gibi görünüyor. ReShade, Feeder veya OptiScaler çökmelere yol açabilir, oyunun açılmasını engelleyebilir ya da hesabınızın yasaklanmasına neden olabilir. Kurulum isteğe bağlıdır: devam etmek için Kur’a tıklayın ve riskleri açıkça kabul edin. Hile önleyici devre dışı bırakılmaz veya atlatılmaz.',
  errAntiCheatConsent: 'Hile önleyici algılandı. Uyarıyı incelemek ve devam edip etmeyeceğinizi seçmek için yeniden Kur’a tıklayın.',

  errManagedModpack: 'Bir Mod Organizer Stock Game / Root Builder kurulumu algılandı (örneğin LoreRim). Doğrudan enjeksiyon, onun yönettiği ENB/ReShade ile çakışabilir. Otomatik kurulum engellendi; uyumluluğu modpack yöneticisi üzerinden yapılandırın. Orijinalleri geri yükleme kullanılabilir durumda kalır.',
  errLoaderConflict: 'Çakışan başka bir grafik yükleyici, mod veya ReShade kancası mevcut. Çakışan hiçbir dosyanın üzerine yazılmadı. Yeniden denemeden önce Velmora’nın önceki kurulumunu geri yükleyin ya da harici ENB/DXVK/ReShade’i veya modu kendi yükleyicisiyle geri yükleyin, kaldırın veya yönetin. Çakışan dosyanın yolu aşağıdaki günlükte yer alır.',
  errRuntimeArchitecture: 'Seçilen yürütülebilir dosyanın yanındaki mevcut bir DLSS çalışma zamanı okunamıyor veya farklı bir mimariye sahip. Önce o kurulumu geri yükleyin veya onarın; üzerine yazılmadı.',
  errBackupInvalid: 'Orijinal yedek eksik veya geçersiz. Tam geri yükleme yapılmadı. _VORI5_Backup klasörünü olduğu gibi bırakın; eksik dosyayı günlükte kontrol edin ve orijinal kaybolduysa oyunu kendi başlatıcısıyla onarın. Uygulama bilinmeyen oyun veya mod dosyalarını silmez.',

  nativeEffectsHint: 'Yerel DLSS, .fx efektlerini değil Add-ons sekmesini kullanır. Tek başına “Efekt bulunamadı” kurulumun başarısız olduğu anlamına gelmez. Oyunda DLSS’i etkinleştirin ve eklenti durumunu kontrol edin. Streamline ve kare oluşturma dosyaları korunur.',
  backendHint: 'Oyuna özel isteğe bağlı arka uç. Değişiklikler yalnızca oyun kapalıyken Uygula / Kur’a tıkladığınızda uygulanır. Her arka uç kendi ayarlarını korur.',
  optiHint: 'İsteğe bağlı OptiScaler DLSS-NR. Yerel DLSS’i etkin 64 bit bir oyun gerektirir. Birlikte gelen sinirsel model Blackwell üzerinde çalışır (RTX 50 serisi veya RTX PRO Blackwell); daha eski bir kart, sizin sağlayacağınız değiştirilmiş bir nvngx_dlssnr.dll gerektirir. NVIDIA sürücüsü 616.56+ önerilir ancak zorunlu değildir. Hile önleyicili oyunlar bir risk uyarısı gösterir ve onay ister. İlk kullanımda yaklaşık 130 MB indirir. Oyun uyumluluğu garanti edilmez.',
  optiDriverOld: 'NVIDIA sürücüsü 616.56’dan eski. Bu uygulama sinirsel işleme modeli dosyasını kendisi sağladığından OptiScaler normalde eski bir sürücüde de çalışır; bu önemlidir, çünkü 616.x’in RenoDX’i bozduğu bildiriliyor ve bazı kullanıcılar bilerek eski sürüme dönüyor. Model oyunda başlatılamazsa sürücüyü güncelleyin.',
  optiCardOld: 'Blackwell kartı değil ({0}). Burada gelen sinirsel işleme modeli NVIDIA’nın kendi modelidir ve Blackwell üzerinde çalışır; kaynak projeye göre daha eski bir mimari, sizin sağlayıp oyunun yanına koyacağınız değiştirilmiş bir nvngx_dlssnr.dll gerektirir. Mevcut bir dosyanın üzerine asla yazılmaz. Yine de kurup deneyin ya da bunun yerine ReShade veya Feeder yöntemini kullanın.',
  optiBridgeHint: 'DX11 / Vulkan: Sinirsel işleme, yerel DLSS çıkışını değil FSR çıkışlı DX12 köprüsünü kullanır. Köprü otomatik olarak yapılandırılır; girdileri sağlaması için oyunda DLSS’i seçili tutun.',
  optiVulkanHint: 'Vulkan arka ucunu değiştirmeden önce Orijinalleri geri yükle işlemini yapmanız gerekir. Genel bir ReShade Vulkan katmanı etkin olmamalıdır: önce onun yönetilen Vulkan kurulumlarını geri yükleyin; diğer oyunların katman kayıtları asla otomatik olarak devre dışı bırakılmaz.',
  optiUnsupported: 'OptiScaler DLSS-NR yalnızca 64 bit DX11/DX12/Vulkan oyunları için sunulur; DX8/DX9, OpenGL veya emülatörler için sunulmaz.',
  optiNeedsDlss: 'OptiScaler, oyunun orijinal DLSS işlem hattına ihtiyaç duyar. Orijinal DLSS DLL’si bulunamadı; yalnızca kopyalanmış veya enjekte edilmiş DLL’ler yeterli değildir.',
  errOptiHardware: 'Bu OptiScaler DLSS-NR sürümü RTX 50 serisi bir GPU ve NVIDIA sürücüsü 616.56 veya daha yenisini gerektirir.',
  errOptiDownload: 'Resmî bileşen indirilemedi ve doğrulanamadı. Bağlantınızı kontrol edip yeniden deneyin; mevcut kurulum ve geçerli arka uç değiştirilmedi.',

  componentQuarantined: 'Bileşen indirildi ve resmî sağlama toplamıyla eşleşti, ancak kullanılamadan önce kayboldu: bu, bağlantınız değil virüsten koruma karantinasıdır. Dosyaya izin verin veya uygulamanın components klasörünü hariç tutun, ardından yeniden deneyin. Oyun değiştirilmedi.',
  driverNeuralFault: 'Kaynak projenin ölçümlerine göre 616.64 ve daha yeni sürücüler ({0}), RenoDX VORI 5 eklentisiyle her değerlendirmede NVIDIA’nın kendi sinirsel çalışma zamanının içinde hata veriyor; 616.56, tamamlandığı görülen son sürümdür. Yine de kurmanızda sakınca yok; sinirsel geçiş oyunda hiç görünmezse sürücüyü eski sürüme döndürün.',
  oldShaderCompiler: 'Oyun klasöründeki {0} dosyasının sürümü {1}; bu, Windows 10 SDK’dan eskidir ve Windows onu System32’deki güncel kopyaya tercih ederek yükler. Sinirsel geçiş Shader Model 5.1 olarak derlenir ve bu sürüm bunu derleyemez; bu yüzden kareler hâlâ teslim edilmiş olarak bildirilirken geçiş sessizce hiçbir şey yapmaz. Kurulum, oyunun Windows ile gelen kopyayı kullanması için dosyayı yedeğe taşır; Geri yükle onu yerine koyar.',
  rivalConsumerSetAside: '{1} oyunun yanındaydı: ikinci bir RenoDX DLSS tüketicisi. İkisi birlikte çalışamaz; hangi yöntem seçilmiş olursa olsun ReShade birini tutar, diğerini bırakır. Dosya yedeğe taşındı ve Geri yükle onu yerine koyar.',
  errOptiPayload: 'OptiScaler dosyaları eksik, yanlış mimaride veya doğrulamadan geçemedi.',

  errGameRunning: 'Kurmadan, geçiş yapmadan veya geri yüklemeden önce oyunu ve yardımcı işlemlerini kapatın.',
  errJobBusy: 'Başka bir kurulum veya geri yükleme sürüyor. Bitmesini bekleyin.',
  errBackendRecovery: 'Yarıda kalan bir geçişin kurtarılması gerekiyor. Oyunu kapatın, ardından Orijinalleri geri yükle’ye tıklayın. Yedek klasörünü olduğu gibi bırakın.',

  unsupportedRendererHint: 'Yerel DirectX 10, Feeder tarafından desteklenmez. Varsa oyunun DirectX 11 modunu seçin. Bu oluşturucu otomatik olarak kurulamaz.',
  legacyRendererHint: 'DX8/9 için dgVoodoo2 → DirectX 11 gerekir. Uygun sarmalayıcı ilk kurulumda resmî kaynağından indirilir. Derinlik kullanılamıyorsa oyunda MSAA/SSAA’yı kapatın.',
  runtimeRequiredHint: 'Resmî Microsoft Visual C++ çalışma zamanını kurun veya onarın, ardından yeniden deneyin. 32 bit oyunlar hem x86 hem x64 gerektirir.',

  xeniaUiHint: 'Xenia HUD uyumluluğu deneyseldir. Temkinli bir hareket vektörü/maske ön ayarı uygulanır, ancak arayüz düzeltmesi her oyunun HUD’unun korunmasını garanti edemez. Görüntü hataları sürerse oyun adını ve ReShade/Feeder günlüklerini paylaşın.',
  emulatorDepthHint: 'Görüntü yanlışsa ReShade’de doğru derinlik arabelleğini seçin.',
  rXboxProtected: 'Korumalı Xbox paketi — XboxGames klasörüne taşıyın veya oraya yeniden kurun',

  copyFailed: 'Kopyalanamadı. Metni seçip Ctrl+C tuşlarına basın veya yeniden deneyin.',
  historyLoadFailed: 'Geçmiş yüklenemedi. Yeniden denemek için bu sayfayı tekrar açın.',
  historySaveWarning: 'Geçmiş tamamen okunamadı veya kaydedilemedi. Kullanılabilir kayıtlar gösteriliyor; uygulamayı kapatmadan önce bunları kopyalayın ve uygulama veri klasörüne erişimi kontrol edin.',

  cancel: 'İptal',
  antiCheatContinue: 'Riskleri anlıyorum — Yine de kur',
  optiConfirm: 'Bu oyun için isteğe bağlı OptiScaler DLSS-NR arka ucu kurulsun mu?',
  runtimeDownload: 'Resmî Microsoft indirmesini aç',
};

/**
 * The array is read by index, so these seven strings must line up one for one with the same list
 * in the other languages; a dropped line would move every later text up by one, and the last index
 * would yield undefined at run time. In entry 0 the marker follows a colon inside the brackets, so
 * the detected name needs no Turkish suffix: "Otomatik (algılanan: OpenGL)". Oluşturucu for
 * renderer and sarmalayıcı for wrapper are the terms used in unsupportedRendererHint and
 * legacyRendererHint above; changing one here alone would make the same thing appear under two
 * names.
 */
export const renderer: RendererColumns = [
  'Otomatik (algılanan: {0})',
  'Oyunun veya sarmalayıcının kullandığı oluşturucuyu seçin. Yürütülebilir dosya başına kaydedilir; oyun ayarları değiştirilmez.',
  'Vulkan, yerel proxy DLL’ler yerine paylaşılan bir ReShade katmanı kullanır. API değiştirmeden önce orijinalleri geri yükleyin.',
  'En son sürümler',
  'Geçersiz oluşturucu veya yürütülebilir dosya seçimi.',
  'Oluşturucu seçimi kaydedilemedi. Yeniden deneyin.',
  'Bağlantı açılamadı. Yeniden deneyin.',
];
