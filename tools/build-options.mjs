// Reads and checks what a build is told through its environment.
import { readFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { checkPortalHosts, checkStartAddress, DEMO_PORTAL_ADDRESS } from './portal-addresses.mjs';

/**
 * @param {Record<string, string | undefined>} env
 * @param {{ release: boolean, readFile?: (path: string) => string }} how
 * @returns {{ startAddress: string, portalHosts: string[], devCertificatePem: string | null,
 *   devCertificateHosts: string[] }}
 */
export function buildOptions(env, { release, readFile = (path) => readFileSync(path, 'utf8') }) {
  const given = env.QUORVIA_PORTAL_URL;
  if (release && !given) {
    throw new Error(
      "A release build needs the portal's address: set QUORVIA_PORTAL_URL, for example QUORVIA_PORTAL_URL=https://portal.example.com/.",
    );
  }
  const startAddress = checkStartAddress(given || DEMO_PORTAL_ADDRESS);
  const portalHosts = checkPortalHosts(env.QUORVIA_PORTAL_HOSTS ?? '');
  const certPath = env.QUORVIA_DEV_CERT;
  if (!certPath) {
    return { startAddress, portalHosts, devCertificatePem: null, devCertificateHosts: [] };
  }
  if (release) {
    throw new Error(
      'QUORVIA_DEV_CERT is set, but a release build trusts no certificate of its own: unset it and give the portal a certificate that the system trusts.',
    );
  }
  let pem;
  let certificate;
  try {
    pem = readFile(certPath);
    certificate = new X509Certificate(pem);
  } catch (error) {
    throw new Error(
      `QUORVIA_DEV_CERT "${certPath}" is not a readable PEM certificate (${error.message}).`,
      { cause: error },
    );
  }
  // Trusted for the start address's host and for the hosts it names itself, such as a local
  // portal's localhost and 127.0.0.1: a second local site to test a sign-in flow against.
  const named = (certificate.subjectAltName ?? '')
    .split(', ')
    .map((name) => /^(?:DNS|IP Address):(.+)$/.exec(name)?.[1])
    .filter((host) => host !== undefined);
  const devCertificateHosts = [...new Set([new URL(startAddress).hostname, ...named])];
  return { startAddress, portalHosts, devCertificatePem: pem, devCertificateHosts };
}
