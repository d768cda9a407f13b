import assert from 'node:assert/strict';
import {
  chmodSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './support/app-build.js';
import { newHome, type AppSession } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { otherCertificate } from './support/certificates.js';
import { DEMO_CERT } from './support/paths.js';
import { processTree, run, stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';
import { X11Desktop } from './support/x11-desktop.js';
import { after, before, describe, it } from './support/time-limits.js';
import { scratchDir } from './support/scratch.js';

let bed: TestBed;

before(async () => {
  bed = await TestBed.start();
});
after(() => stopAll(bed));

async function withApp<T>(
  test: (app: AppSession) => Promise<T>,
  build = bed.build,
  home = newHome(),
): Promise<T> {
  const app = await bed.launch(home, build);
  try {
    return await test(app);
  } finally {
    await app.stop();
  }
}

describe('the app at start', () => {
  it('shows a title bar reading "Quorvia Bank", with nothing else of its own, over the portal', () =>
    withApp(async (app) => {
      const state = await app.waitForPage('/');
      assert.deepEqual(
        {
          window: state.windowTitle,
          bar: state.headerTitles,
          buttons: state.headerBarButtons,
          fullScreen: state.fullScreenRoute,
        },
        { window: 'Quorvia Bank', bar: ['Quorvia Bank'], buttons: 0, fullScreen: false },
      );
      assert.equal(
        await app.js('return document.querySelector("header strong").textContent;'),
        'Quorvia Online',
      );
    }));

  it('is known to the desktop as "Quorvia Bank", with its application ID', () =>
    withApp(async (app) => {
      const state = await app.waitForPage('/');
      assert.equal(state.applicationName, 'Quorvia Bank');
      assert.equal(state.applicationId, 'com.quorvia.Bank');
      // On Wayland GTK gives the window the application ID as its app ID; on X11 the window's
      // name and class are properties of the X server, which a test reads.
      if (bed.desktop instanceof X11Desktop) {
        const id = await bed.desktop.windowOf(app.pid, 'Quorvia Bank');
        assert.equal((await bed.desktop.xdotool('getwindowname', id)).trim(), 'Quorvia Bank');
        assert.match(
          await run('xprop', ['-id', id, 'WM_CLASS'], bed.desktop.env),
          /"com\.quorvia\.Bank"/,
        );
      }
    }));

  it('runs the portal with its settings in force: scripts, local storage, windows opened by script', () =>
    withApp(async (app) => {
      const state = await app.waitForPage('/');
      assert.deepEqual(state.settings, {
        javascript: true,
        localStorage: true,
        windowsAutomatically: true,
        fullscreen: true,
      });
      assert.equal(await app.js('return typeof localStorage.getItem("visits");'), 'string');
    }));

  it('asks the portal in its own language, en-US, whatever the machine speaks', async () => {
    const german = { LANG: 'de_DE.UTF-8', LANGUAGE: 'de_DE:de', LC_ALL: 'de_DE.UTF-8' };
    const asked = bed.portal.headers.length;
    const app = await bed.launch(newHome(), bed.build, { env: german });
    try {
      await app.waitForPage('/');
      const first = bed.portal.headers.slice(asked).find((h) => h.request === 'GET /');
      assert.equal(first?.language, 'en-US');
      assert.deepEqual(await app.js('return navigator.languages;'), ['en-US']);
    } finally {
      await app.stop();
    }
  });

  it("keeps the portal's local storage and sign-in cookie across a restart", async () => {
    const home = newHome();
    const visitsAndSession = async (app: AppSession): Promise<[string, string]> => {
      await app.waitForPage('/');
      return app.js<[string, string]>(
        'return [document.getElementById("visits").textContent, document.getElementById("session").textContent];',
      );
    };
    const first = await withApp(visitsAndSession, bed.build, home);
    const second = await withApp(visitsAndSession, bed.build, home);
    assert.deepEqual(
      [first, second],
      [
        ['1', 'new session'],
        ['2', 'session resumed'],
      ],
    );
  });

  it('starts and shows the portal with a read-only cache folder, fresh or used before', async () => {
    // A read-only mount, as in a locked-down home: the tests run as root, whom file modes do
    // not stop.
    const fresh = newHome();
    mkdirSync(join(fresh, '.cache'));
    const used = newHome();
    await withApp((app) => app.waitForPage('/'), bed.build, used);
    for (const [home, visits] of [
      [fresh, ['1', 'new session']],
      [used, ['2', 'session resumed']],
    ] as const) {
      const cache = join(home, '.cache');
      const app = await bed.launch(home, bed.build, {
        readOnly: [cache],
        ready: (s) => s.uri !== null || s.statusPage !== null,
      });
      try {
        assert.equal((await app.state()).statusPage, null, app.log.join('\n'));
        await app.waitForPage('/');
        // The portal's own data is not cache: it is kept as ever.
        assert.deepEqual(
          await app.js(
            'return [document.getElementById("visits").textContent, document.getElementById("session").textContent];',
          ),
          visits,
        );
        const said = app.log.filter((line) => line.includes(cache));
        assert.equal(said.length, 1, app.log.join('\n'));
        assert.match(
          said[0],
          /^The cache folder .* cannot be written to \(.*\): this session keeps its caches in \/.+\.$/,
        );
      } finally {
        await app.stop();
      }
    }
  });

  it('prints no warning of its own on a first start, a restart and a quit', async () => {
    const home = newHome();
    const first = await bed.launch(home);
    await first.denyPrompts();
    await first.waitForPage('/');
    await first.stop();
    const second = await bed.launch(home);
    await second.waitForPage('/');
    await second.stop();
    // GLib's warnings and criticals from the app's process, its libraries' and GJS's among them;
    // WebKit's web and network processes print under names of their own.
    const own = /\((?:com\.quorvia\.Bank|gjs):\d+\): [\w-]*(?:WARNING|CRITICAL) \*\*/;
    assert.deepEqual(
      [...first.log, ...second.log].filter((line) => own.test(line)),
      [],
    );
  });

  it('keeps the website data private to its user, folders and files', async () => {
    const home = newHome();
    const data = join(home, '.local/share/com.quorvia.Bank');
    const cache = join(home, '.cache/com.quorvia.Bank');
    const mode = (path: string): number => lstatSync(path).mode & 0o777;
    await withApp(
      async (app) => {
        await app.waitForPage('/');
        await app.js('localStorage.setItem("private", "yes");');
        assert.deepEqual([mode(data), mode(cache)], [0o700, 0o700]);
        assert.equal(mode(join(data, 'cookies.sqlite')), 0o600);
      },
      bed.build,
      home,
    );
    // What the web engine wrote, and what an older version left open to every user. (SQLite's
    // journals come and go as the engine's processes end: what is gone is left out.)
    const there = (): string[] =>
      readdirSync(data, { recursive: true, encoding: 'utf8' })
        .map((f) => join(data, f))
        .filter((path) => existsSync(path));
    const written = there();
    assert.ok(written.length > 1, written.join(' '));
    chmodSync(data, 0o755);
    for (const path of written) {
      try {
        chmodSync(path, lstatSync(path).isDirectory() ? 0o755 : 0o644);
      } catch (error) {
        // A journal the engine's last process removed as it ended, after the listing.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    await withApp(
      async (app) => {
        await app.waitForPage('/');
        assert.equal(mode(data), 0o700);
        // What this run writes anew is in the private folder, and made 0600 at the next start.
        await waitUntil('every file and folder private', async () =>
          written
            .filter((path) => existsSync(path))
            .every((path) => mode(path) === (lstatSync(path).isDirectory() ? 0o700 : 0o600)),
        );
      },
      bed.build,
      home,
    );
  });

  it('refuses a portal whose certificate is not the one it trusts, saying so', async () => {
    const impostor = await DemoPortal.start({ certDir: await otherCertificate() });
    try {
      const trustingDemoCert = await buildApp(impostor.url, DEMO_CERT);
      await withApp(async (app) => {
        assert.equal(await app.waitForFailurePage('not-secure'), 'This Connection Is Not Secure');
        assert.deepEqual(
          impostor.requests.filter((line) => line.startsWith('GET')),
          [],
        );
      }, trustingDemoCert);
    } finally {
      await impostor.stop();
    }
  });

  it('warns once, naming it, when the picker fails to register, and the portal still loads', async () => {
    const broken = scratchDir('broken');
    cpSync(bed.build, broken, { recursive: true });
    const picker =
      readdirSync(join(broken, 'chunks')).find((name) => name.startsWith('gallery-picker-')) ??
      assert.fail('the build has no picker chunk');
    rmSync(join(broken, 'chunks', picker));
    await withApp(async (app) => {
      await app.waitForPage('/');
      const warnings = app.log.filter((line) => line.includes('threw an error'));
      assert.equal(warnings.length, 1, app.log.join('\n'));
      assert.match(
        warnings[0],
        /^`GalleryPicker` threw an error: .*gallery-picker-.*\. The app may not function as expected until you remove this plugin from package\.json$/,
      );
    }, broken);
  });

  it('opens its window saying that the portal cannot be shown when the web view fails to register, and ends when it is closed', async () => {
    const broken = scratchDir('broken');
    cpSync(bed.build, broken, { recursive: true });
    const webView =
      readdirSync(join(broken, 'chunks')).find((name) => name.startsWith('webkit-web-content-')) ??
      assert.fail('the build has no web view chunk');
    rmSync(join(broken, 'chunks', webView));
    const app = await bed.launch(newHome(), broken, { ready: (s) => s.statusPage !== null });
    try {
      const state = await app.state();
      assert.equal(state.statusPage, 'The Portal Cannot Be Shown');
      assert.equal(state.windowTitle, 'Quorvia Bank');
      assert.equal(app.log.filter((line) => line.includes('threw an error')).length, 1);
      assert.match(app.log.join('\n'), /^`WebKitWebContent` threw an error: /m);
      await app.command('close-window', { title: 'Quorvia Bank' });
      assert.equal(await app.exited(), 0);
    } finally {
      await app.stop();
    }
  });
});

describe('drawing', () => {
  // This machine's GPU, if it has one the user may use.
  const gpu =
    existsSync('/dev/dri') && readdirSync('/dev/dri').some((name) => name.startsWith('renderD'));

  it(`is with ${gpu ? 'OpenGL on the GPU' : 'the CPU, for OpenGL here would be software'}`, () =>
    withApp(async (app) => {
      const state = await app.waitForPage('/');
      assert.equal(state.renderer, gpu ? 'Gsk_GLRenderer' : 'Gsk_CairoRenderer');
      assert.equal(state.webKitAcceleration, gpu ? 'always' : 'never');
      // Drawn with the CPU, a long page has still scrollbars that take their width of the page;
      // WebKit's own stand over it and fade, which repaints the whole view each time.
      const scrollbar = await app.js<number>(`document.body.style.minHeight = '5000px';
        return innerWidth - document.documentElement.clientWidth;`);
      assert.equal(scrollbar, gpu ? 0 : 12);
    }));

  it(
    'loads no OpenGL driver in the app’s own process where the machine has no GPU, and a page still draws with WebGL',
    { skip: gpu && 'WebKit asks its OpenGL display for the GPU here' },
    () =>
      withApp(async (app) => {
        await app.waitForPage('/');
        // A canvas cleared to green with WebGL, read back: WebGL works in the web process alone.
        const pixel = await app.js<
          number[]
        >(`const gl = document.createElement('canvas').getContext('webgl');
          gl.clearColor(0, 1, 0, 1);
          gl.clear(gl.COLOR_BUFFER_BIT);
          const read = new Uint8Array(4);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, read);
          return [...read];`);
        assert.deepEqual(pixel, [0, 255, 0, 255]);
        const ui = processTree(app.pid).find((p) => p.name === 'gjs');
        assert.ok(ui, 'the app’s own process, gjs, runs');
        // Mesa's drivers: gallium's (Debian 13) or the DRI ones (Debian 12).
        const drivers = readFileSync(`/proc/${ui.pid}/maps`, 'utf8')
          .split('\n')
          .filter((line) => /libgallium|_dri\.so|libLLVM/.test(line));
        assert.deepEqual(drivers, []);
      }),
  );

  it("is the user's own where the toolkits' variables say how", async () => {
    const app = await bed.launch(newHome(), bed.build, {
      env: { GSK_RENDERER: 'gl', WEBKIT_DISABLE_COMPOSITING_MODE: '0' },
    });
    try {
      const state = await app.waitForPage('/');
      assert.equal(state.renderer, 'Gsk_GLRenderer');
      assert.equal(state.webKitAcceleration, 'always');
    } finally {
      await app.stop();
    }
  });
});
