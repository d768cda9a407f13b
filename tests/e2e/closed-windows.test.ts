import assert from 'node:assert/strict';
import {
  accessibilityTree,
  pageIn,
  pagesReachScreenReaders,
  readOut,
  SCREEN_READER,
  windowHolding,
  windowNamed,
} from './support/accessibility.js';
import { alive, descendants, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

// Windows the portal opens and the user closes, in an app whose accessibility is on as on a
// desktop with a screen reader: what stays of them once they are closed.
const suite = onTestBed(async (bed) => {
  const app = await bed.launch(undefined, bed.build, { env: SCREEN_READER });
  await app.denyPrompts();
  await app.waitForPage('/');
  return app;
});
const BRIDGE = await pagesReachScreenReaders();
const webProcesses = (): number[] =>
  descendants(suite.app.pid)
    .filter(({ name }) => name === 'WebKitWebProces')
    .map(({ pid }) => pid);
const titled = async (title: string): Promise<boolean> =>
  (await suite.app.state()).windows.some((w) => w.title === title);

/** Opens the window of `link` on the page `page` as the user does, and waits for its page. */
async function openWindow(page: string, link: string, title: string, heading: string) {
  await suite.app.open(page);
  await suite.app.clickElement(link);
  await waitUntil(`the window ${title}`, () => titled(title));
  // A screen reader reads the window as it opens, its page too where GTK hands pages over.
  await windowHolding(
    suite.app,
    title,
    (window) => {
      if (!BRIDGE) return [];
      const read = pageIn(window);
      return read && readOut(read).includes(`heading: ${heading}`) ? [] : undefined;
    },
    'its page',
  );
}

/** The user closes the window `title`; a screen reader then reads the app again. */
async function closeAndRead(title: string): Promise<void> {
  await suite.app.command('close-window', { title });
  const tree = await waitUntil(`${title} to leave the tree`, async () => {
    const read = await accessibilityTree(suite.app);
    return windowNamed(read, title) ? undefined : read;
  });
  assert.ok(suite.app.running, `the app runs after ${title} closed:\n${suite.app.log.join('\n')}`);
  assert.ok(windowNamed(tree, 'Quorvia Bank'), 'the main window is read');
  const main = windowNamed(tree, 'Quorvia Bank');
  if (BRIDGE && main) assert.ok(pageIn(main), "the main window's page is read");
}

describe('a closed portal window', () => {
  it('that had a web process of its own lets it go, and a screen reader then reads the app whole', async () => {
    const TITLE = 'Statement · Current account';
    // WebKit may keep a process spare for the next window (WebKitGTK 2.50 does): once the
    // first window has gone, no later one leaves a process more.
    let after: number[] = [];
    for (let round = 1; round <= 4; round++) {
      const before = webProcesses();
      await openWindow(`/accounts?round=${round}`, '#statement-window', TITLE, 'Statement');
      // Isolated from its opener (Cross-Origin-Opener-Policy): a web process of its own.
      const own = webProcesses().filter((pid) => !before.includes(pid));
      if (round === 1) assert.ok(own.length > 0, 'the statement has a web process of its own');
      await closeAndRead(TITLE);
      if (round === 1) {
        after = webProcesses();
        continue;
      }
      await waitUntil(
        `round ${round}: no web process more than after the first window`,
        async () => webProcesses().length <= after.length,
      ).catch((error: unknown) => {
        throw new Error(`${String(error)}: ${after.length} then, ${webProcesses().length} now`);
      });
    }
    assert.ok(alive(after[0]), "the main window's web process goes on");
  });

  // On GTK 4.18 a screen reader reading the app after a disposed view's window closed crashed
  // it; each round reads the tree again after one more window has gone.
  it('that shared the web process of the page that opened it leaves the app whole to a screen reader', async () => {
    const TITLE = 'Exchange rates';
    for (let round = 1; round <= 3; round++) {
      await openWindow(`/?round=${round}`, '#rates', TITLE, 'Exchange rates');
      await closeAndRead(TITLE);
    }
    assert.equal(await suite.app.js('return document.title;'), 'Overview · Quorvia Online');
  });
});
