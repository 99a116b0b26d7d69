import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestContext } from 'node:test';
import { generate } from 'selfsigned';

export interface LoopbackServer {
  /** Base address, for example https://127.0.0.1:41234 */
  url: string;
  /** The server's certificate, to be trusted by the client under test. */
  ca: string;
  server: Server;
  /** Every request seen, in order, as "METHOD /path". */
  requests: string[];
}

let certificate: Promise<{ key: string; cert: string }> | undefined;

/**
 * The loopback addresses the certificate names: 127.0.0.1 and localhost, and three more for
 * fakes that stand for several hosts at once (a service, its media host, somewhere else).
 */
export const LOOPBACK_HOSTS = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'] as const;

/** One self-signed certificate for the loopback hosts and localhost, made once per test process. */
function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= Promise.resolve(
    generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...LOOPBACK_HOSTS.map((ip) => ({ type: 7 as const, ip }))] },
      ],
    }),
  ).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/** An HTTPS server on the loopback address standing in for an outside service; closed after the test. */
export async function loopbackHttps(
  t: Pick<TestContext, 'after'>,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  host: (typeof LOOPBACK_HOSTS)[number] = '127.0.0.1',
): Promise<LoopbackServer> {
  const { key, cert } = await loopbackCertificate();
  const requests: string[] = [];
  const server = createServer({ key, cert }, (req, res) => {
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `https://${host}:${port}`, ca: cert, server, requests };
}
