// Brazilian Portuguese feature texts, addressing the player as você.
import type { FeatureTranslation, RendererColumns } from '../feature-texts-en.ts';

/**
 * Placeholders are matched by number, not by place in the sentence, so a translation may move them
 * but must not renumber them. In oldShaderCompiler {0} is the file found in the game folder and
 * {1} its version; swapped, the user would be told that a version number has a file name as its
 * version. optiCardOld and driverNeuralFault put {0} in parentheses, so the inserted value needs
 * no agreement in gender or number. Several messages tell the user to click Instalar, Aplicar or
 * Restaurar originais; if those button labels change, these sentences must change too, or they
 * point to buttons that do not exist.
 */
export const texts: FeatureTranslation = {
  searchGames: 'Pesquisar jogos',
  searchGamesHint: 'Pesquisar pelo título do jogo…',
  filterDlss: 'Status do DLSS',
  filterAddon: 'Complemento',
  clearFilters: 'Limpar filtros',
  allApis: 'Todas as APIs',
  allDlss: 'Todos os status de DLSS',
  allAddons: 'Qualquer status de complemento',
  filterReady: 'Pronto para instalar',
  hasDlss: 'DLSS presente',
  dlssCurrent: 'VORI 5 instalado / atualizado',
  addonPresent: 'Complemento presente',
  addonAbsent: 'Sem complemento',
  unknownApi: 'API desconhecida',
  noMatchingGames: 'Nenhum jogo correspondente',
  changeFilters: 'Tente outra pesquisa ou limpe os filtros.',
  filteredCount: '{0} de {1} exibidos',
  dx12Count: '{0} em DirectX 12',
  dlssCount: '{0} com DLSS',

  setAutoScan: 'Verificar todas as unidades automaticamente',
  setAutoScanHint: 'Desativado por padrão. Pastas adicionadas pelo usuário são sempre verificadas.',
  setGroupGames: 'Agrupar jogos por loja',
  setGroupGamesHint: 'Desative para mostrar todos os jogos e emuladores em uma única grade em ordem alfabética, sem seções por loja.',

  fBackend: 'Backend de renderização',
  backendReShade: 'ReShade (padrão)',
  installedBackend: 'Backend instalado',
  applyBackend: 'Aplicar mudança de backend',
  installOpti: 'Instalar OptiScaler DLSS-NR',
  operationCancelled: 'Cancelado. Nenhum arquivo do jogo foi alterado.',
  fArchitecture: 'Arquitetura',
  fRoute: 'Método de instalação',
  routeNative: 'DLSS nativo (RenoDX)',
  routeFeeder: 'VORI5-Feeder (sem DLSS / DLSS incompatível)',

  antiCheatWarningTitle: 'Aviso: anti-cheat detectado',
  antiCheatWarning: 'Este jogo parece usar anti-cheat. ReShade, Feeder ou OptiScaler podem causar travamentos, impedir a inicialização ou resultar no banimento da conta. A instalação é opcional: clique em Instalar e aceite explicitamente os riscos para continuar. O anti-cheat não será desativado nem contornado.',
  errAntiCheatConsent: 'Foi detectado um anti-cheat. Clique em Instalar novamente para rever o aviso e escolher se deseja continuar.',

  errManagedModpack: 'Foi detectada uma instalação do Mod Organizer Stock Game / Root Builder (por exemplo, LoreRim). A injeção direta pode entrar em conflito com o ENB/ReShade gerenciado por ela. A instalação automática está bloqueada; configure a compatibilidade pelo gerenciador do modpack. Restaurar originais continua disponível.',
  errLoaderConflict: 'Há outro carregador gráfico, mod ou hook do ReShade em conflito. Nenhum arquivo em conflito foi sobrescrito. Restaure a instalação anterior do Velmora, ou restaure, remova ou gerencie o ENB/DXVK/ReShade ou o mod externo pelo próprio instalador antes de tentar de novo. O caminho do arquivo em conflito está no log abaixo.',
  errRuntimeArchitecture: 'Um runtime de DLSS existente ao lado do executável selecionado não pode ser lido ou tem outra arquitetura. Restaure ou repare essa instalação primeiro; ela não foi sobrescrita.',
  errBackupInvalid: 'O backup original está incompleto ou é inválido. Nenhuma restauração completa foi feita. Mantenha _VORI5_Backup intacto; verifique no log o arquivo ausente e repare o jogo pelo launcher dele se o original tiver se perdido. O app não excluirá arquivos desconhecidos de jogos ou mods.',

  nativeEffectsHint: 'O DLSS nativo usa a aba Add-ons, não efeitos .fx. “Nenhum efeito encontrado”, por si só, não significa que a instalação falhou. Ative o DLSS no jogo e verifique o status do complemento. Os arquivos do Streamline e da geração de quadros são preservados.',
  backendHint: 'Backend opcional por jogo. As mudanças só são aplicadas quando você clica em Aplicar / Instalar com o jogo fechado. Cada backend mantém suas próprias configurações.',
  optiHint: 'OptiScaler DLSS-NR opcional. Requer um jogo de 64 bits com DLSS nativo ativado. O modelo neural incluído funciona em Blackwell (série RTX 50 ou RTX PRO Blackwell); uma placa mais antiga precisa de uma nvngx_dlssnr.dll modificada fornecida por você. O driver NVIDIA 616.56+ é recomendado, mas não obrigatório. Jogos com anti-cheat mostram um aviso de risco e exigem confirmação. Baixa cerca de 130 MB no primeiro uso. A compatibilidade com o jogo não é garantida.',
  optiDriverOld: 'Driver NVIDIA anterior ao 616.56. Este app fornece ele mesmo o arquivo do modelo de renderização neural, então o OptiScaler normalmente funciona mesmo com um driver mais antigo; isso importa porque há relatos de que o 616.x quebra o RenoDX, e muita gente volta de versão de propósito. Se o modelo não inicializar no jogo, atualize o driver.',
  optiCardOld: 'Não é uma placa Blackwell ({0}). O modelo de renderização neural incluído aqui é o da própria NVIDIA, que funciona em Blackwell; segundo o projeto original, uma arquitetura mais antiga precisa de uma nvngx_dlssnr.dll modificada, fornecida por você e colocada ao lado do jogo. Um arquivo existente nunca é sobrescrito. Instale mesmo assim e veja, ou use o método ReShade ou Feeder.',
  optiBridgeHint: 'DX11 / Vulkan: a renderização neural usa a ponte DX12 com saída FSR, não a saída DLSS nativa. A ponte é configurada automaticamente; mantenha o DLSS selecionado no jogo para fornecer as entradas.',
  optiVulkanHint: 'Antes de mudar o backend Vulkan, é preciso restaurar os originais. Uma camada Vulkan global do ReShade não pode estar ativa: restaure primeiro as instalações Vulkan gerenciadas dela; os registros de camada de outros jogos nunca são desativados automaticamente.',
  optiUnsupported: 'O OptiScaler DLSS-NR só é oferecido para jogos de 64 bits com DX11/DX12/Vulkan, não para DX8/DX9, OpenGL ou emuladores.',
  optiNeedsDlss: 'O OptiScaler precisa do pipeline DLSS original do jogo. Nenhuma DLL original do DLSS foi encontrada; DLLs copiadas ou injetadas, sozinhas, não servem.',
  errOptiHardware: 'Esta versão do OptiScaler DLSS-NR requer uma GPU da série RTX 50 e o driver NVIDIA 616.56 ou mais recente.',
  errOptiDownload: 'Não foi possível baixar e verificar o componente oficial. Verifique sua conexão e tente de novo; a instalação existente e o backend atual não foram alterados.',

  componentQuarantined: 'O componente foi baixado e correspondeu à soma de verificação oficial, mas desapareceu antes de poder ser usado: isso é a quarentena do antivírus, não sua conexão. Permita o arquivo ou exclua a pasta components do app da verificação e tente de novo. O jogo não foi alterado.',
  driverNeuralFault: 'Segundo medições do projeto original, os drivers 616.64 e mais recentes ({0}) falham dentro do próprio runtime neural da NVIDIA com o complemento RenoDX VORI 5, a cada avaliação; o 616.56 é o último visto concluindo. Instalar mesmo assim não tem problema; se a passagem neural nunca aparecer no jogo, volte para um driver anterior.',
  oldShaderCompiler: '{0} na pasta do jogo está na versão {1}, mais antiga que o Windows 10 SDK, e o Windows o carrega em vez da cópia atual em System32. A passagem neural é compilada como Shader Model 5.1, que esta versão não consegue compilar, então ela silenciosamente não faz nada enquanto os quadros continuam sendo informados como entregues. A instalação move o arquivo para o backup para que o jogo use a cópia que vem com o Windows; Restaurar o coloca de volta.',
  rivalConsumerSetAside: '{1} estava ao lado do jogo: um segundo consumidor de DLSS do RenoDX. Os dois não podem funcionar juntos: o ReShade mantém um e descarta o outro, seja qual for o método escolhido. Ele foi movido para o backup, e Restaurar o coloca de volta.',
  errOptiPayload: 'Os arquivos do OptiScaler estão incompletos, têm a arquitetura errada ou não passaram na verificação.',

  errGameRunning: 'Feche o jogo e os processos auxiliares dele antes de instalar, trocar ou restaurar.',
  errJobBusy: 'Outra instalação ou restauração está em andamento. Aguarde a conclusão.',
  errBackendRecovery: 'Uma troca interrompida precisa de recuperação. Feche o jogo e clique em Restaurar originais. Mantenha a pasta de backup intacta.',

  unsupportedRendererHint: 'O Feeder não é compatível com DirectX 10 nativo. Selecione o modo DirectX 11 do jogo, se disponível. Este renderizador não pode ser instalado automaticamente.',
  legacyRendererHint: 'DX8/9 requer dgVoodoo2 → DirectX 11. O wrapper correspondente é baixado da fonte oficial na primeira instalação. Desative MSAA/SSAA no jogo se a profundidade não estiver disponível.',
  runtimeRequiredHint: 'Instale ou repare o runtime oficial do Microsoft Visual C++ e tente de novo. Jogos de 32 bits precisam tanto do x86 quanto do x64.',

  xeniaUiHint: 'A compatibilidade do HUD no Xenia é experimental. Uma predefinição conservadora de vetores de movimento e máscara é aplicada, mas a correção da interface não garante a preservação do HUD de todos os jogos. Compartilhe o título do jogo e os logs do ReShade/Feeder se os erros visuais continuarem.',
  emulatorDepthHint: 'Se a imagem estiver errada, escolha o buffer de profundidade correto no ReShade.',
  rXboxProtected: 'Pacote do Xbox protegido — mova-o ou reinstale-o em XboxGames',

  copyFailed: 'Não foi possível copiar. Selecione o texto e pressione Ctrl+C, ou tente de novo.',
  historyLoadFailed: 'Não foi possível carregar o histórico. Abra esta página de novo para tentar outra vez.',
  historySaveWarning: 'Não foi possível ler ou salvar o histórico por completo. As entradas disponíveis são exibidas; copie-as antes de fechar o app e verifique o acesso à pasta de dados do app.',

  cancel: 'Cancelar',
  antiCheatContinue: 'Entendo os riscos — Instalar mesmo assim',
  optiConfirm: 'Instalar o backend opcional OptiScaler DLSS-NR para este jogo?',
  runtimeDownload: 'Abrir o download oficial da Microsoft',
};

/**
 * The order is the contract here, as a plain array gives a translator no key to check against.
 * Index 0 is the automatic option, 1 and 2 are explanatory hints, 3 is a short label, and 4 to 6
 * are error messages. A string dropped from the middle shifts each later one down: without index
 * 3, the invalid-selection error would appear as the label for the latest versions. Keep {0} in
 * the first entry, because it is where the detected renderer appears; with "Vulkan" it reads
 * "Automático (detectado: Vulkan)". Without it the user could not see what detection chose.
 */
export const renderer: RendererColumns = [
  'Automático (detectado: {0})',
  'Escolha o renderizador usado pelo jogo ou pelo wrapper. Salvo por executável; as configurações do jogo não são alteradas.',
  'O Vulkan usa uma camada compartilhada do ReShade, não DLLs proxy locais. Restaure os originais antes de trocar de API.',
  'Versões mais recentes',
  'Seleção de renderizador ou executável inválida.',
  'Não foi possível salvar a escolha do renderizador. Tente de novo.',
  'Não foi possível abrir o link. Tente de novo.',
];
