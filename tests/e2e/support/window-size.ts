import type { AppSession } from './app-session.js';
import { waitUntil } from './processes.js';
import { X11Desktop } from './x11-desktop.js';

/**
 * Makes the main window smaller, as a user does: by its corner on X11, with the window
 * manager's keyboard resize (Alt+F8, then the arrows) on Wayland. Returns its new size.
 */
export async function shrink(app: AppSession): Promise<{ width: number; height: number }> {
  if (app.desktop instanceof X11Desktop) {
    const id = await app.desktop.windowOf(app.pid, 'Quorvia Bank');
    await app.desktop.xdotool('windowsize', id, '700', '520');
  } else {
    // A busy mutter may miss some of the keys: the window is then resized anew, once. Only once
    // the desktop has handled every key, though: a late resize done twice made the window
    // smaller than a phone's screen, a size the settings do not keep.
    const shrunk = async (): Promise<boolean> =>
      (await keysHandled(app, resizeWithKeys)) &&
      (await waitUntil(
        'the window to shrink',
        async () => (await app.state()).size.width < 800,
        8000,
      ).catch(() => false));
    if (!(await shrunk())) {
      await app.desktop.keys('Escape');
      await keysHandled(app, resizeWithKeys);
    }
  }
  // The width comes first, the height after it: the size counts once two looks agree.
  let last = '';
  const { size } = await waitUntil('the new size', async () => {
    const state = await app.state();
    const seen = JSON.stringify(state.size);
    const settled = state.size.width < 800 && seen === last;
    last = seen;
    if (!settled) await new Promise((resolve) => setTimeout(resolve, 300));
    return settled ? state : undefined;
  });
  return { width: size.width, height: size.height };
}

/**
 * Sends the keys `send` sends, and tells whether the desktop has handled them all: a Num Lock
 * pressed after them has reached the app, which the desktop hands keys in the order they came.
 * Num Lock is then pressed again, as it was.
 */
async function keysHandled(
  app: AppSession,
  send: (app: AppSession) => Promise<void>,
): Promise<boolean> {
  const { numLock } = await app.state();
  await send(app);
  await app.desktop.keys('Num_Lock');
  const handled = await waitUntil(
    'the keys handled',
    async () => (await app.state()).numLock !== numLock,
    30_000,
  ).catch(() => false);
  if (handled) {
    await app.desktop.keys('Num_Lock');
    await waitUntil('Num Lock as it was', async () => (await app.state()).numLock === numLock);
  }
  return handled;
}

// Mutter's keyboard resize: the first arrow picks the edge that moves, the others move it in.
async function resizeWithKeys(app: AppSession): Promise<void> {
  await app.keysTo('Quorvia Bank', 'alt+F8', 'Left', ...Array<string>(30).fill('Right'));
  await app.desktop.keys('Up', ...Array<string>(25).fill('Down'), 'Return');
}
