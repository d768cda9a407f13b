import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { newHome, userEnvironment } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { DESKTOP } from './support/desktop.js';
import { X11Desktop } from './support/x11-desktop.js';
import { DEMO_CERT, ROOT } from './support/paths.js';
import { alive, run, start, startTogether, stop, stopAll, waitUntil } from './support/processes.js';
import {
  after,
  before,
  describe,
  HOOK_LIMIT_MS,
  it,
  TEST_LIMIT_MS,
} from './support/time-limits.js';
import { scratchDir } from './support/scratch.js';

// The package and its files are the same for both desktops: they are tested once.
const once =
  DESKTOP === 'wayland' ? 'the package is tested on X11, the same files for both' : false;

describe('the translations', { skip: once }, () => {
  it('have every text of the app, the desktop file and the metainfo translated', async () => {
    await run('bash', [`${ROOT}tools/update-translations.sh`, '--check']);
  });
});

describe('the desktop integration files', { skip: once }, () => {
  it('pass desktop-file-validate', async () => {
    await run('desktop-file-validate', [`${ROOT}data/com.quorvia.Bank.desktop`]);
  });

  it('pass appstreamcli validate', async () => {
    await run('appstreamcli', [
      'validate',
      '--no-net',
      `${ROOT}data/com.quorvia.Bank.metainfo.xml`,
    ]);
  });
});

const asRoot = process.getuid?.() === 0;

// Another install may hold dpkg's lock: apt-get waits for it as long as apt itself does.
const LOCK_WAIT_S = 120;
const LOCK_WAIT_MS = LOCK_WAIT_S * 1000;

function aptGet(...args: string[]): Promise<string> {
  return run('apt-get', ['-y', '-o', `DPkg::Lock::Timeout=${LOCK_WAIT_S}`, ...args]);
}

