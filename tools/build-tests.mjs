// Bundles the TypeScript test files for Node's test runner into build/tests/.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';

const suites = ['unit', 'e2e'];
const entryPoints = suites.flatMap((suite) =>
  readdirSync(`tests/${suite}`).filter((name) => name.endsWith('.test.ts')).map((name) => `tests/${suite}/${name}`));
await build({
  entryPoints,
  outdir: 'build/tests',
  outbase: 'tests',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // The app's build-time values, as a unit test of the portal screen sees them.
  define: {
    __START_ADDRESS__: JSON.stringify('https://portal.test/'),
    __DEV_CERTIFICATE_PEM__: 'null',
  },
  logLevel: 'warning',
});
