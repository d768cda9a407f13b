import type { AppSession } from './app-session.js';
import type { X11Desktop } from './x11-desktop.js';
import { ROOT } from './paths.js';
import { eachLine, start, stop, waitUntil } from './processes.js';

/**
 * Drags `what` (files by their URIs, or text) from a window of another app onto the page
 * element `selector` of the app, with the real mouse, and lets go there.
 */
export async function dragOnto(
  app: AppSession,
  desktop: X11Desktop,
  what: { files: string[] } | { text: string },
  selector: string,
): Promise<void> {
  const args = 'files' in what ? ['files', ...what.files] : ['text', what.text];
  const source = start('gjs', ['-m', `${ROOT}tests/e2e/support/drag-source.js`, ...args], {
    env: desktop.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const said: string[] = [];
  eachLine(source.stdout, (line) => said.push(line));
  try {
    await waitUntil('the drag source', async () => said.includes('ready'));
    // The source at the screen's top left, the app beside it.
    const from = await desktop.findWindow('--name', '^Drag Source$');
    await desktop.xdotool('windowmove', from, '0', '0');
    await desktop.xdotool(
      'windowmove',
      await desktop.windowOf(app.pid, 'Quorvia Bank'),
      '260',
      '0',
    );
    const to = await waitUntil('the target in place', async () => {
      const point = await app.screenPointOf(selector);
      return point.x > 260 ? point : undefined;
    });
    // A drag that never begins (the button went down before the source was in place) or that
    // the desktop cancels never reached the app: the test drags again, as a user would. One the
    // source saw dropped is the app's to answer.
    for (let attempt = 1; ; attempt++) {
      const before = said.length;
      const geometry = await desktop.xdotool('getwindowgeometry', '--shell', from);
      const at = (key: string): number => Number(new RegExp(`${key}=(-?\\d+)`).exec(geometry)?.[1]);
      // Moves a while over the target: each one tells the page where the drag is.
      await desktop.drag(
        { x: at('X') + 100, y: at('Y') + 60 },
        [0, 5, 10, 12].map((d) => ({ x: to.x + d, y: to.y + d })),
      );
      const ended = await waitUntil(
        'the end of the drag',
        async () => said.slice(before).includes('ended'),
        10000,
      ).catch(() => false);
      const told = said.slice(before);
      if (ended && !told.includes('cancelled')) return;
      if (attempt === 3) {
        throw new Error(`Three drags never reached the app; the source said: ${told.join(', ')}`);
      }
    }
  } finally {
    await stop(source);
  }
}
