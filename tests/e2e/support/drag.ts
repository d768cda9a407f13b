import { spawn } from 'node:child_process';
import type { AppSession } from './app-session.js';
import { ROOT } from './paths.js';
import { eachLine, stop, waitUntil } from './processes.js';

/**
 * Drags `what` (files by their URIs, or text) from a window of another app onto the page
 * element `selector` of the app, with the real mouse, and lets go there.
 */
export async function dragOnto(
  app: AppSession,
  what: { files: string[] } | { text: string },
  selector: string,
): Promise<void> {
  const args = 'files' in what ? ['files', ...what.files] : ['text', what.text];
  const source = spawn('gjs', ['-m', `${ROOT}tests/e2e/support/drag-source.js`, ...args], {
    env: app.desktop.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const said: string[] = [];
  eachLine(source.stdout, (line) => said.push(line));
  try {
    await waitUntil('the drag source', async () => said.includes('ready'));
    // The source at the screen's top left, the app beside it.
    const from = await app.desktop.findWindow('--name', '^Drag Source$');
    await app.desktop.xdotool('windowmove', from, '0', '0');
    await app.desktop.xdotool('windowmove', await app.windowId(), '260', '0');
    const to = await waitUntil('the target in place', async () => {
      const point = await app.screenPointOf(selector);
      return point.x > 260 ? point : undefined;
    });
    const source = await app.desktop.xdotool('getwindowgeometry', '--shell', from);
    const at = (key: string): number => Number(new RegExp(`${key}=(-?\\d+)`).exec(source)?.[1]);
    const [x, y] = [at('X') + 100, at('Y') + 60];
    // Moves a while over the target: each one tells the page where the drag is, and the page
    // answers before the next.
    const path = [0, 5, 10, 12].flatMap((d) => [
      'mousemove',
      String(Math.round(to.x + d)),
      String(Math.round(to.y + d)),
      'sleep',
      '0.4',
    ]);
    // prettier-ignore
    await app.desktop.xdotool(
      'mousemove', String(x), String(y), 'mousedown', '1', 'sleep', '0.2',
      'mousemove', String(x + 20), String(y + 20), 'sleep', '0.3',
      ...path, 'mouseup', '1',
    );
  } finally {
    await stop(source);
  }
}
