// Bundles the TypeScript test files for Node's test runner into build/tests/, or with --bench the
// benchmark into build/tests/bench/.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';

const bench = process.argv.includes('--bench');
const suites = ['unit', 'e2e'];
const entryPoints = bench
  ? ['bench/bench.ts']
  : suites.flatMap((suite) =>
      readdirSync(`tests/${suite}`)
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => `tests/${suite}/${name}`),
    );
// The tests run under Node, the unit tests with fakes of the platform: a file they import that
// imports GJS's gi:// libraries stops the bundling, naming the file.
const noGi = {
  name: 'no-gi',
  setup(plugin) {
    plugin.onResolve({ filter: /^gi:/ }, ({ path, importer }) => ({
      errors: [
        {
          text: `${importer} imports ${path}: files the tests import never import gi:// (move the logic they test into a file of its own)`,
        },
      ],
    }));
  },
};

await build({
  entryPoints,
  outdir: bench ? 'build/tests/bench' : 'build/tests',
  outbase: bench ? 'bench' : 'tests',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  plugins: [noGi],
  // The app's build-time values, as a unit test of the portal screen sees them.
  define: {
    __START_ADDRESS__: JSON.stringify('https://portal.test/'),
    __PORTAL_HOSTS__: '[]',
    __RELEASE__: 'false',
    __DEV_CERTIFICATE_PEM__: 'null',
    __DEV_CERTIFICATE_HOSTS__: '[]',
  },
  logLevel: 'warning',
});
