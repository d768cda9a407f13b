// The benchmarks' certificates, trusted system-wide for a run, as a released app trusts only the
// system's authorities: GNOME Web trusts the same store.
import { copyFileSync, rmSync } from 'node:fs';
import { run } from '../tests/e2e/support/processes.js';

// Other runs on the machine (the package's test) trust and drop certificates of their own too,
// and update-ca-certificates fails when one vanishes under it: then it runs once more.
const updateTrust = (args: string[]): Promise<string> =>
  run('update-ca-certificates', args).catch(() => run('update-ca-certificates', args));

/** Trusts each of `certificates` (PEM files); the function returned drops them again. */
export async function trustSystemWide(certificates: string[]): Promise<() => Promise<void>> {
  const trusted = certificates.map(
    (_, i) => `/usr/local/share/ca-certificates/quorvia-bench-${process.pid}-${i}.crt`,
  );
  const untrust = async (): Promise<void> => {
    for (const file of trusted) rmSync(file, { force: true });
    await updateTrust(['--fresh']).catch(() => undefined);
  };
  try {
    certificates.forEach((certificate, i) => {
      copyFileSync(certificate, trusted[i] ?? '');
    });
    await updateTrust([]);
  } catch (error) {
    await untrust();
    throw error;
  }
  return untrust;
}
