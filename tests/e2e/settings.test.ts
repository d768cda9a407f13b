import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { newHome, userEnvironment, type AppSession } from './support/app-session.js';
import { appSettings, writeAppSettings } from './support/app-settings.js';
import { run, start, stop, stopAll, waitUntil } from './support/processes.js';
import { scratchDir } from './support/scratch.js';
import { TestBed } from './support/test-bed.js';
import { after, before, describe, it } from './support/time-limits.js';
import { shrink } from './support/window-size.js';

let bed: TestBed;

before(async () => {
  bed = await TestBed.start();
});
after(() => stopAll(bed));

const STATE = '.local/state/com.quorvia.Bank';
// Answered at an earlier start, and kept by version 1.1 in a file of its own: no question
// stands over the window.
const ANSWERS = '{"photos":"denied","storage":"denied"}';

/** A home with the files an earlier version of the app left in its state folder. */
function homeWith(files: Record<string, string>): string {
  const home = newHome();
  mkdirSync(join(home, STATE), { recursive: true });
  for (const [name, contents] of Object.entries({ 'permissions.json': ANSWERS, ...files })) {
    writeFileSync(join(home, STATE, name), contents);
  }
  return home;
}

interface Seen {
  /** The size the window opens at, frame and all, and whether it is maximized. */
  size: { width: number; height: number; maximized: boolean };
  zoom: number | null;
  log: string[];
}

/** What the app shows as it starts for `home`, its window where the desktop puts it. */
async function startFor(home: string, env: NodeJS.ProcessEnv = {}): Promise<Seen> {
  let app: AppSession | undefined;
  try {
    app = await bed.launch(home, bed.build, { place: false, env });
    await app.waitForPage('/');
    const { defaultSize, size, zoom } = await app.state();
    return { size: { ...defaultSize, maximized: size.maximized }, zoom, log: app.log };
  } finally {
    await app?.stop();
  }
}

// Every key of the app's settings, as `gsettings` prints its default.
const DEFAULTS = {
  'window-width': '1000',
  'window-height': '760',
  'window-maximized': 'false',
  'zoom-level': '1.0',
  'photos-permission': "'unasked'",
  'storage-permission': "'unasked'",
  'unreadable-portal-told': 'false',
};
// The answers in ANSWERS, taken over.
const DENIED = { 'photos-permission': "'denied'", 'storage-permission': "'denied'" };

describe('what an earlier version kept in files of its own', () => {
  const CASES: {
    name: string;
    files: Record<string, string>;
    size: Seen['size'];
    zoom: number;
    settings: Partial<typeof DEFAULTS>;
    /** What the log names, of the parts that could not be taken over. */
    logged?: RegExp;
  }[] = [
    {
      name: 'whole files',
      files: {
        'window.json': '{"width":700,"height":520,"maximized":false}',
        'view.json': '{"zoom":1.5}',
        'permissions.json': '{"photos":"granted","storage":"denied"}',
        'notices.json': '{"unreadablePortal":true}',
      },
      size: { width: 700, height: 520, maximized: false },
      zoom: 1.5,
      settings: {
        'window-width': '700',
        'window-height': '520',
        'zoom-level': '1.5',
        'photos-permission': "'granted'",
        'unreadable-portal-told': 'true',
      },
    },
    {
      name: 'a field of another type and a file cut short',
      files: {
        'window.json': '{"width":700,"height":"tall","maximized":false}',
        'view.json': '{"zoom":1.',
      },
      size: { width: 700, height: 760, maximized: false },
      zoom: 1,
      settings: { 'window-width': '700' },
      logged: /window-height[^]*view\.json cannot be read/,
    },
    {
      name: 'sizes outside the settings’ range and a zoom between the levels',
      files: { 'window.json': '{"width":200,"height":640}', 'view.json': '{"zoom":1.25}' },
      size: { width: 1000, height: 640, maximized: false },
      zoom: 1.2,
      settings: { 'window-height': '640', 'zoom-level': '1.2' },
      logged: /window-width/,
    },
  ];
  for (const { name, files, size, zoom, settings, logged } of CASES) {
    it(`are taken over at the next start and removed: ${name}`, async () => {
      const home = homeWith(files);
      const seen = await startFor(home);
      assert.deepEqual(seen.size, size);
      assert.equal(seen.zoom, zoom);
      assert.deepEqual(await appSettings(bed.desktop, home, bed.build), {
        ...DEFAULTS,
        ...DENIED,
        ...settings,
      });
      assert.deepEqual(readdirSync(join(home, STATE)), []);
      const said = seen.log.filter((line) => line.includes('an earlier version kept'));
      if (logged) assert.match(said.join('\n'), logged);
      else assert.deepEqual(said, []);
    });
  }

  it('come back maximized if the window was', async () => {
    const home = homeWith({ 'window.json': '{"width":700,"height":520,"maximized":true}' });
    const app = await bed.launch(home, bed.build, { place: false });
    try {
      await waitUntil('maximized', async () => (await app.state()).size.maximized);
    } finally {
      await app.stop();
    }
    assert.equal((await appSettings(bed.desktop, home, bed.build))['window-maximized'], 'true');
  });

  it('stay where the settings last only as long as the app runs', async () => {
    const files = { 'window.json': '{"width":700,"height":520}', 'view.json': '{"zoom":1.5}' };
    const home = homeWith(files);
    const seen = await startFor(home, { GSETTINGS_BACKEND: 'memory' });
    assert.deepEqual(seen.size, { width: 700, height: 520, maximized: false });
    assert.equal(seen.zoom, 1.5);
    assert.deepEqual(readdirSync(join(home, STATE)).sort(), [
      'permissions.json',
      'view.json',
      'window.json',
    ]);
  });
});

