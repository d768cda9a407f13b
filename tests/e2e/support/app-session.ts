import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Desktop, Point } from './desktop.js';
import { WaylandDesktop } from './wayland-desktop.js';
import { eachLine, exited, start, stop, waitUntil } from './processes.js';
import { scratchDir } from './scratch.js';

export interface AppState {
  applicationName: string;
  applicationId: string;
  windowTitle: string;
  headerTitles: string[];
  /** What each title bar shows under its title: the host of a page of another site. */
  headerSubtitles: string[];
  /** What each title bar's subtitle shows of itself, '…' where it is cut. */
  headerSubtitlesShown: string[];
  /** The line over a full-screen page that says how to leave it, while it shows. */
  fullScreenHint: string | null;
  headerBarVisible: boolean;
  headerBarButtons: number;
  fullscreen: boolean;
  fullScreenRoute: boolean;
  uri: string | null;
  loading: boolean;
  canGoBack: boolean;
  zoom: number | null;
  /** The GSK renderer the main window draws with, by class: Gsk_CairoRenderer, Gsk_GLRenderer. */
  renderer: string | null;
  webKitAcceleration: 'never' | 'always';
  /** The title of the status page the main window shows in place of the portal, if it does. */
  statusPage: string | null;
  toasts: string[];
  toastWidths: number[];
  /**
   * What each toast's title shows of itself, on all its lines, '…' where it is cut ('' until it
   * shows), on how many lines, and whether that text lies within the window's width.
   */
  toastsShown: { text: string; lines: number; inWindow: boolean }[];
  size: { width: number; height: number; maximized: boolean };
  /**
   * The size the window opens at and returns to from maximized, frame and all (on an X server
   * without compositing, libadwaita's frame makes `size` 10 px smaller).
   */
  defaultSize: { width: number; height: number };
  /**
   * Each window by its title (a dialog by its heading), with its size, what its title bar shows
   * under the title (a dialog's body), and the labels of a dialog's check boxes.
   */
  windows: {
    title: string | null;
    kind: string;
    width: number;
    height: number;
    /** The narrowest the window's widgets let it be. */
    narrowest: number;
    /** Where the window's own box begins within its surface, past the shadow around it. */
    inSurface: Point;
    subtitle: string | null;
    /** What the title bar's subtitle shows of itself, '…' where it is cut. */
    subtitleShown: string | null;
    /** The zoom level of the window's web view, if it has one. */
    zoom: number | null;
    /** The bar that finds text in its page, if it has one. */
    find: { open: boolean; typing: boolean; text: string; matches: string } | null;
    /** The titles of the toasts over the window. */
    toasts: string[];
    checks: string[];
  }[];
  /** Windows the app still holds but does not show, by their kind. */
  hiddenWindows: string[];
  dialogs: string[];
  focused: string | null;
  /** The widget that has the keyboard in that window: its kind, and its label if it has one. */
  focusWidget: string | null;
  /** Whether Num Lock is on, as the app reads the keyboard. */
  numLock: boolean;
  pickerRequests: Record<string, unknown>[];
  settings: Record<string, boolean>;
}

const COMMAND_TIMEOUT_MS = 15000;

export interface LaunchOptions {
  /** Variables to add to the user's environment. */
  env?: NodeJS.ProcessEnv;
  /** When the app counts as started; by default, once its view has an address. */
  ready?: (state: AppState) => boolean;
  /**
   * On Wayland, where no client can place a window, whether the main window is maximized at
   * start, so that a point on its page is a point on the screen (true by default).
   */
  place?: boolean;
  /**
   * Folders the app finds read-only, as on a read-only file system: for root too, whom file
   * modes do not stop.
   */
  readOnly?: string[];
}

/** A user's own folders: the app's website data, permission decisions and Pictures live here. */
export function newHome(): string {
  const home = scratchDir('home');
  mkdirSync(join(home, 'Pictures'));
  mkdirSync(join(home, '.config'));
  writeFileSync(
    join(home, '.config', 'user-dirs.dirs'),
    'XDG_PICTURES_DIR="$HOME/Pictures"\nXDG_DOWNLOAD_DIR="$HOME/Downloads"\n',
  );
  return home;
}

