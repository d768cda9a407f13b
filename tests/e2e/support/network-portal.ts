import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Desktop } from './desktop.js';
import { ROOT } from './paths.js';
import { eachLine, start, stop, waitUntil } from './processes.js';

/**
 * The desktop portal's network monitor, played by the test: an app started with
 * NetworkPortal.ENV asks it whether the network is there, as a sandboxed app asks the real one.
 */
export class NetworkPortal {
  /**
   * Makes GLib use the desktop portal, whose network monitor this is. The portal's proxy
   * resolver is not played, so connections go direct.
   */
  static readonly ENV = {
    // GLib 2.74 (Debian 12) reads GTK_USE_PORTAL, GLib 2.84 (Debian 13) GIO_USE_PORTALS.
    GIO_USE_PORTALS: '1',
    GTK_USE_PORTAL: '1',
    GIO_USE_PROXY_RESOLVER: 'dummy',
  };
  private readonly said: string[] = [];

  private constructor(private readonly child: ChildProcessByStdio<Writable, Readable, null>) {
    eachLine(child.stdout, (line) => this.said.push(line));
  }

  static async start(desktop: Desktop, state: 'online' | 'offline'): Promise<NetworkPortal> {
    const child = start(
      'gjs',
      ['-m', `${ROOT}tests/e2e/support/portal-network-monitor.js`, state],
      {
        env: desktop.env,
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const portal = new NetworkPortal(child);
    await waitUntil('the network portal', async () => portal.said.includes('ready'));
    return portal;
  }

  async report(state: 'online' | 'offline'): Promise<void> {
    this.child.stdin.write(`${state}\n`);
    await waitUntil(
      `the network portal to report ${state}`,
      async () => this.said.at(-1) === `now ${state}`,
    );
  }

  stop(): Promise<void> {
    return stop(this.child);
  }
}
