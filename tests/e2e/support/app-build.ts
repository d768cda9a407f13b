import { ROOT } from './paths.js';
import { run } from './processes.js';
import { scratchDir } from './scratch.js';

/**
 * A development build of the app with the test control, for a portal at `portalUrl`; `env`
 * holds further build settings.
 */
export async function buildApp(
  portalUrl: string,
  certificate: string,
  env: NodeJS.ProcessEnv = {},
): Promise<string> {
  const outdir = scratchDir('build');
  await run('node', [`${ROOT}tools/build.mjs`, '--with-harness', '--outdir', outdir], {
    ...process.env,
    QUORVIA_PORTAL_URL: portalUrl,
    QUORVIA_DEV_CERT: certificate,
    ...env,
  });
  return outdir;
}