describe(
  'the Debian package',
  { skip: once || (asRoot ? false : 'installing a package needs root') },
  () => {
    let desktop: X11Desktop;
    let portal: DemoPortal;
    let deb: string;
    // A release trusts only the system's certificate authorities: the demo portal's certificate
    // joins them for these tests and leaves with them.
    const trusted = `/usr/local/share/ca-certificates/quorvia-test-${process.pid}.crt`;

    before(async () => {
      [desktop, portal] = await startTogether<[X11Desktop, DemoPortal]>(
        X11Desktop.start('1280x800'),
        DemoPortal.start(),
      );
      copyFileSync(DEMO_CERT, trusted);
      await run('update-ca-certificates', []);
      const out = scratchDir('deb');
      const printed = await run('bash', [`${ROOT}tools/package-deb.sh`, out], {
        ...process.env,
        QUORVIA_PORTAL_URL: portal.url,
      });
      deb = printed.trim().split('\n').at(-1) ?? '';
    });
    after(
      async () => {
        await aptGet('purge', 'quorvia-bank').catch(() => undefined);
        rmSync(trusted, { force: true });
        await run('update-ca-certificates', ['--fresh']).catch(() => undefined);
        await stopAll(desktop, portal);
      },
      { timeout: HOOK_LIMIT_MS + LOCK_WAIT_MS },
    );

    it("depends on Debian's GJS, GTK 4, libadwaita, WebKitGTK, libsoup, thumbnail factory and a settings back end", async () => {
      const depends = await run('dpkg-deb', ['--field', deb, 'Depends']);
      for (const name of [
        'gjs',
        'gir1.2-gtk-4.0',
        'gir1.2-adw-1',
        'gir1.2-webkit-6.0',
        'gir1.2-soup-3.0',
        'gir1.2-gnomedesktop-4.0',
      ])
        assert.match(depends, new RegExp(`\\b${name.replace(/\./g, '\\.')} \\(>=`));
      // Without a back end that lasts, GLib keeps the app's settings in memory only.
      assert.match(depends, /\bdconf-gsettings-backend \| gsettings-backend\b/);
    });

    /**
     * Starts the installed app as `command` does, for the user whose home is `home`; waits for
     * its window over the loaded portal, and hands the window's X id to `whileShown`.
     */
    async function startsInstalled(
      command: string[],
      home = newHome(),
      whileShown: (id: string) => Promise<void> = async () => undefined,
    ): Promise<void> {
      const served = portal.requests.length;
      const app = start(command[0], command.slice(1), {
        env: userEnvironment(desktop, home),
        stdio: ['ignore', 'ignore', 'ignore'],
      });
      // The desktop file's launcher hands the app to a process of its own: the one that made the
      // window on this test's own display.
      let shown = app.pid;
      try {
        const id = await desktop.findWindow('--name', '^Quorvia Bank$');
        assert.equal((await desktop.xdotool('getwindowname', id)).trim(), 'Quorvia Bank');
        shown = Number((await desktop.xdotool('getwindowpid', id)).trim());
        await waitUntil('the portal to load', async () =>
          portal.requests.slice(served).includes('GET /static/portal.js'),
        );
        await whileShown(id);
      } finally {
        await stop(app);
        // The launcher's app is no child of this file's: it ends by its own PID.
        if (shown !== undefined && alive(shown)) process.kill(shown, 'SIGTERM');
        await waitUntil('the app to end', async () => !alive(shown));
        // The X server drops a window a moment after its client has gone: the next start must
        // not find this one.
        await waitUntil(
          'its window to close',
          async () =>
            (await desktop.xdotool('search', '--name', '^Quorvia Bank$').catch(() => '')).trim() ===
            '',
        );
      }
    }

    it(
      'installs, starts from its command and from its desktop file, and removes cleanly',
      // Its install and its removal may each wait for dpkg's lock.
      { timeout: TEST_LIMIT_MS + 2 * LOCK_WAIT_MS },
      async () => {
        await aptGet('install', deb);
        // Translated, desktop file, metainfo and the app's own texts alike.
        assert.match(
          readFileSync('/usr/share/applications/com.quorvia.Bank.desktop', 'utf8'),
          /^Comment\[de\]=/m,
        );
        assert.match(
          readFileSync('/usr/share/metainfo/com.quorvia.Bank.metainfo.xml', 'utf8'),
          /<summary xml:lang="de">/,
        );
        assert.ok(existsSync('/usr/share/quorvia-bank/locale/de/LC_MESSAGES/com.quorvia.Bank.mo'));
        await run('desktop-file-validate', ['/usr/share/applications/com.quorvia.Bank.desktop']);
        // Its settings, read from the schema that dpkg's trigger compiled with the system's (none
        // lies beside the bundle): a key set by hand, and what an earlier version kept in files
        // of its own.
        assert.equal(existsSync('/usr/share/quorvia-bank/schemas'), false);
        const home = newHome();
        const gsettings = (...args: string[]): Promise<string> =>
          run('gsettings', args, userEnvironment(desktop, home));
        await gsettings('set', 'com.quorvia.Bank', 'window-maximized', 'true');
        mkdirSync(`${home}/.local/state/com.quorvia.Bank`, { recursive: true });
        writeFileSync(`${home}/.local/state/com.quorvia.Bank/view.json`, '{"zoom":1.5}');
        writeFileSync(
          `${home}/.local/state/com.quorvia.Bank/permissions.json`,
          '{"photos":"granted","storage":"denied"}',
        );
        await startsInstalled(['quorvia-bank'], home, async (id) => {
          await waitUntil('the window maximized', async () =>
            (await run('xprop', ['-id', id, '_NET_WM_STATE'], desktop.env)).includes(
              '_NET_WM_STATE_MAXIMIZED',
            ),
          );
        });
        assert.equal((await gsettings('get', 'com.quorvia.Bank', 'zoom-level')).trim(), '1.5');
        assert.equal(
          (await gsettings('get', 'com.quorvia.Bank', 'window-maximized')).trim(),
          'true',
        );
        for (const [key, value] of [
          ['photos-permission', "'granted'"],
          ['storage-permission', "'denied'"],
        ])
          assert.equal((await gsettings('get', 'com.quorvia.Bank', key)).trim(), value);
        assert.deepEqual(readdirSync(`${home}/.local/state/com.quorvia.Bank`), []);
        await startsInstalled([
          'gio',
          'launch',
          '/usr/share/applications/com.quorvia.Bank.desktop',
        ]);
        await aptGet('remove', 'quorvia-bank');
        for (const path of [
          '/usr/bin/quorvia-bank',
          '/usr/share/quorvia-bank',
          '/usr/share/applications/com.quorvia.Bank.desktop',
          '/usr/share/metainfo/com.quorvia.Bank.metainfo.xml',
          '/usr/share/glib-2.0/schemas/com.quorvia.Bank.gschema.xml',
        ]) {
          assert.equal(existsSync(path), false, `${path} is left behind`);
        }
        assert.doesNotMatch(await run('gsettings', ['list-schemas']), /^com\.quorvia\.Bank$/m);
        const status = await run('dpkg-query', [
          '--show',
          '--showformat=${Status}',
          'quorvia-bank',
        ]).catch(() => 'unknown');
        assert.notEqual(status, 'install ok installed');
      },
    );
  },
);
