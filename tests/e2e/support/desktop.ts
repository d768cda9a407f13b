import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { eachLine, run, stop, waitUntil } from './processes.js';

/** A headless X display with a window manager and a session bus of its own, for one test file. */
export class Desktop {
  private constructor(
    readonly env: NodeJS.ProcessEnv,
    private readonly children: ChildProcess[],
  ) {}

  /** A desktop whose one screen is `screen` pixels ("width x height") large. */
  static async start(screen = '1280x800'): Promise<Desktop> {
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${screen}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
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
    const runtime = mkdtempSync(join(tmpdir(), 'quorvia-runtime-'));
    const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, XDG_RUNTIME_DIR: runtime },
    });
    const address = await new Promise<string>((resolve) => {
      eachLine(bus.stdout, resolve);
    });
    const env = {
      ...process.env,
      DISPLAY: display,
      DBUS_SESSION_BUS_ADDRESS: address,
      XDG_RUNTIME_DIR: runtime,
    };
    const said: string[] = [];
    const startWm = (): ChildProcess => {
      const wm = spawn('openbox', [], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      eachLine(wm.stdout, (line) => said.push(line));
      eachLine(wm.stderr, (line) => said.push(line));
      return wm;
    };
    const children = [startWm(), bus, xvfb];
    const desktop = new Desktop(env, children);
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

  /** Sends real X input: xdotool's own arguments. */
  xdotool(...args: string[]): Promise<string> {
    return run('xdotool', args, this.env);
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
