/*
 * Drives one app session with clicks and keys through the portal's test pages, and judges each
 * outcome by the app's log, the portal's requests and what the desktop handlers opened. These
 * records run on from test to test, so a check either compares with a count taken before the step
 * or uses a phone number of its own. The first two suites expect refusals; the last two expect
 * ordinary pages beside another site's frame to keep working. The order of the suites matters,
 * since the first requires that no handler has opened anything yet.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { writePicture } from './support/pictures.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

// The user's act is one real input, in the one frame it reached, used once: pages of
// tests/e2e/pages that try to make more of it, or to use it from another frame.
let handlers: DesktopHandlers;

const suite = onTestBed((bed) => {
  const home = newHome();
  // Set up for this home before the app is launched in it. What the app hands to the desktop is
  // then read back as lines such as "phone tel:+3201".
  handlers = new DesktopHandlers(home, { browser: ['https'], phone: ['tel'] });
  return bed.launchPastQuestions(home);
});

/**
 * Counts the log lines that contain all the parts, in any order. The count covers the whole
 * session, so callers note it first and wait for it to grow.
 */
const logged = (...parts: string[]): number =>
  suite.app.log.filter((line) => parts.every((part) => line.includes(part))).length;

/** How often the portal was asked for `path` (with no query) so far. */
const served = (path: string): number =>
  suite.bed.portal.requests.filter((request) => request === `GET ${path}`).length;

/** Opens the portal's page with an advertiser's frame that asks for `query`, once it has loaded. */
async function openFramed(query: string): Promise<void> {
  // Earlier tests have loaded the same frame, so only a rise in the count shows that this one
  // came. The comparison in served is for equality, which keeps /test/blur-advertised, the page
  // around the frame, out of the count.
  const before = served('/test/blur-ad');
  await suite.app.open(`/test/blur-advertised?${query}`);
  await waitUntil('the frame', async () => served('/test/blur-ad') > before);
}

describe("an advertiser's frame whose field loses the keyboard", () => {
  // The keyboard goes into the advertiser's field with Tab from the portal's button, with no
  // act in the frame; then the user leaves it as a user would.
  const LEAVING: [string, () => Promise<void>][] = [
    [
      "with a click on the portal's page",
      async () => {
        await suite.app.clickElement('#bank');
      },
    ],
    [
      'with Tab',
      async () => {
        await suite.app.keysTo('Quorvia Bank', 'Tab');
      },
    ],
  ];

  // Loads the page anew on each call, so that every query starts with a field not yet left. It
  // ends with the keyboard inside the frame, and leave() is to be the next input.
  async function intoTheAd(query: string): Promise<void> {
    await openFramed(query);
    // A click gives the page the keyboard, wherever a toast of the test before left it.
    await suite.app.clickElement('#before');
    await suite.app.keysTo('Quorvia Bank', 'Tab');
  }

  for (const [how, leave] of LEAVING) {
    it(`${how} gets no file of the user's for its hidden field, and the user hears whose it was`, async () => {
      // Counts lines of the log, not toasts. The log names the frame with its scheme, while the
      // toast looked for below names only the host.
      const toastsBefore = logged('a frame of https://127.0.0.1');
      await intoTheAd('file');
      await leave();
      // The refusal has to be seen before the checks that nothing happened: made earlier, they
      // would pass while the request was still undecided.
      await waitUntil(
        'the field refused',
        async () => logged('a frame of https://127.0.0.1') > toastsBefore,
      );
      const { windows, toasts } = await suite.app.state();
      assert.ok(
        toasts.some((toast) => toast.startsWith('A field of 127.0.0.1')),
        toasts.join(', '),
      );
      assert.deepEqual(
        windows.map((w) => w.title),
        ['Quorvia Bank'],
        'no picker',
      );
      assert.equal(served('/seen/ad-got-a-file'), 0);
    });

    it(`${how} does not spend the user's act on the portal's page on the browser, the phone or a print`, async () => {
      // This test runs once for each way of leaving, so the second run finds the first one's lines
      // in the log. If the count stands at 1, the wait ends at 2; waiting for a fixed 1 would end
      // before the frame had done anything. The phone and print rounds below count in the same
      // way.
      const windowsRefused = logged('Refused a window', '/test/phish?from-the-ad');
      await intoTheAd('browser');
      await leave();
      await waitUntil(
        "the advertiser's window refused",
        async () => logged('Refused a window', '/test/phish?from-the-ad') > windowsRefused,
      );
      const phoneRefused = logged('asked to open tel:+3288');
      await intoTheAd('phone');
      await leave();
      await waitUntil(
        "the advertiser's call refused",
        async () => logged('asked to open tel:+3288') > phoneRefused,
      );
      const printRefused = logged('Refused to print');
      await intoTheAd('print');
      await leave();
      await waitUntil(
        "the advertiser's print refused",
        async () => logged('Refused to print') > printRefused,
      );
      // Looks at the whole session's list, after all three refusals. It holds only while this
      // suite runs before the ones below, which do open the phone and the browser.
      assert.deepEqual(handlers.opened(), []);
      const { windows } = await suite.app.state();
      assert.deepEqual(
        windows.map((w) => w.title),
        ['Quorvia Bank'],
        'no window, no print dialog',
      );
      assert.ok(!windows.some((w) => w.kind === 'Gtk_PrintUnixDialog'));
    });
  }
});

