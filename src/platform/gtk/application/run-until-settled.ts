import GLib from 'gi://GLib';

/**
 * Runs a main loop until `pending` settles. The app must start from plain module code, not from
 * a promise continuation: GJS runs no further continuations until the one running returns, so
 * an app started inside one would never see its own awaits resume.
 */
export function runUntilSettled(pending: Promise<unknown>): void {
  const loop = GLib.MainLoop.new(null, false);
  const quit = (): void => {
    loop.quit();
  };
  pending.then(quit, quit);
  loop.run();
}
