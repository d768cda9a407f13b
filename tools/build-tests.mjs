// Bundles the TypeScript test files for Node's test runner into build/tests/, or with --bench the
// benchmark into build/tests/bench/. The end-to-end files are bundled once for each desktop they
// run on: build/tests/e2e/x11/ and build/tests/e2e/wayland/; with --test-root NAME each also gets
// a file in build/tests/e2e/NAME/ that runs it in the root of that Debian (tools/test-root.sh).
import { build } from 'esbuild';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';

const bench = process.argv.includes('--bench');
const testRoot = process.argv[process.argv.indexOf('--test-root') + 1];
const testsOf = (suite) =>
  readdirSync(`tests/${suite}`)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `tests/${suite}/${name}`);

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

const options = {
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  plugins: [noGi],
  logLevel: 'warning',
};
// The app's build-time values, as a unit test of the portal screen sees them.
const app = {
  __START_ADDRESS__: JSON.stringify('https://portal.test/'),
  __PORTAL_HOSTS__: '[]',
  __RELEASE__: 'false',
  __DEV_CERTIFICATE_PEM__: 'null',
  __DEV_CERTIFICATE_HOSTS__: '[]',
};
if (bench) {
  await build({
    ...options,
    entryPoints: ['bench/bench.ts', 'bench/frames.ts', 'bench/trace.ts'],
    outdir: 'build/tests/bench',
    outbase: 'bench',
    define: app,
  });
  // The gallery's bench flings with a finger: on the Wayland test desktop, which has touch.
  await build({
    ...options,
    entryPoints: ['bench/gallery.ts'],
    outdir: 'build/tests/bench',
    outbase: 'bench',
    define: { ...app, __DESKTOP__: JSON.stringify('wayland') },
  });
} else {
  await build({
    ...options,
    entryPoints: testsOf('unit'),
    outdir: 'build/tests/unit',
    define: app,
  });
  for (const desktop of ['x11', 'wayland']) {
    await build({
      ...options,
      entryPoints: testsOf('e2e'),
      outdir: `build/tests/e2e/${desktop}`,
      define: { ...app, __DESKTOP__: JSON.stringify(desktop) },
    });
  }
  if (process.argv.includes('--test-root')) {
    await build({
      ...options,
      entryPoints: ['tests/e2e/support/test-root.ts'],
      outdir: 'build/tests/e2e',
    });
    for (const desktop of ['x11', 'wayland']) {
      mkdirSync(`build/tests/e2e/${testRoot}/${desktop}`, { recursive: true });
      for (const test of testsOf('e2e')) {
        const name = test.slice('tests/e2e/'.length, -'.ts'.length);
        writeFileSync(
          `build/tests/e2e/${testRoot}/${desktop}/${name}.mjs`,
          `import { runInTestRoot } from '../../test-root.mjs';\n` +
            `runInTestRoot('build/tests/e2e/${desktop}/${name}.mjs');\n`,
        );
      }
    }
  }
}
