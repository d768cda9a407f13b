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

/**
 * A folder with a self-signed pair for localhost, 127.0.0.1 and `names`: a demo portal serving
 * it answers under those names too (GLib resolves any name under .localhost to loopback), and an
 * app built to trust it trusts it for each of them.
 */
export async function certificateNaming(names: string[]): Promise<string> {
  const dir = scratchDir('named-cert');
  const alternatives = ['DNS:localhost', 'IP:127.0.0.1', ...names.map((name) => `DNS:${name}`)];
  // prettier-ignore
  await run('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
    '-addext', `subjectAltName=${alternatives.join(',')}`,
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
  ]);
  return dir;
}