describe('settings another program wrote', () => {
  for (const [lines, size, zoom] of [
    [
      ['window-width=100', 'window-height=600', 'zoom-level=1.25'],
      { width: 1000, height: 600, maximized: false },
      1.2,
    ],
    [
      ['window-width=800', 'window-height=99999', 'zoom-level=9.0'],
      { width: 800, height: 760, maximized: false },
      1,
    ],
  ] as const) {
    it(`stand for what the app can show: ${lines.join(', ')}`, async () => {
      const home = homeWith({});
      writeAppSettings(home, [...lines]);
      const seen = await startFor(home);
      assert.deepEqual(seen.size, size);
      assert.equal(seen.zoom, zoom);
      assert.equal(Number((await appSettings(bed.desktop, home, bed.build))['zoom-level']), zoom);
    });
  }
});

/**
 * The machine's shared data, but with its settings schemas compiled without the app's, as on a
 * machine where the app's schema did not get compiled: the folder for XDG_DATA_DIRS.
 */
async function dataWithoutTheAppsSchema(): Promise<string> {
  const share = scratchDir('share');
  for (const name of readdirSync('/usr/share')) {
    if (name !== 'glib-2.0') symlinkSync(join('/usr/share', name), join(share, name));
  }
  const sources = scratchDir('schemas');
  for (const name of readdirSync('/usr/share/glib-2.0/schemas')) {
    if (/\.(xml|override)$/.test(name) && !name.startsWith('com.quorvia.Bank.')) {
      symlinkSync(join('/usr/share/glib-2.0/schemas', name), join(sources, name));
    }
  }
  const schemas = join(share, 'glib-2.0/schemas');
  mkdirSync(schemas, { recursive: true });
  await run('glib-compile-schemas', ['--targetdir', schemas, sources]);
  return share;
}

/** A copy of the build `build` without the schema compiled beside it, as a package has it. */
function withoutOwnSchema(build: string): string {
  const copy = scratchDir('build-without-schema');
  cpSync(build, copy, { recursive: true });
  rmSync(join(copy, 'schemas'), { recursive: true });
  return copy;
}

describe('without its settings schema', () => {
  it('says so, starts at its defaults, asks its questions, still zooms, and leaves the earlier files', async () => {
    const share = await dataWithoutTheAppsSchema();
    const files = { 'window.json': '{"width":700,"height":520}', 'view.json': '{"zoom":1.5}' };
    const home = homeWith(files);
    const app = await bed.launch(home, withoutOwnSchema(bed.build), {
      place: false,
      env: { XDG_DATA_DIRS: share, GSETTINGS_SCHEMA_DIR: join(share, 'glib-2.0/schemas') },
    });
    try {
      await app.waitForPage('/');
      // Their answers are held while the app runs.
      await app.denyPrompts();
      const { defaultSize, size, zoom } = await app.state();
      assert.deepEqual(
        { ...defaultSize, maximized: size.maximized },
        {
          width: 1000,
          height: 760,
          maximized: false,
        },
      );
      assert.equal(zoom, 1);
      await app.keysTo('Quorvia Bank', 'ctrl+plus');
      await waitUntil('zoomed in', async () => (await app.state()).zoom === 1.1);
      assert.equal(
        app.log.filter((line) => line.includes('settings schema com.quorvia.Bank is not installed'))
          .length,
        1,
        app.log.join('\n'),
      );
    } finally {
      await app.stop();
    }
    assert.deepEqual(readdirSync(join(home, STATE)).sort(), [
      'permissions.json',
      'view.json',
      'window.json',
    ]);
  });
});

