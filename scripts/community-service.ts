// Starts the fake community service of the tests for a manual run of the application against
// it, and prints its addresses and the certificate file to trust. Ends on Ctrl+C. Picture uploads
// need the media host setting to name the fake's media host, so they fail in such a run.
//   npx tsx scripts/community-service.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deferredCleanups } from '../test/kit/cleanups.ts';
import { fakeCommunityService } from '../test/kit/community-service.ts';

const cleanups = deferredCleanups();
const service = await fakeCommunityService(cleanups.context);
const folder = mkdtempSync(join(tmpdir(), 'vori5-community-'));
const certificate = join(folder, 'community-service.pem');
writeFileSync(certificate, service.ca);

console.log(`service:     ${service.url}`);
console.log(`media host:  ${service.mediaHost}`);
console.log(`elsewhere:   ${service.elsewhere.url}`);
console.log(`certificate: ${certificate}`);
console.log(`admin code:  ${service.adminCode}`);
console.log(`run the application with VORI5_COMMUNITY_API=${service.url} NODE_EXTRA_CA_CERTS=${certificate}`);

const stop = (): void => {
  void cleanups.run().finally(() => {
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
