// Spanish feature texts, addressing the player as tú.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Supplies the Spanish wording for the game filters, install settings, anti-cheat consent, backend
 * choice, warnings and errors as plain static data, with no logic of its own. Two exports split
 * the work: `texts` is looked up by key, while `renderer` is read by position. Numbered markers
 * such as {0} are stored literally, so whoever displays a string has to replace them first.
 * Because the import is type-only, it disappears at compile time and loading this module does not
 * load the English one.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Buscar juegos',
  searchGamesHint: 'Buscar por título del juego…',
  filterDlss: 'Estado de DLSS',
  filterAddon: 'Complemento',
  clearFilters: 'Borrar filtros',
  allApis: 'Todas las API',
  allDlss: 'Todos los estados de DLSS',
  allAddons: 'Cualquier estado del complemento',
  filterReady: 'Listo para instalar',
  hasDlss: 'DLSS presente',
  dlssCurrent: 'VORI 5 instalado / actualizado',
  addonPresent: 'Complemento presente',
  addonAbsent: 'Sin complemento',
  unknownApi: 'API desconocida',
  noMatchingGames: 'No hay juegos que coincidan',
  changeFilters: 'Prueba otra búsqueda o borra los filtros.',
  filteredCount: '{0} de {1} mostrados',
  dx12Count: '{0} con DirectX 12',
  dlssCount: '{0} con DLSS',

  setAutoScan: 'Analizar todas las unidades automáticamente',
  setAutoScanHint: 'Desactivado de forma predeterminada. Las carpetas añadidas por el usuario siempre se analizan.',
  setGroupGames: 'Agrupar juegos por tienda',
  setGroupGamesHint: 'Desactívalo para mostrar todos los juegos y emuladores en una sola cuadrícula alfabética, sin secciones por tienda.',

  fBackend: 'Backend de renderizado',
  backendReShade: 'ReShade (predeterminado)',
  installedBackend: 'Backend instalado',
  applyBackend: 'Aplicar cambio de backend',
  installOpti: 'Instalar OptiScaler DLSS-NR',
  operationCancelled: 'Cancelado. No se modificó ningún archivo del juego.',
  fArchitecture: 'Arquitectura',
  fRoute: 'Método de instalación',
  routeNative: 'DLSS nativo (RenoDX)',
  routeFeeder: 'VORI5-Feeder (sin DLSS / DLSS incompatible)',

  antiCheatWarningTitle: 'Advertencia: se detectó un antitrampas',
  antiCheatWarning: 'Este juego parece usar un antitrampas. ReShade, Feeder u OptiScaler pueden provocar cierres inesperados, impedir el inicio o causar la suspensión de la cuenta. La instalación es opcional: haz clic en Instalar y acepta expresamente los riesgos para continuar. El antitrampas no se desactivará ni se eludirá.',
  errAntiCheatConsent: 'Se detectó un antitrampas. Vuelve a hacer clic en Instalar para revisar la advertencia y decidir si quieres continuar.',

  errManagedModpack: 'Se detectó una instalación de Mod Organizer Stock Game / Root Builder (por ejemplo, LoreRim). La inyección directa podría entrar en conflicto con su ENB/ReShade gestionado. La instalación automática está bloqueada; configura la compatibilidad desde el gestor del modpack. Restaurar originales sigue disponible.',
  errLoaderConflict: 'Hay otro cargador gráfico, mod o hook de ReShade en conflicto. No se sobrescribió ningún archivo en conflicto. Restaura la instalación anterior de Velmora, o restaura, elimina o gestiona el ENB/DXVK/ReShade o el mod externo con su propio instalador antes de volver a intentarlo. La ruta del archivo en conflicto aparece en el registro de abajo.',
  errRuntimeArchitecture: 'Un runtime de DLSS existente junto al ejecutable seleccionado no se puede leer o tiene otra arquitectura. Restaura o repara primero esa instalación; no se sobrescribió.',
  errBackupInvalid: 'La copia de seguridad original está incompleta o no es válida. No se realizó una restauración completa. Mantén intacta _VORI5_Backup; revisa en el registro el archivo que falta y repara el juego con su launcher si el original se perdió. La aplicación no eliminará archivos de juegos o mods desconocidos.',

  nativeEffectsHint: 'El DLSS nativo usa la pestaña Add-ons, no efectos .fx. «No se encontraron efectos» por sí solo no significa que la instalación haya fallado. Activa DLSS en el juego y comprueba el estado del complemento. Los archivos de Streamline y de generación de fotogramas se conservan.',
  backendHint: 'Backend opcional por juego. Los cambios solo se aplican cuando haces clic en Aplicar / Instalar con el juego cerrado. Cada backend conserva su propia configuración.',
  optiHint: 'OptiScaler DLSS-NR opcional. Requiere un juego de 64 bits con DLSS nativo activado. El modelo neuronal incluido funciona en Blackwell (serie RTX 50 o RTX PRO Blackwell); una tarjeta más antigua necesita una nvngx_dlssnr.dll modificada que aportes tú. Se recomienda el controlador NVIDIA 616.56+, pero no es obligatorio. Los juegos con antitrampas muestran una advertencia de riesgo y requieren confirmación. Descarga unos 130 MB en el primer uso. No se garantiza la compatibilidad con el juego.',
  optiDriverOld: 'Controlador NVIDIA anterior a 616.56. Esta aplicación aporta por sí misma el archivo del modelo de renderizado neuronal, así que OptiScaler normalmente funciona también con un controlador más antiguo; esto importa porque, según se informa, 616.x rompe RenoDX y hay quien vuelve atrás a propósito. Si el modelo no se inicializa en el juego, actualiza el controlador.',
  optiCardOld: 'No es una tarjeta Blackwell ({0}). El modelo de renderizado neuronal que se incluye aquí es el propio de NVIDIA, que funciona en Blackwell; según el proyecto original, una arquitectura más antigua necesita una nvngx_dlssnr.dll modificada, aportada por ti y colocada junto al juego. Nunca se sobrescribe una existente. Instala de todos modos y comprueba, o usa en su lugar el método ReShade o Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: el renderizado neuronal usa el puente DX12 con salida FSR, no la salida DLSS nativa. El puente se configura automáticamente; mantén DLSS seleccionado en el juego para que aporte los datos de entrada.',
  optiVulkanHint: 'Antes de cambiar el backend de Vulkan, primero debes restaurar los originales. No debe haber una capa Vulkan global de ReShade activa: restaura primero sus instalaciones Vulkan gestionadas; los registros de capa de otros juegos nunca se desactivan automáticamente.',
  optiUnsupported: 'OptiScaler DLSS-NR solo se ofrece para juegos de 64 bits con DX11/DX12/Vulkan, no para DX8/DX9, OpenGL ni emuladores.',
  optiNeedsDlss: 'OptiScaler necesita el pipeline DLSS original del juego. No se encontró ninguna DLL original de DLSS; las DLL copiadas o inyectadas por sí solas no sirven.',
  errOptiHardware: 'Esta versión de OptiScaler DLSS-NR requiere una GPU de la serie RTX 50 y el controlador NVIDIA 616.56 o posterior.',
  errOptiDownload: 'No se pudo descargar y verificar el componente oficial. Comprueba tu conexión y vuelve a intentarlo; la instalación existente y el backend actual no se modificaron.',

  componentQuarantined: 'El componente se descargó y coincidió con su suma de comprobación oficial, pero desapareció antes de poder usarse: es la cuarentena del antivirus, no tu conexión. Permite el archivo o excluye la carpeta components de la aplicación y vuelve a intentarlo. El juego no se modificó.',
  driverNeuralFault: 'Según mediciones del proyecto original, los controladores 616.64 y posteriores ({0}) fallan dentro del propio runtime neuronal de NVIDIA con el complemento RenoDX VORI 5, en cada evaluación; 616.56 es el último con el que se ha visto completarse. Puedes instalar de todos modos; si la pasada neuronal nunca aparece en el juego, vuelve a un controlador anterior.',
  oldShaderCompiler: '{0} en la carpeta del juego es la versión {1}, anterior al Windows 10 SDK, y Windows la carga con preferencia sobre la copia actual de System32. La pasada neuronal se compila como Shader Model 5.1, que esta versión no puede compilar, así que no hace nada sin avisar mientras los fotogramas se siguen notificando como entregados. La instalación la mueve a la copia de seguridad para que el juego use la copia que incluye Windows; Restaurar la devuelve a su sitio.',
  rivalConsumerSetAside: '{1} estaba junto al juego: un segundo consumidor de DLSS de RenoDX. Los dos no pueden funcionar juntos: ReShade conserva uno y descarta el otro, sea cual sea el método elegido. Se ha movido a la copia de seguridad, y Restaurar lo devuelve a su sitio.',
  errOptiPayload: 'Los archivos de OptiScaler están incompletos, tienen una arquitectura incorrecta o no superaron la verificación.',

  errGameRunning: 'Cierra el juego y sus procesos auxiliares antes de instalar, cambiar o restaurar.',
  errJobBusy: 'Hay otra instalación o restauración en curso. Espera a que termine.',
  errBackendRecovery: 'Un cambio interrumpido necesita recuperación. Cierra el juego y haz clic en Restaurar originales. Mantén intacta la carpeta de la copia de seguridad.',

  unsupportedRendererHint: 'Feeder no admite DirectX 10 nativo. Selecciona el modo DirectX 11 del juego si está disponible. Este renderizador no se puede instalar automáticamente.',
  legacyRendererHint: 'DX8/9 requiere dgVoodoo2 → DirectX 11. El wrapper correspondiente se descarga de su fuente oficial en la primera instalación. Desactiva MSAA/SSAA en el juego si la profundidad no está disponible.',
  runtimeRequiredHint: 'Instala o repara el runtime oficial de Microsoft Visual C++ y vuelve a intentarlo. Los juegos de 32 bits necesitan tanto x86 como x64.',

  xeniaUiHint: 'La compatibilidad del HUD en Xenia es experimental. Se aplica un preajuste conservador de vectores de movimiento y máscara, pero la corrección de la interfaz no puede garantizar que se conserve el HUD de cada juego. Comparte el título del juego y los registros de ReShade/Feeder si sigue fallando.',
  emulatorDepthHint: 'Si la imagen no es correcta, elige el búfer de profundidad correcto en ReShade.',
  rXboxProtected: 'Paquete de Xbox protegido: muévelo o reinstálalo en XboxGames',

  copyFailed: 'No se pudo copiar. Selecciona el texto y pulsa Ctrl+C, o vuelve a intentarlo.',
  historyLoadFailed: 'No se pudo cargar el historial. Vuelve a abrir esta página para intentarlo de nuevo.',
  historySaveWarning: 'El historial no se pudo leer o guardar por completo. Se muestran las entradas disponibles; cópialas antes de cerrar la aplicación y comprueba el acceso a la carpeta de datos de la aplicación.',

  cancel: 'Cancelar',
  antiCheatContinue: 'Entiendo los riesgos: instalar de todos modos',
  optiConfirm: '¿Instalar el backend opcional OptiScaler DLSS-NR para este juego?',
  runtimeDownload: 'Abrir la descarga oficial de Microsoft',
};

/**
 * Order is the only thing that identifies these seven strings: the automatic option, the hint on
 * choosing a renderer, the Vulkan note, the releases label, then three errors for an invalid
 * selection, a choice that could not be saved and a link that would not open. Inserting or sorting
 * entries shifts every later meaning. Swapping the last two, for example, would report a broken
 * link when saving had failed. The first entry needs its {0} filled with the detected renderer, so
 * "DirectX 11" gives "Automático (detectado: DirectX 11)".
 */
export const renderer: RendererColumns = [
  'Automático (detectado: {0})',
  'Elige el renderizador que usa el juego o el wrapper. Se guarda por ejecutable; la configuración del juego no se modifica.',
  'Vulkan usa una capa de ReShade compartida, no DLL proxy locales. Restaura los originales antes de cambiar de API.',
  'Últimas versiones',
  'Selección de renderizador o ejecutable no válida.',
  'No se pudo guardar la elección del renderizador. Vuelve a intentarlo.',
  'No se pudo abrir el enlace. Vuelve a intentarlo.',
];
