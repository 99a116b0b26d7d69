// The main window's page. The texts load first; the rest loads in import order: the dialog, the
// shell with its wiring, the game sheet, its install and restore jobs, then the boot sequence.
import { i18n } from './load-texts.ts';
import { createShell } from './shell.ts';
import { wireShell } from './wiring.ts';
import { publishGlobals } from './page-globals.ts';
import { bootPage } from './boot.ts';
import { installGameSheet } from './sheet-view.ts';
import { installJobs } from './jobs.ts';

const shell = createShell({ i18n });
publishGlobals(shell);
wireShell(shell, i18n);
const { sheet } = installGameSheet(shell);
installJobs({ shell, sheet });
void bootPage(shell);
