import assert from 'node:assert/strict';
import { join } from 'node:path';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { writePicture } from './support/pictures.js';
import { descendants, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

let handlers: DesktopHandlers;
// The demo portal under another name: another site.
let elsewhere: string;

const suite = onTestBed((bed) => {
  elsewhere = bed.portal.url.replace('//localhost:', '//127.0.0.1:').replace(/\/$/, '');
  const home = newHome();
  handlers = new DesktopHandlers(home, { browser: ['https'] });
  return bed.launchPastQuestions(home);
});

const titled = async (title: string): Promise<number> =>
  (await suite.app.state()).windows.filter((w) => w.title === title).length;

describe('windows the portal opens', () => {
  it('opens a link with a target and window.open in windows of their own, which the page can close', async () => {
    await suite.app.open('/');
    await suite.app.clickElement('#rates');
    await waitUntil('the rates window', async () =>
      (await suite.app.state()).windows.some((w) => w.title === 'Exchange rates'),
    );
    // The first window now stands over the portal's button: the page's own script clicks it.
    await suite.app.js('document.getElementById("open-rates").click();');
    await waitUntil(
      'two rates windows',
      async () =>
        (await suite.app.state()).windows.filter((w) => w.title === 'Exchange rates').length === 2,
    );
    assert.equal(
      (await suite.app.state()).uri,
      suite.bed.portal.url,
      'the portal stays where it was',
    );
    await suite.app.js('window.open("", "rates").close();');
    await waitUntil(
      'one rates window closed',
      async () =>
        (await suite.app.state()).windows.filter((w) => w.title === 'Exchange rates').length === 1,
    );
    await suite.app.command('close-window', { title: 'Exchange rates' });
    await waitUntil('the portal alone', async () => (await suite.app.state()).windows.length === 1);
    assert.deepEqual(
      (await suite.app.state()).hiddenWindows,
      [],
      'the closed windows leave nothing behind',
    );
  });

  it('take the keyboard-shortcuts window shown over one with it when the page closes it by script', async () => {
    await suite.app.open('/?shortcuts');
    await suite.app.clickElement('#open-rates');
    await waitUntil('the rates window', async () => (await titled('Exchange rates')) === 1);
    await suite.app.keysTo('Exchange rates', 'F1');
    await waitUntil('the shortcuts window', async () => (await titled('Keyboard Shortcuts')) === 1);
    await suite.app.js('window.open("", "rates").close();');
    await waitUntil('the portal alone', async () => (await suite.app.state()).windows.length === 1);
    assert.deepEqual((await suite.app.state()).hiddenWindows, []);
  });
});

describe("a window the portal opens, which shares the page's web process", () => {
  const WRITE = 'New message';
  const NOT_RESPONDING = 'The Portal Is Not Responding';
  const webProcesses = (): number[] =>
    descendants(suite.app.pid)
      .filter(({ name }) => name === 'WebKitWebProces')
      .map(({ pid }) => pid);

  it('and the main window both come back, and answer clicks, when Reload in one of them ends that process', async () => {
    await suite.app.open('/messages');
    const processes = webProcesses().length;
    await suite.app.clickElement('#write');
    await waitUntil('the window to write in', async () => (await titled(WRITE)) === 1);
    assert.equal(webProcesses().length, processes, 'the window shares the web process');
    // The page keeps the process busy, and a key owes it an answer: both windows' pages hang.
    await suite.app.js(
      'setTimeout(() => { const end = Date.now() + 60_000; while (Date.now() < end); }, 50);',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await suite.app.focusWindow('Quorvia Bank');
    await suite.app.keysTo('Quorvia Bank', 'Shift_L');
    await waitUntil(
      'the question',
      async () => (await suite.app.state()).dialogs.includes(NOT_RESPONDING),
      15_000,
    );
    const served = suite.bed.portal.requests.length;
    await suite.app.keysTo(NOT_RESPONDING, 'Return');
    await waitUntil('both pages served again', async () => {
      const since = suite.bed.portal.requests.slice(served);
      return since.includes('GET /messages') && since.includes('GET /messages/new');
    });
    await waitUntil('no question left', async () => (await suite.app.state()).dialogs.length === 0);
    await waitUntil('the window to write in again', async () => (await titled(WRITE)) === 1);
    await suite.app.clickElement('#save-draft', 1, WRITE);
    await waitUntil(
      'the draft saved',
      async () =>
        (await suite.app.js('return document.getElementById("draft").textContent;', WRITE)) ===
        'saved',
    );
    // The window to write in stands over the main window's page: closed, the page shows whole.
    await suite.app.command('close-window', { title: WRITE });
    await waitUntil('the portal alone', async () => (await suite.app.state()).windows.length === 1);
    const clicked = suite.bed.portal.requests.length;
    await suite.app.clickElement('#message-1');
    await waitUntil('the message in the preview', async () =>
      suite.bed.portal.requests.slice(clicked).includes('GET /messages/1'),
    );
  });
});

describe('a window the portal opens', () => {
  const RATES = 'Exchange rates';
  const inRates = <T>(body: string): Promise<T> => suite.app.js<T>(body, RATES);

  it("has the portal's settings and answers: its script opens a further window, its file input gets a picture from the app", async () => {
    await suite.app.open('/?popup');
    await suite.app.clickElement('#rates');
    await waitUntil('the rates window', async () => (await titled(RATES)) === 1);
    // Long after any click, so no gesture lets it through: only the portal's settings do.
    await inRates('setTimeout(() => window.open("/accounts", "further"), 1500);');
    await waitUntil(
      'the further window',
      async () => (await titled('Accounts · Quorvia Online')) === 1,
    );
    await suite.app.command('fake-picker');
    const picture = writePicture(join(suite.app.home, 'Pictures'), 'from the popup.png');
    // Kept by the page (window.input): a file input nothing references may be collected while
    // its chooser is open, and then hears nothing of the file it was given.
    await inRates(`window.chosen = null; const input = document.createElement('input'); input.type = 'file'; window.input = input;
      input.addEventListener('change', () => { window.chosen = input.files[0].name; }); input.click();`);
    await suite.app.command('picker-answer', { answer: { path: picture } });
    await waitUntil(
      "the popup's file input",
      async () => (await inRates('return window.chosen;')) === 'from the popup.png',
    );
    await suite.app.command('close-window', { title: 'Accounts · Quorvia Online' });
    await waitUntil(
      'the further window to close',
      async () => (await titled('Accounts · Quorvia Online')) === 0,
    );
  });

  it('goes back past the entries its page made by itself and their load, and reloads, with the keys, on its own page', async () => {
    await suite.app.focusWindow(RATES);
    await inRates(
      `const link = document.createElement('a'); link.href = '/rates?later'; document.body.append(link); link.click();`,
    );
    await waitUntil(
      'the next rates page',
      async () => (await inRates('return location.search;')) === '?later',
    );
    await inRates(`for (let i = 0; i < 20; i++) history.pushState(null, '', '?later=' + i);`);
    await suite.app.keysTo(RATES, 'alt+Left');
    await waitUntil(
      'the rates page again',
      async () => (await inRates('return location.search;')) === '',
    );
    assert.equal(
      new URL((await suite.app.state()).uri ?? '').search,
      '?popup',
      'the portal stays where it was',
    );
    await inRates('window.marker = "before the reload";');
    const served = suite.bed.portal.requests.length;
    await suite.app.keysTo(RATES, 'F5');
    await waitUntil('the rates page served again', async () =>
      suite.bed.portal.requests.slice(served).includes('GET /rates'),
    );
    await waitUntil(
      'a new page',
      async () => (await inRates('return window.marker ?? null;')) === null,
    );
  });

  // A notice shows in the window of the view it is about: the one the user looks at.
  const toastsOf = async (title: string): Promise<string[]> =>
    (await suite.app.state()).windows.find((w) => w.title === title)?.toasts ?? [];

  it('tells of a download of its page in its own window, not in the main one', async () => {
    // Once a page by itself: the page was loaded anew by the reload above.
    await inRates('location.assign("/statement.pdf");');
    await waitUntil('the toast in the rates window', async () =>
      (await toastsOf(RATES)).includes('Downloaded “statement.pdf”'),
    );
    assert.deepEqual((await suite.app.state()).toasts, [], 'the main window tells nothing');
  });

  it('tells of a link handed to the browser in its own window, not in the main one', async () => {
    await suite.app.focusWindow(RATES);
    await inRates(`const link = document.createElement('a'); link.href = '${elsewhere}/offer';
      link.textContent = 'An offer'; document.body.append(link); link.focus();`);
    await suite.app.keysTo(RATES, 'Return');
    await waitUntil('the browser', async () =>
      handlers.opened().includes(`browser ${elsewhere}/offer`),
    );
    await waitUntil('the toast in the rates window', async () =>
      (await toastsOf(RATES)).includes('Opened in your browser: 127.0.0.1'),
    );
    assert.deepEqual((await suite.app.state()).toasts, [], 'the main window tells nothing');
  });

  it('closes with the main window, and the app ends', async () => {
    assert.equal(await titled(RATES), 1);
    await suite.app.command('close-window', { title: 'Quorvia Bank' });
    assert.equal(await suite.app.exited(), 0);
  });
});
