import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Desktop } from './desktop.js';
import { eachLine, exited, stop, waitUntil } from './processes.js';

export interface AppState {
  applicationName: string;
  applicationId: string;
  windowTitle: string;
  headerTitles: string[];
  /** What each title bar shows under its title: the host of a page of another site. */
  headerSubtitles: string[];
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
  size: { width: number; height: number; maximized: boolean };
  /**
   * Each window by its title (a dialog by its heading), with its size, what its title bar shows
   * under the title (a dialog's body), and the labels of a dialog's check boxes.
   */
  windows: {
    title: string | null;
    kind: string;
    width: number;
    height: number;
    subtitle: string | null;
    /** The zoom level of the window's web view, if it has one. */
    zoom: number | null;
    /** The bar that finds text in its page, if it has one. */
    find: { open: boolean; text: string; matches: string } | null;
    checks: string[];
  }[];
  dialogs: string[];
  focused: string | null;
  /** The widget that has the keyboard in that window: its kind, and its label if it has one. */
  focusWidget: string | null;
  pickerRequests: Record<string, unknown>[];
  settings: Record<string, boolean>;
}

const COMMAND_TIMEOUT_MS = 15000;

export interface LaunchOptions {
  /** Variables to add to the user's environment. */
  env?: NodeJS.ProcessEnv;
  /** When the app counts as started; by default, once its view has an address. */
  ready?: (state: AppState) => boolean;
}

/** A user's own folders: the app's website data, permission decisions and Pictures live here. */
export function newHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'quorvia-home-'));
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
    GSETTINGS_BACKEND: 'memory',
    GDK_BACKEND: 'x11',
    GTK_A11Y: 'none',
  };
}

/** The app running under the test control, on a test desktop. */
export class AppSession {
  readonly log: string[] = [];
  private readonly pending = new Map<
    number,
    (reply: { value?: unknown; error?: string }) => void
  >();
  private nextId = 1;
  private mainWindow: string | undefined;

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
    { env = {}, ready = (s) => s.uri !== null }: LaunchOptions = {},
  ): Promise<AppSession> {
    const child = spawn('gjs', ['-m', join(build, 'harness.js')], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...userEnvironment(desktop, home), ...env },
    });
    const session = new AppSession(child, desktop, home);
    await waitUntil('the app window', () => session.state().then(ready));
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
    return waitUntil(`the page ${path}`, async () => {
      const state = await this.state();
      if (state.uri === null || state.loading) return undefined;
      const { pathname, search } = new URL(state.uri);
      return pathname + search === path ? state : undefined;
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

  /** Real key presses, to whichever of the app's windows has the focus. */
  private async keys(...keys: string[]): Promise<void> {
    await this.desktop.xdotool('key', '--delay', '30', ...keys);
  }

  /** Real key presses once `window` (a dialog's heading, or a window's title) has the focus. */
  async keysTo(window: string, ...keys: string[]): Promise<void> {
    await waitUntil(
      `${window} to have the focus`,
      async () => (await this.state()).focused === window,
    );
    await this.keys(...keys);
  }

  /** Clicks a page element with the real mouse, once the portal's window is the one in front. */
  async clickElement(selector: string, button = 1): Promise<void> {
    const point = await this.js<{ x: number; y: number }>(
      `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`,
    );
    await this.clickAt(point, button);
  }

  /** Where the middle of the page element `selector` is on the screen. */
  async screenPointOf(selector: string): Promise<{ x: number; y: number }> {
    const point = await this.js<{ x: number; y: number }>(
      `const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`,
    );
    const { zoom } = await this.state();
    const origin = await this.viewOrigin();
    return { x: origin.x + point.x * (zoom ?? 1), y: origin.y + point.y * (zoom ?? 1) };
  }

  /** Moves the real mouse over the portal's page, to a point of its own (CSS pixels at 100 %). */
  async pointAt(point: { x: number; y: number }): Promise<void> {
    const origin = await this.viewOrigin();
    await this.desktop.xdotool(
      'mousemove',
      String(Math.round(origin.x + point.x)),
      String(Math.round(origin.y + point.y)),
    );
  }

  /** Clicks the portal's page with the real mouse at a point of its own (CSS pixels). */
  async clickAt(point: { x: number; y: number }, button = 1): Promise<void> {
    const { zoom } = await waitUntil('the portal window to have the focus', async () => {
      const state = await this.state();
      return state.focused === 'Quorvia Bank' ? state : undefined;
    });
    // The page's pixels are the screen's times the zoom level.
    const box = { x: point.x * (zoom ?? 1), y: point.y * (zoom ?? 1) };
    const origin = await this.viewOrigin();
    // No --sync: xdotool would wait for a motion that never comes when the pointer is there.
    await this.desktop.xdotool(
      'mousemove',
      String(Math.round(origin.x + box.x)),
      String(Math.round(origin.y + box.y)),
      'click',
      String(button),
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
    const id = await this.windowId();
    const geometry = await this.desktop.xdotool('getwindowgeometry', '--shell', id);
    const value = (key: string): number =>
      Number(new RegExp(`${key}=(-?\\d+)`).exec(geometry)?.[1] ?? NaN);
    await this.desktop.xdotool(
      'mousemove',
      String(Math.round(value('X') + button.x)),
      String(Math.round(value('Y') + button.y)),
      'click',
      '1',
    );
    return button.label;
  }

  /** The app's main X window, found once: searching again is slow while windows come and go. */
  async windowId(): Promise<string> {
    this.mainWindow ??= await this.desktop.findWindow(
      '--pid',
      String(this.child.pid),
      '--name',
      '^Quorvia Bank$',
    );
    return this.mainWindow;
  }

  /** Where the page's top left corner is on the screen. */
  private async viewOrigin(): Promise<{ x: number; y: number }> {
    const id = await this.windowId();
    const geometry = await this.desktop.xdotool('getwindowgeometry', '--shell', id);
    const value = (key: string): number =>
      Number(new RegExp(`${key}=(-?\\d+)`).exec(geometry)?.[1] ?? NaN);
    const offset = await this.command<{ x: number; y: number }>('view-offset');
    return { x: value('X') + offset.x, y: value('Y') + offset.y };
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
