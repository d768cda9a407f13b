import assert from 'node:assert/strict';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

// Pages of tests/e2e/pages with frames and windows of another site (127.0.0.1: the portal is
// localhost) that try to use what only the portal's own pages may, on the user's acts elsewhere.
let handlers: DesktopHandlers;

const suite = onTestBed((bed) => {
  const home = newHome();
  handlers = new DesktopHandlers(home, {
    browser: ['https'],
    phone: ['tel'],
    terminal: ['ssh'],
    mail: ['mailto'],
  });
  return bed.launchPastQuestions(home);
});

/** How often the portal was asked for `path` so far. */
const served = (path: string): number =>
  suite.bed.portal.requests.filter((request) => request === `GET ${path}`).length;

const logged = (...parts: string[]): number =>
  suite.app.log.filter((line) => parts.every((part) => line.includes(part))).length;

const windowsTitled = async (title: string): Promise<number> =>
  (await suite.app.state()).windows.filter((w) => w.title === title).length;

/** A point of the advertiser's frame, `y` CSS pixels down from its top. */
const inFrame = (y: number): Promise<{ x: number; y: number }> =>
  suite.app.js(
    `const box = document.getElementById('frame').getBoundingClientRect();
    return { x: box.left + 150, y: box.top + ${y} };`,
  );

describe('a frame that navigates', () => {
  it("again and again while the page goes to another site by itself does not let the page's navigation through", async () => {
    await suite.app.open('/test/frame-door');
    await waitUntil('the other site asked', async () => served('/test/phish') === 1);
    await waitUntil(
      'its slow answer refused',
      async () => logged('/test/phish', 'it is not shown in the app') === 1,
    );
    const framed = await suite.app.js<number>('return window.framedWhileWaiting;');
    assert.ok(framed >= 10, `the frame loaded ${framed} times while the answer was awaited`);
    const state = await suite.app.state();
    assert.equal(new URL(state.uri ?? '').pathname, '/test/frame-door');
    assert.deepEqual(state.headerSubtitles, ['']);
    assert.equal(
      await suite.app.js('return document.getElementById("marker")?.textContent;'),
      'still here',
    );
  });
});

describe("an advertiser's frame of another site", () => {
  it("gets no window of the page's by itself, and one on the user's click in it, named by its site", async () => {
    await suite.app.open('/test/advertised');
    await waitUntil('the frame', async () => served('/test/ad') >= 1);
    await waitUntil(
      'the window it asked for by itself refused',
      async () => logged('/test/ticks', "another site's page or frame asked") === 1,
    );
    await suite.app.clickAt(await inFrame(30));
    await waitUntil('the offer', async () => (await windowsTitled('Offer')) === 1);
    const { windows } = await suite.app.state();
    assert.equal(windows.find((w) => w.title === 'Offer')?.subtitle, '127.0.0.1');
    assert.equal(await windowsTitled('Ticks'), 0);
  });

  it("makes a window whose user's acts are its own, and which has no power of the portal's", async () => {
    const refused = (): number => logged('asked to open', 'by itself');
    const before = refused();
    await suite.app.focusWindow('Offer');
    // Its script sends the frame that opened it to the mail app, and asks for the phone's.
    await suite.app.js('document.getElementById("claim").focus();', 'Offer');
    await suite.app.keysTo('Offer', 'Return');
    await waitUntil('mail and phone refused', async () => refused() >= before + 2);
    // A link to another app, followed by the user in the window itself.
    await suite.app.js('document.getElementById("ssh").focus();', 'Offer');
    await suite.app.keysTo('Offer', 'Return');
    await waitUntil(
      'the ssh: link refused',
      async () => logged('asked to open ssh://bank.example/', 'by itself') === 1,
    );
    const state = await suite.app.state();
    assert.deepEqual(state.dialogs, [], 'no question about another app');
    assert.deepEqual(handlers.opened(), []);
    assert.equal(new URL(state.uri ?? '').pathname, '/test/advertised');
  });

  it('gets no file for a file field of its own, and the user hears whose field it was', async () => {
    await suite.app.command('close-window', { title: 'Offer' });
    await waitUntil('the offer closed', async () => (await windowsTitled('Offer')) === 0);
    await suite.app.focusWindow('Quorvia Bank');
    await suite.app.clickAt(await inFrame(90));
    await waitUntil('the toast', async () =>
      (await suite.app.state()).toasts.some((toast) => toast.startsWith('A field of 127.0.0.1')),
    );
    const { windows } = await suite.app.state();
    assert.deepEqual(
      windows.map((w) => w.title),
      ['Quorvia Bank'],
      'no picker opened',
    );
    assert.equal(served('/seen/ad-got-a-file'), 0);
  });
});
