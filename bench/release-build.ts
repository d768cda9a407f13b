// The app as released, for the benchmarks: a release build for the bench page, with the
// timeline probe loaded before its main.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ROOT } from '../tests/e2e/support/paths.js';
import { run } from '../tests/e2e/support/processes.js';
import { scratchDir } from '../tests/e2e/support/scratch.js';

/**
 * A release build for `url`, with the timeline probe loaded before its main: of this checkout,
 * or of the app's sources in `checkout` (another commit's, to A/B it with this one).
 */
export async function releaseBuild(url: string, checkout = ROOT): Promise<string> {
  const outdir = scratchDir('release');
  await run('node', [join(checkout, 'tools/build.mjs'), '--release', '--outdir', outdir], {
    ...process.env,
    QUORVIA_PORTAL_URL: url,
  });
  await build({
    entryPoints: [`${ROOT}bench/probe.ts`],
    outfile: join(outdir, 'probe.js'),
    bundle: true,
    format: 'esm',
    target: 'firefox102',
    external: ['gi://*', 'system'],
    logLevel: 'warning',
  });
  writeFileSync(join(outdir, 'probe-entry.js'), "import './probe.js';\nimport './src/main.js';\n");
  return outdir;
}
