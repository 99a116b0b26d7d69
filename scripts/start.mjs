// `npm start`: the system programs the window needs, then the bundled core, built first when any
// source changed since the last build. A build that fails stops here with the compiler's words.
import { checkWindowPrograms } from './system-check.mjs';
import { bundleAddress, CoreBuildError, currentCore } from './core-build.mjs';

if (!checkWindowPrograms()) process.exit(1);
let bundle;
try {
  bundle = await currentCore();
} catch (error) {
  console.error(error instanceof CoreBuildError ? error.message : `The core could not be built: ${error}`);
  process.exit(1);
}
await import(bundleAddress(bundle));