describe('a build run as the README says, gjs -m dist/src/main.js', () => {
  // No GSETTINGS_SCHEMA_DIR, and the machine's schemas without the app's, as where the app is
  // not installed: the build's own schema is the only one to find.
  let asTheReadmeSays: NodeJS.ProcessEnv;
  before(async () => {
    asTheReadmeSays = {
      GSETTINGS_SCHEMA_DIR: undefined,
      XDG_DATA_DIRS: await dataWithoutTheAppsSchema(),
    };
  });
  const launch = (home: string): Promise<AppSession> =>
    bed.launch(home, bed.build, { place: false, env: asTheReadmeSays });
  const noSchemaSaid = (app: AppSession): void =>
    assert.deepEqual(
      app.log.filter((line) => line.includes('settings schema')),
      [],
      app.log.join('\n'),
    );

  it('keeps its window size and zoom across a restart', async () => {
    const home = homeWith({});
    const first = await launch(home);
    let size: { width: number; height: number };
    try {
      await first.waitForPage('/');
      size = await shrink(first);
      await first.keysTo('Quorvia Bank', 'ctrl+plus');
      await waitUntil('zoomed in', async () => (await first.state()).zoom === 1.1);
      await first.keysTo('Quorvia Bank', 'ctrl+q');
      assert.equal(await first.exited(), 0);
      noSchemaSaid(first);
    } finally {
      await first.stop();
    }
    const second = await launch(home);
    try {
      await second.waitForPage('/');
      const { size: shown, zoom } = await second.state();
      assert.deepEqual({ size: shown, zoom }, { size: { ...size, maximized: false }, zoom: 1.1 });
      noSchemaSaid(second);
    } finally {
      await second.stop();
    }
  });

  it('started from its main.js with no test control, takes over what an earlier version kept', async () => {
    const home = homeWith({ 'view.json': '{"zoom":1.5}' });
    const served = bed.portal.requests.length;
    const app = start('gjs', ['-m', join(bed.build, 'src/main.js')], {
      env: { ...userEnvironment(bed.desktop, home), ...asTheReadmeSays },
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    try {
      await waitUntil('the portal to load', async () =>
        bed.portal.requests.slice(served).includes('GET /static/portal.js'),
      );
      await waitUntil(
        'the files taken over',
        async () => readdirSync(join(home, STATE)).length === 0,
      );
    } finally {
      await stop(app);
    }
    assert.deepEqual(await appSettings(bed.desktop, home, bed.build), {
      ...DEFAULTS,
      ...DENIED,
      'zoom-level': '1.5',
    });
  });

  it('keeps all it keeps in its settings, as gsettings list-recursively shows them', async () => {
    const home = newHome();
    const app = await launch(home);
    try {
      await app.waitForPage('/');
      await app.keysTo('Use Your Pictures?', 'Return'); // Allow
      await app.keysTo('Read Your Files?', 'Escape'); // Don't Allow
      await waitUntil('no question', async () => (await app.state()).dialogs.length === 0);
      await app.keysTo('Quorvia Bank', 'ctrl+minus');
      await waitUntil('zoomed out', async () => (await app.state()).zoom === 0.9);
      await app.keysTo('Quorvia Bank', 'ctrl+w');
      assert.equal(await app.exited(), 0);
    } finally {
      await app.stop();
    }
    const kept = await appSettings(bed.desktop, home, bed.build);
    assert.deepEqual(Object.keys(kept).sort(), Object.keys(DEFAULTS).sort());
    assert.deepEqual(
      [kept['photos-permission'], kept['storage-permission'], Number(kept['zoom-level'])],
      ["'granted'", "'denied'", 0.9],
    );
    // Nothing of the app's own lies beside them: no state folder, and in the user's
    // configuration only the settings' file.
    assert.equal(existsSync(join(home, '.local/state')), false);
    assert.deepEqual(readdirSync(join(home, '.config')).sort(), ['glib-2.0', 'user-dirs.dirs']);
  });
});
