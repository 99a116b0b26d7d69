// The main window's page, in import order: the overlay panel's drawing and live binding (for
// the Overlay page's previews), the Overlay page, the texts, the dialog, the shell with its wiring,
// the library view, the game sheet and its install and restore jobs, the Add-ons, History and
// Settings views, the Chat screen, then the boot sequence and, last, the second skin.
import '../panel/panel-layout.ts';
import '../panel/panel-live.ts';
import '../overlay-page/overlay-page.ts';
import { i18n } from './load-texts.ts';
import { installCommunityScreen, installMentions } from '../community/install.ts';
import { installCardDialog } from '../community/card-dialog.ts';
import { installCheer } from '../community/cheer.ts';
import { installReportForm } from '../community/report-form.ts';
import { installProfile } from '../community/profile.ts';
import { wireNotices } from '../community/notices.ts';
import { createShell } from './shell.ts';
import { wireShell } from './wiring.ts';
import { publishGlobals } from './page-globals.ts';
import { bootPage } from './boot.ts';
import { installLibraryView } from './library-view.ts';
import { installGameSheet } from './sheet-view.ts';
import { installJobs } from './jobs.ts';
import { installToolViews } from './tool-views.ts';
import { installTheme2 } from './theme2.ts';
import { installChatScreen } from '../chat/install.ts';

// mentions and the Community screen come before the shell; they reach it only when called
installMentions();
installCheer();
installCommunityScreen((screen) => {
  void installCardDialog(screen);
  installReportForm(screen);
  installProfile(screen);
  wireNotices(screen);
});
const shell = createShell({ i18n });
publishGlobals(shell);
wireShell(shell, i18n);
installLibraryView(shell);
const { sheet } = installGameSheet(shell);
installJobs({ shell, sheet });
installToolViews(shell);
// the Chat screen after the Community screen, whose card opening it reaches when called
installChatScreen();
void bootPage(shell);
// the second skin comes last: it wraps the shell's entries and switches itself on if the root already asks
installTheme2(shell, sheet);
