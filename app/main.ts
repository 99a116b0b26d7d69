// The core's entry point. It grows into the whole start-up sequence (single instance, library
// state, request handlers, main window, tray) as those parts land.
import { systemFolders } from './src/platform/folders.ts';

const folders = systemFolders();
console.log(`VORI 5 Velmora core; user data in ${folders.userData}`);
