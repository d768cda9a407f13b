import { spawn } from 'node:child_process';
import type { AppSession } from './app-session.js';
import type { X11Desktop } from './x11-desktop.js';
import { ROOT } from './paths.js';
import { eachLine, stop, waitUntil } from './processes.js';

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
  const source = spawn('gjs', ['-m', `${ROOT}tests/e2e/support/drag-source.js`, ...args], {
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
    const source = await desktop.xdotool('getwindowgeometry', '--shell', from);
    const at = (key: string): number => Number(new RegExp(`${key}=(-?\\d+)`).exec(source)?.[1]);
    // Moves a while over the target: each one tells the page where the drag is.
    await desktop.drag(
      { x: at('X') + 100, y: at('Y') + 60 },
      [0, 5, 10, 12].map((d) => ({ x: to.x + d, y: to.y + d })),
    );
  } finally {
    await stop(source);
  }
}