/** The environment of a user whose home is `home`, on the test desktop. */
export function userEnvironment(desktop: Desktop, home: string): NodeJS.ProcessEnv {
  return {
    ...desktop.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local/share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_STATE_HOME: join(home, '.local/state'),
    // The user's settings in a file of the home ($XDG_CONFIG_HOME/glib-2.0/settings/keyfile):
    // kept from one start to the next, and out of the machine's own dconf.
    GSETTINGS_BACKEND: 'keyfile',
    GDK_BACKEND: desktop.kind,
    GTK_A11Y: 'none',
  };
}

/**
 * What the app's launcher (packaging/debian/quorvia-bank) adds to the user's environment: a
 * fixed threshold for glibc's large allocations, which keeps the UI process's heap from holding
 * on to the frames it drew.
 */
export const LAUNCHER_ENVIRONMENT: NodeJS.ProcessEnv = {
  GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=131072',
};

/** Where the app built in `build` finds its settings schema, as the build compiled it. */
export function schemaOf(build: string): NodeJS.ProcessEnv {
  return { GSETTINGS_SCHEMA_DIR: join(build, 'schemas') };
}

/**
 * `command` with `folders` mounted read-only for it alone, in a mount namespace of its own.
 * unshare and sh each run the next in their place: the process started is the app's.
 */
function withReadOnly(folders: string[], command: string[]): string[] {
  if (folders.length === 0) return command;
  const script =
    'n=$1; shift; while [ "$n" -gt 0 ]; do ' +
    'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1" "$1" || exit 1; ' +
    'n=$((n - 1)); shift; done; exec "$@"';
  return [
    'unshare',
    '--mount',
    '--propagation',
    'private',
    '--',
    'sh',
    '-c',
    script,
    'read-only',
    String(folders.length),
    ...folders,
    ...command,
  ];
}

