// French feature texts, addressing the player as vous.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Supplies the French wording for the game filters, backend choice, installation warnings, errors
 * and history messages, and a second table for the renderer selector. Both exports are plain data
 * and run no logic, and the type-only import disappears at runtime. They are matched differently:
 * `texts` is looked up by key, so its entries can be reordered freely, while `renderer` is
 * identified by position alone. Numbered placeholders such as `{0}` must survive any rewording,
 * since they mark where runtime values go.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Rechercher des jeux',
  searchGamesHint: 'Rechercher par titre de jeu…',
  filterDlss: 'État DLSS',
  filterAddon: 'Extension',
  clearFilters: 'Effacer les filtres',
  allApis: 'Toutes les API',
  allDlss: 'Tous les états DLSS',
  allAddons: 'Tout état d’extension',
  filterReady: 'Prêt à installer',
  hasDlss: 'DLSS présent',
  dlssCurrent: 'VORI 5 installé / à jour',
  addonPresent: 'Extension présente',
  addonAbsent: 'Aucune extension',
  unknownApi: 'API inconnue',
  noMatchingGames: 'Aucun jeu correspondant',
  changeFilters: 'Essayez une autre recherche ou effacez les filtres.',
  filteredCount: '{0} sur {1} affichés',
  dx12Count: '{0} sous DirectX 12',
  dlssCount: '{0} avec DLSS',

  setAutoScan: 'Analyser automatiquement tous les lecteurs',
  setAutoScanHint: 'Désactivé par défaut. Les dossiers ajoutés par l’utilisateur sont toujours analysés.',
  setGroupGames: 'Regrouper les jeux par boutique',
  setGroupGamesHint: 'Désactivez cette option pour afficher tous les jeux et émulateurs dans une seule grille alphabétique, sans sections par boutique.',

  fBackend: 'Backend de rendu',
  backendReShade: 'ReShade (par défaut)',
  installedBackend: 'Backend installé',
  applyBackend: 'Appliquer le changement de backend',
  installOpti: 'Installer OptiScaler DLSS-NR',
  operationCancelled: 'Annulé. Aucun fichier du jeu n’a été modifié.',
  fArchitecture: 'Architecture',
  fRoute: 'Méthode d’installation',
  routeNative: 'DLSS natif (RenoDX)',
  routeFeeder: 'VORI5-Feeder (sans DLSS / DLSS incompatible)',

  antiCheatWarningTitle: 'Attention : anti-triche détecté',
  antiCheatWarning: 'Ce jeu semble utiliser un anti-triche. ReShade, Feeder ou OptiScaler peuvent provoquer des plantages, empêcher le lancement ou entraîner le bannissement du compte. L’installation est facultative : cliquez sur Installer et acceptez explicitement les risques pour continuer. L’anti-triche ne sera ni désactivé ni contourné.',
  errAntiCheatConsent: 'Un anti-triche a été détecté. Cliquez à nouveau sur Installer pour relire l’avertissement et choisir de continuer ou non.',

  errManagedModpack: 'Une installation Mod Organizer Stock Game / Root Builder a été détectée (par exemple LoreRim). Une injection directe pourrait entrer en conflit avec son ENB/ReShade géré. L’installation automatique est bloquée ; configurez la compatibilité depuis le gestionnaire du modpack. La restauration des originaux reste disponible.',
  errLoaderConflict: 'Un autre chargeur graphique, mod ou hook ReShade en conflit est présent. Aucun fichier en conflit n’a été écrasé. Restaurez l’installation Velmora précédente, ou restaurez, supprimez ou gérez l’ENB/DXVK/ReShade ou le mod externe avec son propre programme d’installation avant de réessayer. Le chemin du fichier en conflit figure dans le journal ci-dessous.',
  errRuntimeArchitecture: 'Un runtime DLSS existant à côté de l’exécutable sélectionné est illisible ou a une autre architecture. Restaurez ou réparez d’abord cette installation ; elle n’a pas été écrasée.',
  errBackupInvalid: 'La sauvegarde d’origine est incomplète ou invalide. Aucune restauration complète n’a été effectuée. Laissez _VORI5_Backup intact ; vérifiez le fichier manquant dans le journal et réparez le jeu avec son launcher si l’original est perdu. L’application ne supprimera aucun fichier de jeu ou de mod inconnu.',

  nativeEffectsHint: 'Le DLSS natif utilise l’onglet Add-ons, et non des effets .fx. « Aucun effet trouvé » ne signifie pas à lui seul que l’installation a échoué. Activez le DLSS dans le jeu et vérifiez l’état de l’extension. Les fichiers Streamline et de génération d’images sont conservés.',
  backendHint: 'Backend facultatif propre à chaque jeu. Les changements ne s’appliquent que lorsque vous cliquez sur Appliquer / Installer avec le jeu fermé. Chaque backend conserve ses propres réglages.',
  optiHint: 'OptiScaler DLSS-NR facultatif. Nécessite un jeu 64 bits avec le DLSS natif activé. Le modèle neuronal fourni fonctionne sur Blackwell (série RTX 50 ou RTX PRO Blackwell) ; une carte plus ancienne nécessite une nvngx_dlssnr.dll modifiée que vous fournissez. Le pilote NVIDIA 616.56+ est recommandé, mais pas obligatoire. Les jeux avec anti-triche affichent un avertissement de risque et demandent une confirmation. Télécharge environ 130 Mo lors de la première utilisation. La compatibilité avec le jeu n’est pas garantie.',
  optiDriverOld: 'Pilote NVIDIA antérieur à 616.56. Cette application fournit elle-même le fichier du modèle de rendu neuronal, donc OptiScaler fonctionne normalement même avec un pilote plus ancien ; c’est important, car 616.x casserait RenoDX selon certains rapports, et des joueurs reviennent volontairement en arrière. Si le modèle ne s’initialise pas en jeu, mettez le pilote à jour.',
  optiCardOld: 'Ce n’est pas une carte Blackwell ({0}). Le modèle de rendu neuronal fourni ici est celui de NVIDIA, qui fonctionne sur Blackwell ; selon le projet d’origine, une architecture plus ancienne nécessite une nvngx_dlssnr.dll modifiée, que vous fournissez et placez à côté du jeu. Un fichier existant n’est jamais écrasé. Installez quand même pour voir, ou utilisez plutôt la méthode ReShade ou Feeder.',
  optiBridgeHint: 'DX11 / Vulkan : le rendu neuronal utilise le pont DX12 avec une sortie FSR, et non la sortie DLSS native. Le pont est configuré automatiquement ; laissez le DLSS sélectionné dans le jeu pour fournir les entrées.',
  optiVulkanHint: 'Avant tout changement de backend Vulkan, restaurez d’abord les originaux. Une couche Vulkan ReShade globale ne doit pas être active : restaurez d’abord ses installations Vulkan gérées ; les enregistrements de couche des autres jeux ne sont jamais désactivés automatiquement.',
  optiUnsupported: 'OptiScaler DLSS-NR n’est proposé que pour les jeux 64 bits DX11/DX12/Vulkan, pas pour DX8/DX9, OpenGL ni les émulateurs.',
  optiNeedsDlss: 'OptiScaler a besoin du pipeline DLSS d’origine du jeu. Aucune DLL DLSS d’origine n’a été trouvée ; des DLL copiées ou injectées ne suffisent pas.',
  errOptiHardware: 'Cette version d’OptiScaler DLSS-NR nécessite un GPU de la série RTX 50 et le pilote NVIDIA 616.56 ou plus récent.',
  errOptiDownload: 'Impossible de télécharger et de vérifier le composant officiel. Vérifiez votre connexion et réessayez ; l’installation existante et le backend actuel n’ont pas été modifiés.',

  componentQuarantined: 'Le composant a été téléchargé et correspondait à sa somme de contrôle officielle, puis il a disparu avant de pouvoir être utilisé : c’est la quarantaine de l’antivirus, pas votre connexion. Autorisez le fichier ou excluez le dossier components de l’application, puis réessayez. Le jeu n’a pas été modifié.',
  driverNeuralFault: 'D’après les mesures du projet d’origine, les pilotes 616.64 et plus récents ({0}) plantent dans le runtime neuronal de NVIDIA avec l’extension RenoDX VORI 5, à chaque évaluation ; 616.56 est le dernier vu aller jusqu’au bout. Vous pouvez quand même installer ; si la passe neuronale n’apparaît jamais en jeu, revenez à un pilote antérieur.',
  oldShaderCompiler: '{0} dans le dossier du jeu est en version {1}, plus ancienne que le Windows 10 SDK, et Windows la charge de préférence à la copie actuelle de System32. La passe neuronale est compilée en Shader Model 5.1, que cette version ne sait pas compiler ; elle ne fait donc rien, sans bruit, tandis que les images sont toujours signalées comme livrées. L’installation la déplace dans la sauvegarde pour que le jeu utilise la copie fournie avec Windows ; Restaurer la remet en place.',
  rivalConsumerSetAside: '{1} se trouvait à côté du jeu : un second consommateur DLSS RenoDX. Les deux ne peuvent pas fonctionner ensemble : ReShade garde l’un et abandonne l’autre, quelle que soit la méthode choisie. Il a été déplacé dans la sauvegarde, et Restaurer le remet en place.',
  errOptiPayload: 'Les fichiers d’OptiScaler sont incomplets, ont la mauvaise architecture ou n’ont pas passé la vérification.',

  errGameRunning: 'Fermez le jeu et ses processus auxiliaires avant d’installer, de changer ou de restaurer.',
  errJobBusy: 'Une autre installation ou restauration est en cours. Attendez qu’elle se termine.',
  errBackendRecovery: 'Un changement interrompu doit être récupéré. Fermez le jeu, puis cliquez sur Restaurer les originaux. Laissez le dossier de sauvegarde intact.',

  unsupportedRendererHint: 'DirectX 10 natif n’est pas pris en charge par Feeder. Sélectionnez le mode DirectX 11 du jeu s’il existe. Ce moteur de rendu ne peut pas être installé automatiquement.',
  legacyRendererHint: 'DX8/9 nécessite dgVoodoo2 → DirectX 11. Le wrapper correspondant est téléchargé depuis sa source officielle lors de la première installation. Désactivez le MSAA/SSAA dans le jeu si la profondeur n’est pas disponible.',
  runtimeRequiredHint: 'Installez ou réparez le runtime officiel Microsoft Visual C++, puis réessayez. Les jeux 32 bits ont besoin à la fois de x86 et de x64.',

  xeniaUiHint: 'La compatibilité HUD de Xenia est expérimentale. Un préréglage prudent de vecteurs de mouvement et de masque est appliqué, mais la correction de l’interface ne peut pas garantir la préservation du HUD de chaque jeu. Partagez le titre du jeu et les journaux ReShade/Feeder si des défauts persistent.',
  emulatorDepthHint: 'Si l’image est incorrecte, choisissez le bon tampon de profondeur dans ReShade.',
  rXboxProtected: 'Paquet Xbox protégé — déplacez-le ou réinstallez-le dans XboxGames',

  copyFailed: 'Copie impossible. Sélectionnez le texte et appuyez sur Ctrl+C, ou réessayez.',
  historyLoadFailed: 'Impossible de charger l’historique. Rouvrez cette page pour réessayer.',
  historySaveWarning: 'L’historique n’a pas pu être lu ou enregistré entièrement. Les entrées disponibles sont affichées ; copiez-les avant de fermer l’application et vérifiez l’accès au dossier de données de l’application.',

  cancel: 'Annuler',
  antiCheatContinue: 'Je comprends les risques — Installer quand même',
  optiConfirm: 'Installer le backend facultatif OptiScaler DLSS-NR pour ce jeu ?',
  runtimeDownload: 'Ouvrir le téléchargement officiel Microsoft',
};

/**
 * Order is the contract here, as no key says what an entry means: automatic choice, selector hint,
 * Vulkan note, releases label, invalid selection, failed save, failed link. Inserting a string
 * near the top would shift the later ones, so index 3 would stop being "Dernières versions" and an
 * error could appear in its place. All seven are strings, so the compiler cannot notice two
 * swapped entries. Only the first takes a value: a detected "DirectX 11" gives "Automatique
 * (détecté : DirectX 11)".
 */
export const renderer: RendererColumns = [
  'Automatique (détecté : {0})',
  'Choisissez le moteur de rendu utilisé par le jeu ou le wrapper. Enregistré par exécutable ; les réglages du jeu ne sont pas modifiés.',
  'Vulkan utilise une couche ReShade partagée, et non des DLL proxy locales. Restaurez les originaux avant de changer d’API.',
  'Dernières versions',
  'Sélection de moteur de rendu ou d’exécutable invalide.',
  'Impossible d’enregistrer le choix du moteur de rendu. Réessayez.',
  'Impossible d’ouvrir le lien. Réessayez.',
];
