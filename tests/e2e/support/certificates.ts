import { join } from 'node:path';
import { run } from './processes.js';
import { scratchDir } from './scratch.js';

/** A folder with a self-signed pair for localhost that the app has no reason to trust. */
export async function otherCertificate(): Promise<string> {
  const dir = scratchDir('other-cert');
  // prettier-ignore
  await run('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ]);
  return dir;
}