/** The app running under the test control, on a test desktop. */
export class AppSession {
  readonly log: string[] = [];
  private readonly pending = new Map<
    number,
    (reply: { value?: unknown; error?: string }) => void
  >();
  private nextId = 1;

  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    readonly desktop: Desktop,
    readonly home: string,
  ) {
    eachLine(child.stdout, (line) => {
      if (!line.startsWith('@@ ')) return;
      const reply = JSON.parse(line.slice(3)) as { id: number; value?: unknown; error?: string };
      this.pending.get(reply.id)?.(reply);
      this.pending.delete(reply.id);
    });
    eachLine(child.stderr, (line) => this.log.push(line));
  }

  static async launch(
    build: string,
    desktop: Desktop,
    home = newHome(),
    { env = {}, ready = (s) => s.uri !== null, place = true, readOnly = [] }: LaunchOptions = {},
  ): Promise<AppSession> {
    const [command, ...args] = withReadOnly(readOnly, ['gjs', '-m', join(build, 'harness.js')]);
    const child = start(command, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...userEnvironment(desktop, home),
        ...LAUNCHER_ENVIRONMENT,
        ...schemaOf(build),
        ...env,
      },
    });
    const session = new AppSession(child, desktop, home);
    if (desktop instanceof WaylandDesktop) {
      desktop.numLock = async () => (await session.state()).numLock;
    }
    try {
      await waitUntil('the app window', () => session.state().then(ready));
      if (desktop instanceof WaylandDesktop && place) {
        // Asked again until it is: a busy mutter may drop the ask of a window it is still mapping,
        // and take its time to grant the next.
        await waitUntil(
          'the window maximized',
          async () => {
            if ((await session.state()).size.maximized) return true;
            await session.command('maximize');
            return false;
          },
          60_000,
        );
      }
    } catch (error) {
      // An app that never became ready must not answer the next start on its bus in its place.
      await session.stop();
      throw error;
    }
    return session;
  }

  /** The app's process ID, to find the processes it starts. */
  get pid(): number {
    return this.child.pid ?? 0;
  }

  command<T = unknown>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) {
      return Promise.reject(new Error(`the app has ended:\n${this.log.join('\n')}`));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the app did not answer ${cmd} within ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.error) reject(new Error(reply.error));
        else resolve(reply.value as T);
      });
      this.child.stdin.write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    });
  }

  state(): Promise<AppState> {
    return this.command<AppState>('state');
  }

  /** Runs an async function body in the portal page (or a popup's) and returns its JSON value. */
  js<T = unknown>(body: string, window?: string): Promise<T> {
    return this.command<T>('js', { body, window });
  }

  /**
   * Goes to `path` of the portal (relative to the page shown) and waits for it to load, as a new
   * page even where the view shows `path` already.
   */
  async open(path: string): Promise<AppState> {
    await this.js(`window.openedFrom = location.href;
      location.assign(new URL(${JSON.stringify(path)}, location.href).href);`);
    await this.waitForPage(path);
    await waitUntil(`the new page ${path}`, () =>
      this.js('return window.openedFrom === undefined;'),
    );
    return this.waitForPage(path);
  }

  /** Waits until the portal view shows `path` (with its query, if any), fully loaded. */
  waitForPage(path: string): Promise<AppState> {
    let last: { uri: string | null; loading: boolean } | null = null;
    return waitUntil(`the page ${path}`, async () => {
      const state = await this.state();
      last = { uri: state.uri, loading: state.loading };
      if (state.uri === null || state.loading) return undefined;
      const { pathname, search } = new URL(state.uri);
      return pathname + search === path ? state : undefined;
    }).catch((error: unknown) => {
      throw new Error(`${String(error)}; the view shows ${JSON.stringify(last)}`);
    });
  }

  /** The app's own page for a fault, if the portal view shows one: its kind and its title. */
  failurePage(window?: string): Promise<{ kind: string; title: string } | null> {
    return this.js(
      `const page = document.getElementById('failure');
      return page && { kind: page.dataset.kind, title: document.querySelector('h1').textContent };`,
      window,
    );
  }

  /** Waits until the portal view shows the app's page for a fault of `kind`; returns its title. */
  async waitForFailurePage(kind: string): Promise<string> {
    let last: unknown = null;
    const page = await waitUntil(`the page for ${kind}`, async () => {
      const shown = await this.failurePage();
      const { uri, loading } = await this.state();
      last = shown ?? { uri, loading };
      return shown?.kind === kind ? shown : undefined;
    }).catch((error: unknown) => {
      const log = this.log.slice(-5).join('\n');
      throw new Error(
        `${String(error)}; the view shows ${JSON.stringify(last)}; the log ends:\n${log}`,
      );
    });
    return page.title;
  }

  waitForText(
    id: string,
    expected: (text: string) => boolean,
    what = `#${id}`,
    timeoutMs?: number,
  ): Promise<string> {
    let last: string | null = null;
    return waitUntil(
      what,
      async () => {
        last = await this.js<string | null>(
          `return document.getElementById(${JSON.stringify(id)})?.textContent ?? null;`,
        );
        return last !== null && expected(last) ? last : undefined;
      },
      timeoutMs,
    ).catch((error: unknown) => {
      throw new Error(`${String(error)}; it reads ${JSON.stringify(last)}`);
    });
  }

  /** Answers the two questions of a first start with Escape, as a user declining them would. */
  async denyPrompts(): Promise<void> {
    for (const prompt of ['Use Your Pictures?', 'Read Your Files?'])
      await this.keysTo(prompt, 'Escape');
    await waitUntil('the prompts to close', async () => (await this.state()).dialogs.length === 0);
  }

  /** Brings the window titled `title` to the front with the keyboard, as a click on it does. */
  async focusWindow(title: string): Promise<void> {
    await this.command('focus-window', { title });
    const focused = async (): Promise<boolean> => (await this.state()).focused === title;
    if (
      this.desktop.kind === 'wayland' &&
      !(await waitUntil(title, focused, 2000).catch(() => false))
    ) {
      // Mutter may leave the focus where it is when a window asks for it, as it does against
      // focus stealing: a click on the window's title bar brings it forward, as a user's does.
      const window = (await this.state()).windows.find((w) => w.title === title);
      if (!window) throw new Error(`no window is titled ${title}`);
      const origin = await this.originOf(title);
      await this.desktop.click({
        x: origin.x + window.inSurface.x + window.width / 2,
        y: origin.y + window.inSurface.y + 12,
      });
    }
    await waitUntil(`${title} to have the focus`, focused);
  }

  /** Real key presses once `window` (a dialog's heading, or a window's title) has the focus. */
  async keysTo(window: string, ...keys: string[]): Promise<void> {
    await waitUntil(
      `${window} to have the focus`,
      async () => (await this.state()).focused === window,
    );
    await this.desktop.keys(...keys);
  }

  /**
   * Clicks a page element with the real mouse, once the portal's window (or the window of the
   * portal's titled `window`) is the one in front.
   */
  async clickElement(selector: string, button = 1, window?: string): Promise<void> {
    if (window === undefined) await this.waitForFocus();
    else await this.focusWindow(window);
    await this.desktop.click(await this.screenPointOf(selector, window), button);
  }

  /** Where the middle of the page element `selector` (of the window `window`) is on the screen. */
  async screenPointOf(selector: string, window?: string): Promise<Point> {
    const point = await this.js<Point>(
      `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`,
      window,
    );
    return this.onScreen(point, window);
  }

  /** Where the page's point `point` (CSS pixels) of the window `window` is on the screen. */
  async onScreen(point: Point, window?: string): Promise<Point> {
    const state = await this.state();
    const zoom =
      window === undefined ? state.zoom : state.windows.find((w) => w.title === window)?.zoom;
    const origin = await this.viewOrigin(window);
    // The page's pixels are the screen's times the zoom level.
    return { x: origin.x + point.x * (zoom ?? 1), y: origin.y + point.y * (zoom ?? 1) };
  }

  /** Moves the real mouse over the portal's page, to a point of its own (CSS pixels). */
  async pointAt(point: Point): Promise<void> {
    await this.desktop.move(await this.onScreen(point));
  }

  /** Clicks the portal's page with the real mouse at a point of its own (CSS pixels). */
  async clickAt(point: Point, button = 1): Promise<void> {
    await this.waitForFocus();
    await this.desktop.click(await this.onScreen(point), button);
  }

  private async waitForFocus(): Promise<void> {
    await waitUntil(
      'the portal window to have the focus',
      async () => (await this.state()).focused === 'Quorvia Bank',
    );
  }

  /** Clicks the button of the toast on screen with the real mouse; returns the button's label. */
  clickToastButton(): Promise<string> {
    return this.clickButton('toast-button');
  }

  /** Clicks the title bar's button with the real mouse; returns its tooltip. */
  clickTitleBarButton(): Promise<string> {
    return this.clickButton('title-bar-button');
  }

  /** Clicks the button the test control's `where` command finds, once it stays where it is. */
  private async clickButton(where: string): Promise<string> {
    // A toast slides in: wait until its button stays where it is.
    let last = '';
    const button = await waitUntil(`the ${where} to settle`, async () => {
      const now = await this.command<{ x: number; y: number; label: string }>(where);
      const settled = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return settled ? now : undefined;
    });
    const origin = await this.desktop.windowOrigin(this.pid, 'Quorvia Bank');
    await this.desktop.click({ x: origin.x + button.x, y: origin.y + button.y });
    return button.label;
  }

  /**
   * Where the button labelled `label` of the window `window` (a dialog by its heading) is on the
   * screen, once it stays where it is (dialogs and toasts slide in).
   */
  async buttonOnScreen(window: string, label: string): Promise<Point> {
    let last = '';
    const button = await waitUntil(`${label} in ${window} to settle`, async () => {
      const now = await this.command<Point>('button', { window, label });
      const settled = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return settled ? now : undefined;
    });
    const origin = await this.originOf(window);
    return { x: origin.x + button.x, y: origin.y + button.y };
  }

  /**
   * Types `path` into the file chooser's location field and accepts it, as a user does. The field
   * completes a name while it is typed, and on GTK 4.18 a completion that comes after the next
   * key can stay: once the field settles, a completion behind the cursor is deleted, and a path
   * it spoilt is typed again over it.
   */
  async choosePath(path: string): Promise<void> {
    const window = 'Choose a Picture';
    await this.keysTo(window, 'ctrl+l');
    await this.desktop.type(path);
    let reads: string | null = null;
    let looks = 0;
    await waitUntil('the location field to read the path', async () => {
      const now = await this.command<string | null>('chooser-location');
      looks = now === reads ? looks + 1 : 0;
      reads = now;
      if (looks < 2) return false;
      if (reads === path) return true;
      if (reads?.startsWith(path)) {
        await this.desktop.keys('shift+End', 'Delete');
      } else {
        await this.desktop.keys('ctrl+a');
        await this.desktop.type(path);
      }
      return false;
    }).catch((error: unknown) => {
      throw new Error(`${String(error)}; it reads ${JSON.stringify(reads)}`);
    });
    await this.keysTo(window, 'Return');
  }

  /** Where the middle of the `row`th row of the file chooser's list of files is on the screen. */
  async fileRowOnScreen(row: number): Promise<Point> {
    const window = 'Choose a Picture';
    const origin = await this.originOf(window);
    const at = await waitUntil(`row ${row} of the list of files`, () =>
      this.command<Point>('chooser-row', { window, row }).catch(() => undefined),
    );
    return { x: origin.x + at.x, y: origin.y + at.y };
  }

  /** Where the middle of the gallery's square for the picture `name` is on the screen. */
  async galleryCellOnScreen(name: string): Promise<Point> {
    const window = 'Choose a Picture';
    const origin = await this.originOf(window);
    const at = await waitUntil(`${name} in the gallery`, () =>
      this.command<Point>('gallery-cell', { name }).catch(() => undefined),
    );
    return { x: origin.x + at.x, y: origin.y + at.y };
  }

  /** Where the main window is on the screen, its title bar's top left corner. */
  windowOrigin(): Promise<Point> {
    return this.desktop.windowOrigin(this.pid, 'Quorvia Bank');
  }

  /**
   * Where the window titled `title` (a dialog by its heading) is on the screen. Wayland tells no
   * client where its windows are: there the pointer, moved over the screen until it is over the
   * window, finds out.
   */
  async originOf(title: string): Promise<Point> {
    const desktop = this.desktop;
    if (!(desktop instanceof WaylandDesktop) || title === 'Quorvia Bank')
      return desktop.windowOrigin(this.pid, title);
    const { width, height } = desktop.size;
    // Down the middle first, where mutter puts dialogs, then down the sides and into the corners:
    // a dialog asked for before its window has its size stays where that window was.
    const shares = [4, 3, 5, 2, 6, 1, 7];
    const points = shares.flatMap((across) =>
      shares.map((down) => ({
        x: Math.round((width * across) / 8),
        y: Math.round((height * down) / 8),
      })),
    );
    for (const at of points) {
      await this.command('pointer-in', { window: title, forget: true });
      // Two moves: one of them moves the pointer, wherever it was, and the last ends at `at`.
      await desktop.move({ x: at.x + 1, y: at.y + 1 });
      await desktop.move(at);
      let last = '';
      const seen = await waitUntil(
        `the pointer over ${title}`,
        async () => {
          const now = await this.command<Point | null>('pointer-in', { window: title });
          const settled = now !== null && JSON.stringify(now) === last;
          last = JSON.stringify(now);
          return settled ? now : undefined;
        },
        500,
      ).catch(() => null);
      if (seen) return { x: at.x - seen.x, y: at.y - seen.y };
    }
    throw new Error(`${title} is nowhere on the screen the pointer looked`);
  }

  /** Where the page's top left corner (of the window `window`) is on the screen. */
  private async viewOrigin(window?: string): Promise<Point> {
    const origin = window === undefined ? await this.windowOrigin() : await this.originOf(window);
    const offset = await this.command<Point>('view-offset', { window });
    return { x: origin.x + offset.x, y: origin.y + offset.y };
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  exited(): Promise<number | null> {
    return exited(this.child);
  }

  stop(): Promise<void> {
    return stop(this.child);
  }
}
