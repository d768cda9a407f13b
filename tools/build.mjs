#!/usr/bin/env node
// Bundles the app for `gjs -m`: node tools/build.mjs [--release] [--with-harness] [--outdir DIR]
// --with-harness adds harness.js: the e2e test control, then the app. The app's settings schema
// is compiled into DIR/schemas, where the app run from DIR finds it.
// The portal address and the development certificate are fixed here, at build time.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildOptions } from './build-options.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const release = args.includes('--release');
const withHarness = args.includes('--with-harness');
const outdir = args.includes('--outdir') ? args[args.indexOf('--outdir') + 1] : `${root}dist`;

let options;
try {
  options = buildOptions(process.env, { release });
} catch (error) {
  console.error(`Build stopped: ${error.message}`);
  process.exit(1);
}

// package.json lists the platform implementations that main registers, in order. Each one is
// loaded by a dynamic import of its own, so that one that fails to load leaves the others working.
const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const implementationTable = {
  name: 'platform-implementations',
  setup(plugin) {
    plugin.onResolve({ filter: /^virtual:platform-implementations$/ }, () => ({
      path: 'table',
      namespace: 'implementations',
    }));
    plugin.onLoad({ filter: /.*/, namespace: 'implementations' }, () => ({
      resolveDir: root,
      loader: 'js',
      contents: `export default [${manifest.platformImplementations
        .map(
          ({ name, module }) =>
            `{ name: ${JSON.stringify(name)}, load: () => import(${JSON.stringify(`./${module}`)}) }`,
        )
        .join(', ')}];`,
    }));
  },
};

// Pages, styles, UI definitions and page scripts are files of their own, bundled as text. A page
// script is named *.page.js, so that it is not taken for a module of the app.
const pageScripts = {
  name: 'page-scripts',
  setup(plugin) {
    plugin.onLoad({ filter: /\.page\.js$/ }, async (file) => ({
      contents: await readFile(file.path, 'utf8'),
      loader: 'text',
    }));
  },
};

await rm(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: [
    'src/main.ts',
    // The gallery's thumbnail factory, a process of its own that the app starts.
    'src/platform/gtk/pictures/thumbnail-factory-helper.ts',
    ...(withHarness ? ['tests/e2e/harness/control.ts'] : []),
  ],
  chunkNames: 'chunks/[name]-[hash]',
  plugins: [implementationTable, pageScripts],
  loader: { '.html': 'text', '.css': 'text', '.svg': 'text', '.ui': 'text' },
  outdir,
  outbase: '.',
  bundle: true,
  splitting: true,
  format: 'esm',
  target: 'firefox102', // the SpiderMonkey of GJS 1.74
  external: ['gi://*', 'system', 'gettext', 'cairo'],
  define: {
    __START_ADDRESS__: JSON.stringify(options.startAddress),
    __PORTAL_HOSTS__: JSON.stringify(options.portalHosts),
    __RELEASE__: JSON.stringify(release),
    __DEV_CERTIFICATE_PEM__: JSON.stringify(options.devCertificatePem),
    __DEV_CERTIFICATE_HOSTS__: JSON.stringify(options.devCertificateHosts),
  },
  logLevel: 'warning',
});
// The translations: the app's texts into <outdir>/locale, where the app looks for them, and the
// desktop file and metainfo with every language in them into <outdir>/data, for the package.
const languages = readFileSync(`${root}po/LINGUAS`, 'utf8').split(/\s+/).filter(Boolean);
const msgfmt = (args) => {
  try {
    execFileSync('msgfmt', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  } catch (error) {
    console.error(
      `Build stopped: msgfmt ${args.join(' ')} failed (${error.message}); it comes with Debian's gettext package, which tools/setup.sh installs.`,
    );
    process.exit(1);
  }
};
for (const language of languages) {
  const folder = `${outdir}/locale/${language}/LC_MESSAGES`;
  mkdirSync(folder, { recursive: true });
  msgfmt(['--check', '-o', `${folder}/com.quorvia.Bank.mo`, `po/${language}.po`]);
}
mkdirSync(`${outdir}/data`, { recursive: true });
for (const [kind, file] of [
  ['--desktop', 'com.quorvia.Bank.desktop'],
  ['--xml', 'com.quorvia.Bank.metainfo.xml'],
]) {
  msgfmt([kind, '--template', `data/${file}`, '-d', 'po', '-o', `${outdir}/data/${file}`]);
}
// The settings schema, compiled into <outdir>/schemas, which the app looks in first
// (lib/app-settings.ts); the package leaves it out and has it compiled with the system's.
mkdirSync(`${outdir}/schemas`, { recursive: true });
try {
  execFileSync('glib-compile-schemas', ['--strict', '--targetdir', `${outdir}/schemas`, 'data'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
} catch (error) {
  console.error(
    `Build stopped: glib-compile-schemas failed on data/com.quorvia.Bank.gschema.xml (${error.message}); it comes with Debian's libglib2.0-bin package, which tools/setup.sh installs.`,
  );
  process.exit(1);
}

if (withHarness) {
  // Evaluated in this order: the test control first, then the app exactly as it starts.
  await writeFile(
    `${outdir}/harness.js`,
    "import './tests/e2e/harness/control.js';\nimport './src/main.js';\n",
  );
}
console.log(
  `Built ${release ? 'a release' : 'a development'} bundle in ${outdir} for ${options.startAddress}` +
    (options.devCertificatePem
      ? ` (trusting the certificate in QUORVIA_DEV_CERT for ${options.devCertificateHosts.join(', ')} only)`
      : ''),
);
