import assert from 'node:assert/strict';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { descendants, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

// Pages of tests/e2e/pages that ask for more than a page should by itself: windows, dialogs in a
// loop, printing, passwords.
let handlers: DesktopHandlers;

const suite = onTestBed((bed) => {
  const home = newHome();
  handlers = new DesktopHandlers(home, { phone: ['tel'] });
  return bed.launchPastQuestions(home);
});

/** How often the portal was asked for `path` so far. */
const served = (path: string): number =>
  suite.bed.portal.requests.filter((request) => request === `GET ${path}`).length;

const windowsTitled = async (title: string): Promise<number> =>
  (await suite.app.state()).windows.filter((w) => w.title === title).length;

describe('windows the page opens', () => {
  it('by itself are one for each load, named by their host, and a refused one leaves no window', async () => {
    await suite.app.open('/test/windows?flood');
    await waitUntil('the window', async () => (await windowsTitled('Ticks')) === 1);
    // The page asks for 51 windows at once: one for tel:, fifty on the portal.
    await waitUntil('the rest refused', async () =>
      suite.app.log.some((line) => line.includes('it has opened one already')),
    );
    const { windows } = await suite.app.state();
    assert.deepEqual(
      windows.map((w) => [w.title, w.subtitle]),
      [
        ['Ticks', 'localhost'],
        ['Quorvia Bank', ''],
      ],
    );
    assert.deepEqual(handlers.opened(), []);
  });

  it('end with their window: its page runs no more, and nothing of it comes back after a crash', async () => {
    await suite.app.command('close-window', { title: 'Ticks' });
    await waitUntil('the window to close', async () => (await windowsTitled('Ticks')) === 0);
    const ticks = served('/seen/tick-flood-0');
    const main = served('/seen/main');
    // The main window's page goes on calling the portal meanwhile.
    await waitUntil(
      'the main page to call five times more',
      async () => served('/seen/main') >= main + 5,
    );
    assert.ok(served('/seen/tick-flood-0') <= ticks + 1, "the closed window's page still runs");
    const webProcess = descendants(suite.app.pid).find(({ name }) => name === 'WebKitWebProces');
    if (!webProcess) throw new Error('the app has no web process');
    process.kill(webProcess.pid, 'SIGKILL');
    await waitUntil('the main page back', async () => served('/seen/main') >= main + 8);
    assert.deepEqual(
      (await suite.app.state()).windows.map((w) => w.title),
      ['Quorvia Bank'],
    );
    assert.ok(served('/seen/tick-flood-0') <= ticks + 1);
  });

  it("on the user's clicks are one for each click, five at the most", async () => {
    await suite.app.open('/test/windows?clicks');
    for (let click = 1; click <= 7; click++) {
      await suite.app.focusWindow('Quorvia Bank');
      await suite.app.clickElement('#one');
      if (click <= 5)
        await waitUntil(`window ${click}`, async () => (await windowsTitled('Ticks')) === click);
    }
    await waitUntil(
      'the two past five refused',
      async () =>
        suite.app.log.filter((line) => line.includes('5 windows of the portal are open')).length >=
        2,
    );
    assert.equal(await windowsTitled('Ticks'), 5);
    for (let left = 5; left > 0; left--) {
      await suite.app.command('close-window', { title: 'Ticks' });
      await waitUntil('a window fewer', async () => (await windowsTitled('Ticks')) === left - 1);
    }
  });
});

describe('windows a page opens by itself', () => {
  const refused = (why: string): number =>
    suite.app.log.filter((line) => line.includes(`/test/popups?child: ${why}`)).length;

  it('open none of their own, and once the user closes one, its page opens no other', async () => {
    await suite.app.open('/test/popups');
    await waitUntil('the window', async () => (await windowsTitled('Popup')) === 1);
    // Both pages go on asking: the main page for a second window, the window for one of its own.
    await waitUntil(
      'both refused',
      async () =>
        refused('it has opened one already') >= 2 &&
        refused('its own window was opened by itself') >= 2,
    );
    await suite.app.keysTo('Popup', 'ctrl+w');
    await waitUntil('the window to close', async () => (await windowsTitled('Popup')) === 0);
    const tries = served('/seen/popup-try-main');
    await waitUntil(
      'the page to ask five times more, refused',
      async () =>
        served('/seen/popup-try-main') >= tries + 5 &&
        refused('the user closed one it opened so') >= 5,
    );
    assert.equal(await windowsTitled('Popup'), 0);
  });
});

describe('dialogs of the page', () => {
  const heading = 'localhost says';
  const dialogs = async (): Promise<string[]> => (await suite.app.state()).dialogs;

  it("are the app's own, headed by the host that asks, and answer the page", async () => {
    await suite.app.open('/test/questions');
    await suite.app.clickElement('#confirm');
    await waitUntil('the confirm', async () => (await dialogs()).includes(heading));
    const confirm = (await suite.app.state()).windows.find((w) => w.title === heading);
    assert.equal(confirm?.subtitle, 'Transfer € 100?');
    await suite.app.keysTo(heading, 'Return');
    assert.equal(await suite.app.waitForText('answer', (t) => t !== 'none'), 'true');
    await suite.app.clickElement('#prompt');
    await waitUntil('the prompt', async () => (await dialogs()).includes(heading));
    await suite.app.keysTo(heading, 'ctrl+a', 'x', 'y', 'Return');
    assert.equal(await suite.app.waitForText('answer', (t) => t !== 'true'), 'xy');
  });

  it('in a loop offer to stop from the second on, and back leaves the page', async () => {
    await suite.app.open('/test/questions?before');
    await suite.app.open('/test/dialogs');
    await waitUntil('the first', async () => (await dialogs()).includes(heading));
    const first = (await suite.app.state()).windows.find((w) => w.title === heading);
    assert.match(first?.subtitle ?? '', /security check 1/);
    assert.deepEqual(first?.checks, []);
    await suite.app.keysTo(heading, 'Escape');
    const second = await waitUntil('the second', async () =>
      (await suite.app.state()).windows.find(
        (w) => w.title === heading && (w.subtitle ?? '').includes('check 2'),
      ),
    );
    assert.deepEqual(second.checks, ['Stop this page’s dialogs']);
    await suite.app.keysTo(heading, 'alt+Left');
    await suite.app.waitForPage('/test/questions?before');
    assert.deepEqual(await dialogs(), []);
    const asked = served('/seen/alert-3');
    await suite.app.open('/test/questions?after');
    assert.ok(served('/seen/alert-3') === asked, 'the loop went on after back');
  });

  it('stop when the user says so, and the page is left with back all the same', async () => {
    await suite.app.open('/test/dialogs');
    await waitUntil('the first', async () => (await dialogs()).includes(heading));
    await suite.app.keysTo(heading, 'Escape');
    await waitUntil('the second', async () =>
      (await suite.app.state()).windows.some((w) => (w.subtitle ?? '').includes('check 2')),
    );
    // The check box stands before the buttons: Tab goes to it, and from it to the button.
    await suite.app.keysTo(heading, 'Tab', 'space', 'Tab', 'Return');
    await waitUntil('no dialog', async () => (await dialogs()).length === 0);
    const asked = suite.bed.portal.requests.filter((r) => r.startsWith('GET /seen/alert-')).length;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.deepEqual(await dialogs(), [], 'a further dialog was shown');
    const answered = suite.bed.portal.requests.filter((r) =>
      r.startsWith('GET /seen/alert-'),
    ).length;
    assert.ok(answered - asked <= 6, `the page got ${answered - asked} answers a second`);
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await suite.app.waitForPage('/test/questions?after');
  });

  for (const { keys, what } of [
    { keys: [], what: 'back' },
    { keys: ['Escape'], what: 'Escape, then back' },
  ]) {
    it(`of a page that loads itself again are counted as one page's, and ${what} leaves it on the first page of its history`, async () => {
      // A window's first page has no page to go back to; a page opens one by itself.
      await suite.app.open('/test/questions');
      await suite.app.js("window.open('/test/dialogs?reload');");
      await waitUntil('the first', async () => (await dialogs()).includes(heading));
      for (const key of keys) {
        await suite.app.keysTo(heading, key);
        const next = await waitUntil('the next, with the check box', async () =>
          (await suite.app.state()).windows.find((w) => w.title === heading && w.checks.length > 0),
        );
        assert.deepEqual(next.checks, ['Stop this page’s dialogs']);
      }
      await suite.app.keysTo(heading, 'alt+Left');
      const start = 'Overview · Quorvia Online';
      await waitUntil(
        'the start page in its window',
        async () => (await windowsTitled(start)) === 1,
      );
      const asked = served('/seen/reload-alert');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(served('/seen/reload-alert'), asked, 'the page went on asking');
      assert.deepEqual(await dialogs(), []);
      await suite.app.command('close-window', { title: start });
      await waitUntil('the window to close', async () => (await windowsTitled(start)) === 0);
    });
  }

  it("of a frame of another site show under its host only, and the page's own beside it as ever", async () => {
    const refused = (): number =>
      suite.app.log.filter((line) => line.includes('the page has a frame of 127.0.0.1')).length;
    const embedded = 'An embedded page at 127.0.0.1 says';
    const before = refused();
    await suite.app.open('/test/framed-dialogs');
    // The user clicks a button of the frame, with the mouse.
    const inFrame = async (button: 'framed' | 'hidden'): Promise<void> => {
      await waitUntil('the frame loaded', () =>
        suite.app.js('return window.frameLoaded === true;'),
      );
      const point = await suite.app.js<{ x: number; y: number }>(
        `const box = document.getElementById('frame').getBoundingClientRect();
        return { x: box.left + 150, y: box.top + ${button === 'framed' ? 35 : 100} };`,
      );
      await suite.app.clickAt(point);
    };
    const frameAsks = async (times: number): Promise<void> => {
      await inFrame('framed');
      const asked = await waitUntil("the frame's prompt", async () =>
        (await suite.app.state()).windows.find((w) => w.title === embedded),
      );
      assert.equal(asked.subtitle, 'Enter your card PIN to go on');
      await suite.app.keysTo(embedded, 'Escape');
      await waitUntil('the prompt answered with nothing', async () =>
        served('/seen/frame-prompt-null') === times ? true : undefined,
      );
    };
    await waitUntil('the frame loaded', () => suite.app.js('return window.frameLoaded === true;'));
    // The portal's own question, beside a frame of another site, answered by the user.
    await suite.app.clickElement('#confirm');
    const confirm = await waitUntil('the confirm', async () =>
      (await suite.app.state()).windows.find((w) => w.title === heading),
    );
    assert.equal(confirm.subtitle, 'Send this transfer?');
    await suite.app.keysTo(heading, 'Return');
    assert.equal(await suite.app.waitForText('answer', (t) => t !== 'none'), 'true');
    await frameAsks(1);
    // The frame asks the page's question from frames it makes: from one of its own origin
    // under its own name, from a sandboxed one, which names no site, not at all.
    await inFrame('hidden');
    const blank = await waitUntil("the blank frame's confirm", async () =>
      (await suite.app.state()).windows.find((w) => w.title === embedded),
    );
    assert.equal(blank.subtitle, 'Send this transfer?');
    await suite.app.keysTo(embedded, 'Escape');
    await waitUntil("the sandboxed frame's confirm answered", async () =>
      suite.bed.portal.requests.includes('GET /seen/frame-sandboxed-false'),
    );
    assert.ok(suite.bed.portal.requests.includes('GET /seen/frame-blank-false'));
    assert.deepEqual(await dialogs(), []);
    assert.equal(refused(), before + 1);
    // Another page asks as before; back on this one, from the cache or anew, its frame asks
    // under its own name.
    await suite.app.open('/test/questions');
    await suite.app.clickElement('#confirm');
    await waitUntil('the confirm', async () => (await dialogs()).includes(heading));
    await suite.app.keysTo(heading, 'Return');
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await suite.app.waitForPage('/test/framed-dialogs');
    await frameAsks(2);
    assert.equal(refused(), before + 1);
    assert.deepEqual(await dialogs(), []);
  });
});

describe('printing', () => {
  it("by itself prints nothing, and the page's button opens one print dialog", async () => {
    const kinds = async (): Promise<string[]> =>
      (await suite.app.state()).windows.map((w) => w.kind);
    const refused = (): number =>
      suite.app.log.filter((l) => l.includes('Refused to print')).length;
    const before = refused();
    await suite.app.open('/test/print-loop');
    await waitUntil('two prints refused', async () => refused() >= before + 2, 8000);
    assert.ok(!(await kinds()).includes('Gtk_PrintUnixDialog'));
    await suite.app.clickElement('#print');
    await waitUntil('the print dialog', async () =>
      (await kinds()).includes('Gtk_PrintUnixDialog'),
    );
    await suite.app.keysTo('Print', 'Escape');
    await waitUntil(
      'no print dialog',
      async () => !(await kinds()).includes('Gtk_PrintUnixDialog'),
    );
  });
});

describe("the portal's own Print", () => {
  const question = 'The Portal Is Not Responding';
  const printDialogOpen = async (): Promise<boolean> =>
    (await suite.app.state()).windows.some((w) => w.kind === 'Gtk_PrintUnixDialog');
  const waitingLines = (): number =>
    suite.app.log.filter((l) => l.includes('waits on the print dialog')).length;

  /** Clicks the page's Print, and waits with the print dialog open past the question's time. */
  async function printPastTheQuestion(): Promise<void> {
    const before = waitingLines();
    await suite.app.clickElement('#print');
    await waitUntil('the print dialog', printDialogOpen);
    // The page's print() has not returned: its process stops answering the app, which logs it.
    // A question then would stand behind the print dialog, and lock it.
    await waitUntil(
      'the app to log the page waiting, or its question',
      async () => waitingLines() > before || (await suite.app.state()).dialogs.includes(question),
      20_000,
    );
    // Past the time the question would come in (3 s after the app sees no answer).
    const until = Date.now() + 5000;
    while (Date.now() < until) {
      assert.deepEqual((await suite.app.state()).dialogs, []);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  // The two ways a user cancels GTK's print dialog, each by real input.
  const CANCELS: [string, () => Promise<void>][] = [
    ['Escape', () => suite.app.keysTo('Print', 'Escape')],
    [
      'its Cancel button',
      async () => suite.app.desktop.click(await suite.app.buttonOnScreen('Print', '_Cancel')),
    ],
  ];
  for (const [name, cancel] of CANCELS) {
    it(`asks nothing while the page waits on the print dialog, which ${name} cancels past that wait`, async () => {
      await suite.app.open('/accounts/current');
      await printPastTheQuestion();
      await cancel();
      await waitUntil('no print dialog', async () => !(await printDialogOpen()));
      await suite.app.waitForText('print-state', (t) => t === 'print dialog closed');
      // The page answers a click again.
      const served = suite.bed.portal.requests.length;
      await suite.app.clickElement('#back-to-accounts');
      await waitUntil('the accounts page', async () =>
        suite.bed.portal.requests.slice(served).includes('GET /accounts'),
      );
      assert.deepEqual((await suite.app.state()).dialogs, []);
    });
  }

  it('asks about a page that stays busy once the print dialog has closed', async () => {
    await suite.app.open('/test/print-then-busy');
    await printPastTheQuestion();
    await suite.app.keysTo('Print', 'Escape');
    await waitUntil(
      'the question',
      async () => (await suite.app.state()).dialogs.includes(question),
      15_000,
    );
    const served = suite.bed.portal.requests.length;
    await suite.app.keysTo(question, 'Return');
    await waitUntil('the page served again', async () =>
      suite.bed.portal.requests.slice(served).includes('GET /test/print-then-busy'),
    );
    await suite.app.waitForPage('/test/print-then-busy');
  });
});

describe('passwords', () => {
  it('that frames ask for are not asked', async () => {
    const before = suite.app.log.filter((l) => l.includes('Cancelled a password question')).length;
    await suite.app.open('/test/framed-password');
    await waitUntil(
      'both frames cancelled',
      async () =>
        suite.app.log.filter((l) => l.includes('Cancelled a password question')).length >=
        before + 2,
    );
    assert.deepEqual((await suite.app.state()).dialogs, []);
  });

  it("that the portal's own page asks for are asked in the app's dialog, naming the host", async () => {
    await suite.app.js(`location.assign('/protected');`);
    const question = 'Sign In to localhost';
    const asked = await waitUntil('the question', async () =>
      (await suite.app.state()).windows.find((w) => w.title === question),
    );
    assert.equal(asked.subtitle, 'localhost asks for a user name and a password.');
    await suite.app.keysTo(question, 'a', 'n', 'a', 'Tab', 's', 'e', 'c', 'r', 'e', 't', 'Return');
    await suite.app.waitForPage('/protected');
    assert.equal(await suite.app.waitForText('signed-in', (t) => t !== ''), 'Signed in');
  });
});

describe('the main window', () => {
  it('closes with its button while a dialog of the page is open, and the app ends', async () => {
    await suite.app.open('/test/dialogs?closing');
    await waitUntil('the dialog', async () => (await suite.app.state()).dialogs.length === 1);
    await suite.app.command('close-window', { title: 'Quorvia Bank' });
    assert.equal(await suite.app.exited(), 0);
  });
});
