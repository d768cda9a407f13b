import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { Desktop, type Point } from './desktop.js';
import { eachLine, run, start, stop, waitUntil } from './processes.js';
import { startSessionBus } from './session-bus.js';
import { scratchDir } from './scratch.js';

// X's buttons: 1 left, 2 middle, 3 right, 4 and 5 the wheel, 8 back.
const WHEEL_UP = '4';
const WHEEL_DOWN = '5';

/** A headless X display with a window manager and a session bus of its own, for one test file. */
export class X11Desktop extends Desktop {
  readonly kind = 'x11';

  private constructor(
    readonly env: NodeJS.ProcessEnv,
    private readonly children: ChildProcess[],
  ) {
    super();
  }

  /** A desktop whose one screen is `screen` pixels ("width x height") large. */
  static async start(screen: string): Promise<X11Desktop> {
    const xvfb = start(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${screen}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const display = await new Promise<string>((resolve, reject) => {
      eachLine(xvfb.stdio[3] as Readable, (line) => {
        resolve(`:${line.trim()}`);
      });
      xvfb.on('exit', (code) => {
        reject(new Error(`Xvfb ended (${code}) before it opened a display`));
      });
    });
    // A runtime folder of its own: the accessibility bus and the like keep their sockets there,
    // and desktops that run side by side must not share them.
    const runtime = scratchDir('runtime');
    const { bus, address } = await startSessionBus(runtime, {
      ...process.env,
      XDG_RUNTIME_DIR: runtime,
    });
    const env = {
      ...process.env,
      DISPLAY: display,
      DBUS_SESSION_BUS_ADDRESS: address,
      XDG_RUNTIME_DIR: runtime,
    };
    const said: string[] = [];
    const startWm = (): ChildProcess => {
      const wm = start('openbox', [], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      eachLine(wm.stdout, (line) => said.push(line));
      eachLine(wm.stderr, (line) => said.push(line));
      return wm;
    };
    const children = [startWm(), bus, xvfb];
    const desktop = new X11Desktop(env, children);
    // Without a window manager a window cannot go full screen. Now and then openbox ends at
    // once, saying nothing, when many displays start together: it gets two more tries.
    let tries = 1;
    try {
      await waitUntil('the window manager', async () => {
        const wm = children[0];
        if (wm.exitCode !== null && tries < 3) {
          said.push(`(openbox ended (${wm.exitCode}); starting it again)`);
          children[0] = startWm();
          tries++;
        }
        return (await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], env)).includes(
          'window id',
        );
      });
    } catch (error) {
      await desktop.stop();
      const wm = children[0];
      const ended = wm.exitCode === null ? 'still running' : `ended (${wm.exitCode})`;
      throw new Error(`${String(error)}; openbox ${ended}: ${said.join(' / ')}`, { cause: error });
    }
    return desktop;
  }

  /** Sends real X input, and asks the X server: xdotool's own arguments. */
  xdotool(...args: string[]): Promise<string> {
    return run('xdotool', args, this.env);
  }

  async keys(...keys: string[]): Promise<void> {
    await this.xdotool('key', '--delay', '30', ...keys);
  }

  async type(text: string): Promise<void> {
    await this.xdotool('type', '--delay', '40', text);
  }

  async move(at: Point): Promise<void> {
    await this.xdotool('mousemove', ...coordinates(at));
  }

  async click(at: Point, button = 1, count = 1): Promise<void> {
    // No --sync: xdotool would wait for a motion that never comes when the pointer is there.
    // prettier-ignore
    await this.xdotool(
      'mousemove', ...coordinates(at),
      'click', '--repeat', String(count), '--delay', '80', String(button),
    );
  }

  async scroll(at: Point, steps: number, holding: string[] = []): Promise<void> {
    const wheel = Array<string>(Math.abs(steps)).fill(steps < 0 ? WHEEL_UP : WHEEL_DOWN);
    await this.xdotool(
      'mousemove',
      ...coordinates(at),
      ...holding.flatMap((key) => ['keydown', key]),
      ...wheel.flatMap((button) => ['click', button]),
      ...holding.flatMap((key) => ['keyup', key]),
    );
  }

  async drag(from: Point, path: Point[]): Promise<void> {
    // Each move tells the window under the drag where it is, and it answers before the next.
    // prettier-ignore
    await this.xdotool(
      'mousemove', ...coordinates(from), 'mousedown', '1', 'sleep', '0.2',
      'mousemove', ...coordinates({ x: from.x + 20, y: from.y + 20 }), 'sleep', '0.3',
      ...path.flatMap((at) => ['mousemove', ...coordinates(at), 'sleep', '0.4']),
      'mouseup', '1',
    );
  }

  // The X windows found so far: searching again is slow while windows come and go.
  readonly #windows = new Map<string, string>();

  /** The X window of process `pid` titled `title`. */
  async windowOf(pid: number, title: string): Promise<string> {
    const key = `${pid} ${title}`;
    const id =
      this.#windows.get(key) ??
      (await this.findWindow('--all', '--pid', String(pid), '--name', `^${title}$`));
    this.#windows.set(key, id);
    return id;
  }

  async windowOrigin(pid: number, title: string): Promise<Point> {
    // Where the window itself begins: xdotool's geometry of a window in a frame of the window
    // manager's (a dialog's title bar) counts the frame's offset twice.
    const shown = async (): Promise<string | undefined> => {
      const info = await run('xwininfo', ['-id', await this.windowOf(pid, title)], this.env);
      return info.includes('Map State: IsViewable') ? info : undefined;
    };
    // A window found before may have gone since: a dialog asked again is a window of its own.
    let info = await shown().catch(() => undefined);
    if (info === undefined) {
      this.#windows.delete(`${pid} ${title}`);
      info = await shown();
    }
    if (info === undefined) throw new Error(`${title} is not on the screen`);
    const value = (key: string): number =>
      Number(new RegExp(`Absolute upper-left ${key}:\\s+(-?\\d+)`).exec(info)?.[1] ?? NaN);
    return { x: value('X'), y: value('Y') };
  }

  async screenshot(path: string): Promise<void> {
    await run('import', ['-window', 'root', path], this.env);
  }

  /**
   * The first visible window that `xdotool search` finds with `criteria` (its own options). A
   * search walks every window, and fails when one goes while it looks (GTK makes and drops
   * windows of its own as it starts): so it is tried again until it finds one.
   */
  async findWindow(...criteria: string[]): Promise<string> {
    return waitUntil(`a window (${criteria.join(' ')})`, async () => {
      const found = await this.xdotool('search', '--onlyvisible', ...criteria);
      return found.trim().split('\n')[0] || undefined;
    });
  }

  async stop(): Promise<void> {
    for (const child of this.children) await stop(child);
  }
}

function coordinates({ x, y }: Point): [string, string] {
  return [String(Math.round(x)), String(Math.round(y))];
}