describe('one act of the user', () => {
  const calls = (number: string): number =>
    handlers.opened().filter((line) => line === `phone tel:${number}`).length;
  // Each page action below calls a number of its own, +3201 to +3203, so these counts start from
  // zero and need no earlier count to compare with.
  const refused = (number: string): number => logged(`asked to open tel:${number}`);

  it('is one, for a click on a label that clicks its button too, and for Enter on a button heard as a key and a click', async () => {
    await suite.app.open('/test/one-act');
    await suite.app.clickElement('#label');
    // One click makes two requests, one opened and one refused. Waiting for the refusal first
    // means that the second request has been decided when the opened calls are counted.
    await waitUntil('the second call refused', async () => refused('+3201') === 1);
    assert.equal(calls('+3201'), 1);
    // Focus set by a script is no input of the user's; the Return that follows is the only act
    // here.
    await suite.app.js('document.getElementById("enter").focus();');
    await suite.app.keysTo('Quorvia Bank', 'Return');
    await waitUntil('the second call refused', async () => refused('+3202') === 1);
    assert.equal(calls('+3202'), 1);
  });

  it('cannot be made again by a script that clicks a label, each click a trusted one on its button', async () => {
    // The app logs a few refusals a second and counts the rest: the test before's second is
    // over, and the page's clicks come slower than that.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await suite.app.js('document.getElementById("start").focus();');
    await suite.app.keysTo('Quorvia Bank', 'Return');
    await waitUntil(
      'the ten clicks, two and a half a second',
      async () => (await suite.app.js('return document.title;')) === 'One act: done',
    );
    // Ten clicks from one key press: one call goes through and 10 − 1 = 9 are refused. The page's
    // title has already said that the clicks are over, so no later one can change the count.
    await waitUntil('nine calls refused', async () => refused('+3203') >= 9);
    assert.equal(calls('+3203'), 1);
  });
});

describe('a portal page that sends no Referer, beside a frame of another site', () => {
  const titled = async (title: string): Promise<number> =>
    (await suite.app.state()).windows.filter((w) => w.title === title).length;

  /** Where the link `id` of the portal's own frame is on the page. */
  const inOwnFrame = (id: string): Promise<{ x: number; y: number }> =>
    suite.app.js(
      `const frame = document.getElementById('own');
      const box = frame.getBoundingClientRect();
      const link = frame.contentDocument.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
      return { x: box.left + frame.clientLeft + link.left + 10, y: box.top + frame.clientTop + link.top + link.height / 2 };`,
    );

  it("opens the windows its own frame's links ask for: the browser for another site, the app for its own", async () => {
    await suite.app.open('/test/no-referrer');
    await waitUntil('the frames', async () => served('/test/ad') >= 1);
    // The point is the frame's place on the page, plus its border, plus the link's place inside
    // the frame: with a frame at 100, a border of 2 and a link at 20, x is 100 + 2 + 20 + 10 =
    // 132. Reading contentDocument works because the frame is of the page's own origin.
    await suite.app.clickAt(await inOwnFrame('away'));
    await waitUntil('the browser', async () =>
      handlers.opened().some((line) => line.endsWith('/test/phish?from-the-preview')),
    );
    await suite.app.clickAt(await inOwnFrame('own'));
    await waitUntil('the window', async () => (await titled('Ticks')) === 1);
    // titled counts the windows open now, not those ever opened, so closing this one brings the
    // count back to 0.
    await suite.app.command('close-window', { title: 'Ticks' });
    await waitUntil('the window closed', async () => (await titled('Ticks')) === 0);
  });

  it("opens the window its button's script asks for", async () => {
    // Another window was opened and closed in the test before, so the main one is brought forward
    // before it is clicked.
    await suite.app.focusWindow('Quorvia Bank');
    await suite.app.clickElement('#open');
    await waitUntil('the offer', async () => (await titled('Offer')) === 1);
    await suite.app.command('close-window', { title: 'Offer' });
  });
});

describe("the bank's own page beside a frame of another site", () => {
  it('uploads the picture the user picks, asks its confirm, saves its statement, opens its window, and back leaves the page it led to', async () => {
    const picture = writePicture(join(suite.app.home, 'Pictures'), 'passport.png');
    await suite.app.open('/test/bank-flows');
    await waitUntil('the frame', async () => served('/test/ad') >= 1);
    await suite.app.command('fake-picker');
    await suite.app.clickElement('#upload');
    // The answer is for a request that the picker already holds, so the test waits for one before
    // sending it.
    await waitUntil(
      'the picker asked',
      async () => (await suite.app.state()).pickerRequests.length > 0,
    );
    await suite.app.command('picker-answer', { answer: { path: picture } });
    assert.equal(await suite.app.waitForText('chosen', (text) => text !== 'none'), 'passport.png');
    await suite.app.clickElement('#send');
    const heading = 'localhost says';
    const confirm = await waitUntil('the confirm', async () =>
      (await suite.app.state()).windows.find((w) => w.title === heading),
    );
    assert.equal(confirm.subtitle, 'Send this transfer?');
    // Return accepts the confirm, so the script receives true and the page writes it in place of
    // "not asked".
    await suite.app.keysTo(heading, 'Return');
    assert.equal(await suite.app.waitForText('sent', (text) => text !== 'not asked'), 'true');
    await suite.app.clickElement('#statement');
    await waitUntil('the statement saved', async () =>
      existsSync(join(suite.app.home, 'Downloads', 'flows.pdf')),
    );
    await suite.app.clickElement('#rates');
    const offer = async (): Promise<number> =>
      (await suite.app.state()).windows.filter((w) => w.title === 'Offer').length;
    await waitUntil('the window', async () => (await offer()) === 1);
    await suite.app.command('close-window', { title: 'Offer' });
    await waitUntil('the window closed', async () => (await offer()) === 0);
    await suite.app.focusWindow('Quorvia Bank');
    await suite.app.clickElement('#on');
    await suite.app.waitForPage('/test/ticks');
    // A single step back from /test/ticks must reach the bank's page, so following the link has to
    // have added a history entry of its own.
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await suite.app.waitForPage('/test/bank-flows');
  });
});
