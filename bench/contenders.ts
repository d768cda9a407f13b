// The programs the benchmark starts, each with a fresh profile, on the same page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchDir } from '../tests/e2e/support/scratch.js';
import {
  LAUNCHER_ENVIRONMENT,
  newHome,
  schemaOf,
  userEnvironment,
} from '../tests/e2e/support/app-session.js';
import { writeAppSettings } from '../tests/e2e/support/app-settings.js';
import type { Desktop } from '../tests/e2e/support/desktop.js';
import { ROOT } from '../tests/e2e/support/paths.js';
import { chooseDrawing } from '../src/platform/gtk/drawing/drawing-rules.js';
import { version } from './debian.js';

export interface Contender {
  name: string;
  /** Prints "@@probe" marks of its start-up timeline. */
  probed: boolean;
  /** Whether it runs WebKit, whose network process the benchmark watches for. */
  webKit: boolean;
  command: (url: string) => { argv: string[]; env: NodeJS.ProcessEnv };
}

const asRoot = process.getuid?.() === 0;

/** A user's home on a later start of the app: its first-start questions are answered. */
export function decidedHome(): string {
  const home = newHome();
  writeAppSettings(home, ["photos-permission='granted'", "storage-permission='granted'"]);
  return home;
}

/** A user's environment as on a desktop, where GTK uses the accessibility bus. */
function onADesktop(desktop: Desktop, home: string): NodeJS.ProcessEnv {
  const env = userEnvironment(desktop, home);
  delete env.GTK_A11Y;
  return env;
}

/**
 * A fresh home for Chromium that trusts `certificate` as the system trusts it for the app: in
 * the user's NSS database, which is where Chromium on Linux looks, not in /etc/ssl.
 */
function chromiumHome(certificate: string): string {
  const home = newHome();
  const nss = `sql:${join(home, '.pki/nssdb')}`;
  mkdirSync(join(home, '.pki/nssdb'), { recursive: true });
  execFileSync('certutil', ['-d', nss, '-N', '--empty-password']);
  // A self-signed server certificate: a trusted peer.
  execFileSync('certutil', ['-d', nss, '-A', '-t', 'P,,', '-n', 'bench page', '-i', certificate]);
  return home;
}

/** How the app draws here, as the variables the floor is given to draw the same way. */
export function floorDrawing(): NodeJS.ProcessEnv {
  const nodes = existsSync('/dev/dri')
    ? readdirSync('/dev/dri').filter((name) => name.startsWith('renderD'))
    : [];
  const choice = chooseDrawing({ renderNodes: nodes, env: process.env });
  // Drawn with cairo, GTK sets up no OpenGL at all, as in the app (drawing/drawing.ts): GTK 4.16
  // took the switch from GDK_DEBUG, which then warns at the old value, to GDK_DISABLE; and
  // WebKit, which could take in no GPU buffers then, does not try GTK's OpenGL for them.
  const gtkMinor = Number(version('libgtk-4-1').split('.')[1]);
  const noGl = gtkMinor >= 16 ? { GDK_DISABLE: 'gl' } : { GDK_DEBUG: 'gl-disable' };
  return {
    ...(choice.gtkWithCairo
      ? { GSK_RENDERER: 'cairo', ...noGl, WEBKIT_DISABLE_DMABUF_RENDERER: '1' }
      : {}),
    ...(choice.webKitWithoutAcceleration ? { WEBKIT_DISABLE_COMPOSITING_MODE: '1' } : {}),
    // As drawing/drawing.ts tells WebKit that there is no render node to look for.
    ...(choice.webKitWithoutRenderNode ? { WEBKIT_WEB_RENDER_DEVICE_FILE: '/dev/null' } : {}),
  };
}

/**
 * The app as released (`release` is the folder of a release build with the timeline probe),
 * the floor of this stack, Chromium in app mode and GNOME Web. `floorEnv` is how the app chose
 * to draw on this machine, which the floor is given too.
 */
export function contenders(
  desktop: Desktop,
  release: string,
  certificate: string,
  floorEnv: NodeJS.ProcessEnv,
): Contender[] {
  return [
    {
      name: 'the app',
      probed: true,
      webKit: true,
      command: () => ({
        argv: ['gjs', '-m', join(release, 'probe-entry.js')],
        // As its launcher starts it.
        env: {
          ...onADesktop(desktop, decidedHome()),
          ...LAUNCHER_ENVIRONMENT,
          ...schemaOf(release),
        },
      }),
    },
    {
      name: 'the app with OpenGL',
      probed: true,
      webKit: true,
      // A user's own choice, through the toolkits' variables: how the app drew before it chose.
      command: () => ({
        argv: ['gjs', '-m', join(release, 'probe-entry.js')],
        env: {
          ...onADesktop(desktop, decidedHome()),
          ...LAUNCHER_ENVIRONMENT,
          ...schemaOf(release),
          GSK_RENDERER: 'gl',
          WEBKIT_DISABLE_COMPOSITING_MODE: '0',
        },
      }),
    },
    {
      name: 'bare window',
      probed: true,
      webKit: true,
      command: (url) => ({
        argv: ['gjs', '-m', `${ROOT}bench/bare-window.js`, url],
        env: { ...onADesktop(desktop, newHome()), ...floorEnv },
      }),
    },
    {
      name: 'Chromium --app',
      probed: false,
      webKit: false,
      command: (url) => ({
        argv: [
          'chromium',
          `--app=${url}`,
          `--user-data-dir=${scratchDir('chromium')}`,
          '--window-size=1000,760',
          '--no-first-run',
          '--no-default-browser-check',
          '--password-store=basic',
          // No traffic but to the page: no updates, sync, field trials or name look-ups.
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--disable-features=Translate,MediaRouter,OptimizationHints',
          '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
          // Chromium refuses to start as root with its sandbox.
          ...(asRoot ? ['--no-sandbox'] : []),
        ],
        env: onADesktop(desktop, chromiumHome(certificate)),
      }),
    },
    {
      name: 'GNOME Web',
      probed: false,
      webKit: true,
      command: (url) => {
        const home = newHome();
        // Its own settings for the run: no ad-block lists or safe-browsing lists to fetch from
        // the Internet, no question about the default browser, no session to restore.
        const settings = join(home, '.config', 'glib-2.0', 'settings');
        mkdirSync(settings, { recursive: true });
        writeFileSync(
          join(settings, 'keyfile'),
          "[org/gnome/epiphany/web]\nenable-adblock=false\nenable-safe-browsing=false\n\n[org/gnome/epiphany]\nask-for-default=false\nrestore-session-policy='never'\n",
        );
        return {
          argv: ['epiphany', `--profile=${join(home, 'profile')}`, url],
          env: {
            ...onADesktop(desktop, home),
            GSETTINGS_BACKEND: 'keyfile',
            // As root the sandbox of GNOME Web 43's web process fails to reach its UI process.
            ...(asRoot ? { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' } : {}),
          },
        };
      },
    },
  ];
}
