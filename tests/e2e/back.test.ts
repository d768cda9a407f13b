import assert from 'node:assert/strict';
import { waitUntil } from './support/processes.js';
import { freshHistory, pathOf, settledAt as settledAtIn } from './support/history.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

const suite = onTestBed();

const path = (): Promise<string> => pathOf(suite.app);
const settledAt = (expected: string): Promise<void> => settledAtIn(suite.app, expected);
const history = (...pages: string[]): Promise<void> => freshHistory(suite.app, ...pages);

const BACK_INPUTS: [string, () => Promise<void>][] = [
  ['Alt+Left', () => suite.app.keysTo('Quorvia Bank', 'alt+Left')],
  ['Alt+keypad Left', () => suite.app.keysTo('Quorvia Bank', 'alt+KP_Left')],
  ['the Back key', () => suite.app.keysTo('Quorvia Bank', 'XF86Back')],
  ['the mouse back button', () => suite.app.clickAt({ x: 400, y: 300 }, 8)],
];

describe('back', () => {
  for (const [name, back] of BACK_INPUTS) {
    it(`with ${name} walks back through two links to the start page, then does nothing and the app stays`, async () => {
      await history('/accounts', '/accounts/current');
      await back();
      await settledAt('/accounts');
      await back();
      await settledAt('/');
      await back();
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await path(), '/');
      assert.ok(suite.app.running);
      assert.deepEqual(
        (await suite.app.state()).windows.map((w) => w.title),
        ['Quorvia Bank'],
      );
    });
  }

  it('takes rapid back actions one by one, in order, and 100 in a row leave the app responsive', async () => {
    await history('/accounts?1', '/accounts?2', '/accounts?3', '/accounts?4', '/accounts?5');
    await suite.app.keysTo('Quorvia Bank', 'alt+Left', 'alt+Left', 'alt+Left');
    await settledAt('/accounts?2');
    await suite.app.keysTo('Quorvia Bank', ...Array<string>(100).fill('alt+Left'));
    await settledAt('/');
    await suite.app.clickElement('#to-accounts');
    await settledAt('/accounts');
  });

  it('leaves Escape and Backspace to the page', async () => {
    await history('/accounts');
    await suite.app.js(`location.assign(new URL('/', location.href).href);`);
    await settledAt('/');
    await suite.app.js(
      `window.keysSeen = []; document.addEventListener('keydown', (e) => keysSeen.push(e.key));`,
    );
    await suite.app.clickElement('#name');
    await suite.app.keysTo('Quorvia Bank', 'a', 'b', 'c', 'BackSpace', 'Escape');
    assert.equal(await suite.app.js('return document.getElementById("name").value;'), 'ab');
    assert.deepEqual(await suite.app.js('return keysSeen;'), [
      'a',
      'b',
      'c',
      'Backspace',
      'Escape',
    ]);
    assert.equal(await path(), '/');
  });

  it('in full screen pops only the full-screen route, and the page hears that it left full screen', async () => {
    await history('/accounts', '/media');
    await suite.app.clickElement('#fullscreen');
    await waitUntil('the full-screen route', async () => (await suite.app.state()).fullScreenRoute);
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await waitUntil('the portal screen', async () => {
      const state = await suite.app.state();
      return !state.fullScreenRoute && state.headerBarVisible;
    });
    assert.equal(
      await suite.app.waitForText('fullscreen-state', (t) => t === 'not full screen'),
      'not full screen',
    );
    assert.equal(await path(), '/media');
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await settledAt('/accounts');
  });

  // Full screen, then the way out, with the line that says how to leave it shown or gone by then.
  const WAYS_OUT: [string, string, boolean][] = [
    ['Escape, once the line has gone by itself', 'Escape', true],
    ['back at once, which takes the line with it', 'alt+Left', false],
  ];
  for (const [name, key, waitForHintToGo] of WAYS_OUT) {
    it(`in full screen says over the page how to leave it; ${name}`, async () => {
      await history('/media');
      await suite.app.clickElement('#fullscreen');
      const entered = await waitUntil('the full-screen route and its line', async () => {
        const state = await suite.app.state();
        return state.fullScreenRoute && state.fullScreenHint !== null ? state : undefined;
      });
      assert.match(entered.fullScreenHint ?? '', /Esc.*back.*swipe/);
      if (waitForHintToGo) {
        await waitUntil(
          'the line to go by itself',
          async () => (await suite.app.state()).fullScreenHint === null,
          8_000,
        );
        assert.ok((await suite.app.state()).fullScreenRoute, 'still full screen');
      }
      await suite.app.keysTo('Quorvia Bank', key);
      const left = await waitUntil('the portal screen', async () => {
        const state = await suite.app.state();
        return !state.fullScreenRoute && state.headerBarVisible ? state : undefined;
      });
      assert.equal(left.fullScreenHint, null);
      assert.equal(
        await suite.app.waitForText('fullscreen-state', (t) => t === 'not full screen'),
        'not full screen',
      );
      assert.equal(await path(), '/media');
    });
  }
});

