// The main window's page. The texts load first; the rest loads in import order: the dialog, the
// shell with its wiring, the game sheet, then the boot sequence.
import { i18n } from './load-texts.ts';
import { createShell } from './shell.ts';
import { wireShell } from './wiring.ts';
import { publishGlobals } from './page-globals.ts';
import { bootPage } from './boot.ts';
import { installLibraryView } from './library-view.ts';
import { installGameSheet } from './sheet-view.ts';

const shell = createShell({ i18n });
publishGlobals(shell);
wireShell(shell, i18n);
installLibraryView(shell);
installGameSheet(shell);
void bootPage(shell);
