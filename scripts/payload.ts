// Checks the payload folder of a source checkout: the third-party files the application installs
// into games (NVIDIA's DLSS and Streamline DLLs, the VORI5-Feeder release files, the RenoDX
// consumer) are not kept in the repository, so a developer places them in payload/ and runs
// this to see what is still missing. Exits non-zero while the payload is incomplete.
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { scanSource } from '../app/src/core/inspect/payload-guidance.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const payloadDir = join(root, 'payload');
const source = scanSource(payloadDir);
const shown = (path: string): string => relative(root, path) || '.';

if (source.reason === 'sourceMissing') {
  console.log(`No payload folder at ${shown(payloadDir)}: create it and place the runtime DLLs there (or in payload/streamline).`);
  process.exit(1);
}
console.log(`Runtime folder: ${shown(source.dir)}`);
for (const dll of source.payload) console.log(`  ${dll.name}  ${dll.version ?? 'no version'}`);
if (source.payload.length === 0) console.log('  no DLSS or Streamline DLL found');
console.log(`Consumer add-on: ${source.addon ? shown(source.addon) : 'missing'}`);
const feeder = source.feeder;
const feederFiles = [feeder.addon64, feeder.addon32, feeder.host64, feeder.feedShader, feeder.hostAddon];
const missing = feederFiles.filter((file) => !existsSync(file));
console.log(`Feeder ${feeder.version}: ${feeder.ok ? 'complete' : 'incomplete'}${feeder.releaseVerified ? '' : ' (files do not match the pinned release)'}`);
for (const file of missing) console.log(`  missing ${shown(file)}`);
console.log(`ReShade Vulkan layer files: ${feeder.vulkanOk ? 'present' : 'missing'}`);
process.exit(source.ok && source.addon !== null ? 0 : 1);