// A page that makes history entries of its own, with no act of the user (see the page).
const BURST = '/test/history-burst';

// The view's address as the page's script sees it: path, query and fragment.
const address = async (): Promise<string> => {
  const url = new URL((await suite.app.state()).uri ?? 'about:blank');
  return url.pathname + url.search + url.hash;
};

const shownAt = async (expected: string): Promise<void> => {
  let at = '';
  await waitUntil(`the view at ${expected}`, async () => (at = await address()) === expected).catch(
    (error: unknown) => {
      throw new Error(`${String(error)}; it is at ${at}`);
    },
  );
};

// Loads the burst page with `query`, by script, and waits until it has made its entries.
async function burst(query: string, last: string): Promise<void> {
  await suite.app.js(`location.assign(${JSON.stringify(BURST + query)});`);
  await suite.app.waitForText('made', (made) => made !== '');
  await shownAt(last);
}

const altLeft = (): Promise<void> => suite.app.keysTo('Quorvia Bank', 'alt+Left');

describe("back past a page's own history entries", () => {
  const BURSTS: [string, string, string, () => Promise<void>][] = [
    ...BACK_INPUTS.map(([name, back]): [string, string, string, () => Promise<void>] => [
      `30 pushState entries, with ${name}`,
      '?push=30',
      `${BURST}?push=30&step=29`,
      back,
    ]),
    ['30 fragments set by script, with Alt+Left', '?hash=30', `${BURST}?hash=30#step29`, altLeft],
  ];
  for (const [name, query, last, back] of BURSTS) {
    it(`skips ${name} that the page made by itself, and its load: back to the page before`, async () => {
      await history('/accounts');
      await burst(query, last);
      await back();
      await settledAt('/accounts');
    });
  }

  it('from 100 entries of the page, which leave nothing else in the history, goes to the start page and no further', async () => {
    await history('/accounts');
    await burst('?push=100', `${BURST}?push=100&step=99`);
    await altLeft();
    await settledAt('/');
    await suite.app.js('window.marker = "the same start page";');
    await altLeft();
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await address(), '/');
    assert.equal(await suite.app.js('return window.marker ?? null;'), 'the same start page');
  });

  for (const [name, back] of BACK_INPUTS) {
    it(`with ${name} leaves a page that pushes an entry every 200 ms, in one press`, async () => {
      await history('/accounts');
      await suite.app.js(`location.assign('${BURST}?every=200');`);
      await suite.app.waitForText('made', (made) => Number(made) >= 3);
      await back();
      await settledAt('/accounts');
    });
  }

  // Where the portal's script routes the page the user then follows a link on.
  const ROUTES: [string, string, string][] = [
    ['another address', '/test/routed', '/test/routed?home'],
    ['a fragment', '/test/routed?hash', '/test/routed?hash#home'],
  ];
  for (const [name, page, routed] of ROUTES) {
    it(`returns to a page the portal's script routed to ${name}, on which the user followed a link, in one press`, async () => {
      await history('/accounts');
      await suite.app.js(`location.assign('${page}');`);
      await shownAt(routed);
      await waitUntil('the routed page loaded', async () => !(await suite.app.state()).loading);
      await suite.app.clickElement('#to-burst');
      await suite.app.waitForText('made', (made) => made === '30');
      await shownAt(`${BURST}?push=30&step=29`);
      await altLeft();
      await shownAt(routed);
      await altLeft();
      await settledAt('/accounts');
    });
  }

  const USER_ACTS: [string, () => Promise<void>][] = [
    ['a click', () => suite.app.clickElement('#push')],
    [
      'the Enter key',
      async () => {
        await suite.app.js(`document.getElementById('push').focus();`);
        await suite.app.keysTo('Quorvia Bank', 'Return');
      },
    ],
  ];
  for (const [name, act] of USER_ACTS) {
    it(`walks the entry the page adds on ${name} of the user`, async () => {
      await history('/accounts');
      await burst('', BURST);
      await act();
      await settledAt(`${BURST}?clicked`);
      await altLeft();
      await settledAt(BURST);
      await altLeft();
      await settledAt('/accounts');
    });
  }
});
