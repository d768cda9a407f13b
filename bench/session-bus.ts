// The session bus each contender starts on: a logged-in desktop's, where the desktop portal and
// the accessibility bus already run, or a fresh one, as at the first start after a login.
import type { ChildProcess } from 'node:child_process';
import type { Desktop } from '../tests/e2e/support/desktop.js';
import { eachLine, run, start, stop } from '../tests/e2e/support/processes.js';

export class SessionBus {
  private constructor(
    /** What a contender's environment gets from the bus. */
    readonly env: NodeJS.ProcessEnv,
    private readonly daemon: ChildProcess,
  ) {}

  /** A new bus on `desktop`'s display, on which nothing runs yet. */
  static async fresh(desktop: Desktop): Promise<SessionBus> {
    const daemon = start('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      env: desktop.env,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const address = await new Promise<string>((resolve) => {
      eachLine(daemon.stdout, resolve);
    });
    return new SessionBus({ DBUS_SESSION_BUS_ADDRESS: address }, daemon);
  }

  /** A new bus with what a desktop runs from its login on: the desktop portal and the a11y bus. */
  static async loggedIn(desktop: Desktop): Promise<SessionBus> {
    const bus = await SessionBus.fresh(desktop);
    const env = { ...desktop.env, ...bus.env };
    // Each call returns once D-Bus has started the service and it answers.
    // prettier-ignore
    await run('gdbus', [
      'call', '--session', '--dest', 'org.freedesktop.portal.Desktop',
      '--object-path', '/org/freedesktop/portal/desktop',
      '--method', 'org.freedesktop.DBus.Properties.Get', 'org.freedesktop.portal.Settings', 'version',
    ], env);
    // prettier-ignore
    await run('gdbus', [
      'call', '--session', '--dest', 'org.a11y.Bus', '--object-path', '/org/a11y/bus',
      '--method', 'org.a11y.Bus.GetAddress',
    ], env);
    return bus;
  }

  /** Ends the bus; the services it started end with it. */
  stop(): Promise<void> {
    return stop(this.daemon);
  }
}
