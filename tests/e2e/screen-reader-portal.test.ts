import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import {
  accessibilityTree,
  focusedIn,
  NO_BRIDGE,
  nodesThat,
  pageIn,
  pagesReachScreenReaders,
  readOut,
  SCREEN_READER,
  windowHolding,
  windowNamed,
  type AccessibleNode,
} from './support/accessibility.js';
import { AccessibilityEvents } from './support/accessibility-events.js';
import { newHome } from './support/app-session.js';
import { writePicture } from './support/pictures.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { after, before, describe, it } from './support/time-limits.js';

// What a screen reader reads of the portal's own page, through AT-SPI, in the real app, where
// GTK hands it the page's tree (GtkAtSpiSocket, GTK 4.14 and later: Debian 13). Before that,
// the view is empty to a screen reader, and the app says so (screen-reader.test.ts).
const MAIN = 'Quorvia Bank';
const BRIDGE = await pagesReachScreenReaders();

/** Where the keyboard is in the window `name`: the focused node, and whether it is in the page. */
async function keyboardIn(
  app: Parameters<typeof accessibilityTree>[0],
  name: string,
): Promise<{ focused: string; inPage: boolean } | null> {
  const window = windowNamed(await accessibilityTree(app), name);
  const focused = window && focusedIn(window);
  if (!window || !focused) return null;
  const page = pageIn(window);
  const inPage = page !== undefined && nodesThat([page], (n) => n === focused).length > 0;
  return { focused: `${focused.role}: ${focused.name}`, inPage };
}

/** The page of the window `name` once it reads out all of `expected` (see readOut). */
async function pageReading(
  app: Parameters<typeof accessibilityTree>[0],
  name: string,
  expected: string[],
): Promise<AccessibleNode> {
  const window = await windowHolding(
    app,
    name,
    (w) => {
      const page = pageIn(w);
      const said = page ? readOut(page) : [];
      return expected.every((e) => said.includes(e)) ? said : undefined;
    },
    expected.join(', '),
  );
  const page = pageIn(window);
  assert.ok(page, 'the window shows a page');
  return page;
}

describe('the portal read by a screen reader', { skip: BRIDGE ? false : NO_BRIDGE }, () => {
  const home = newHome();
  const suite = onTestBed((bed) => bed.launch(home, bed.build, { env: SCREEN_READER }));
  let listening: AccessibilityEvents | undefined;
  before(async () => {
    listening = await AccessibilityEvents.listen(suite.app);
  });
  after(() => listening?.stop());
  const events = (): AccessibilityEvents => {
    if (!listening) throw new Error('nothing listens to the app');
    return listening;
  };

  /** Waits until the keyboard in the main window is where `fits` says; returns where it is. */
  async function keyboardAt(
    what: string,
    fits: (at: { focused: string; inPage: boolean }) => boolean,
  ): Promise<{ focused: string; inPage: boolean }> {
    let last: unknown = null;
    return waitUntil(`the keyboard ${what}`, async () => {
      const at = await keyboardIn(suite.app, MAIN);
      last = at;
      return at && fits(at) ? at : undefined;
    }).catch((error: unknown) => {
      throw new Error(`${String(error)}; it is at ${JSON.stringify(last)}`);
    });
  }

  it("once the first-start questions are answered the keyboard is in the page, and Tab and Shift+Tab go from the app's own controls into the page and back out", async () => {
    await suite.app.denyPrompts();
    await suite.app.waitForPage('/');
    await keyboardAt('in the page', (at) => at.inPage);
    const main = windowNamed(await accessibilityTree(suite.app), MAIN);
    assert.ok(main && pageIn(main)?.states.includes('focused'), 'the document has the keyboard');
    await suite.app.keysTo(MAIN, 'Tab');
    await keyboardAt('on the first link', (at) => at.focused === 'link: Overview');
    // The find bar's entry and buttons are the window's own controls that Tab reaches.
    await suite.app.keysTo(MAIN, 'ctrl+f');
    await keyboardAt('in the find bar', (at) => at.focused === 'entry: Find in page');
    const passed: string[] = [];
    for (let tab = 0; tab < 6; tab++) {
      await suite.app.keysTo(MAIN, 'Tab');
      const at = await keyboardAt(
        'to move on',
        (a) => a.focused !== (passed.at(-1) ?? 'entry: Find in page'),
      );
      if (at.inPage) break;
      passed.push(at.focused);
    }
    assert.deepEqual(passed, [
      'push button: Previous match',
      'push button: Next match',
      'push button: Close the find bar',
    ]);
    await keyboardAt(
      'on the first link again',
      (at) => at.inPage && at.focused === 'link: Overview',
    );
    await suite.app.keysTo(MAIN, 'shift+Tab');
    await keyboardAt(
      'back on the find bar',
      (at) => at.focused === 'push button: Close the find bar',
    );
    await suite.app.keysTo(MAIN, 'space');
    await waitUntil('the bar closed', async () => {
      const main = (await suite.app.state()).windows.find((w) => w.title === MAIN);
      return main?.find?.open === false;
    });
  });

  it("reads the portal's headings, links, buttons and labelled fields, in the main window and in a window the portal opens", async () => {
    await pageReading(suite.app, MAIN, [
      'heading: Good day',
      'heading: Current account',
      'heading: Upload a document',
      'link: Overview',
      'link: Accounts',
      "link: Today's exchange rates",
      'entry: Your name',
      'push button: Remember me',
      'push button: the rates by script',
    ]);
    await suite.app.clickElement('#rates');
    const page = await pageReading(suite.app, 'Exchange rates', [
      'heading: Exchange rates',
      'push button: Close',
    ]);
    assert.equal(page.name, 'Exchange rates');
    await suite.app.command('close-window', { title: 'Exchange rates' });
    await waitUntil('the portal alone', async () => (await suite.app.state()).windows.length === 1);
  });

  it('a file input is used with the keyboard alone: Tab to it, Space opens the picker, a picture chosen there reaches the page, and the keyboard is back on the input', async () => {
    const picture = writePicture(join(home, 'Pictures'), 'payslip.png');
    await suite.app.open('/documents');
    await suite.app.js(`document.getElementById('chosen').textContent = 'waiting';`);
    await keyboardAt('in the page', (at) => at.inPage);
    const isPhoto = (at: { focused: string }) => at.focused.includes('A photo');
    for (
      let tab = 0;
      tab < 15 && !isPhoto((await keyboardIn(suite.app, MAIN)) ?? { focused: '' });
      tab++
    ) {
      await suite.app.keysTo(MAIN, 'Tab');
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    const input = await keyboardAt('on the photo input', isPhoto);
    assert.equal(await suite.app.js('return document.activeElement.id;'), 'photo');
    await suite.app.keysTo(MAIN, 'space');
    // The gallery opens with the keyboard on its newest picture.
    await waitUntil(
      'the gallery',
      async () =>
        (await suite.app.command<{ pictures: string[] }>('gallery').catch(() => undefined))
          ?.pictures[0] === 'payslip.png',
    );
    await suite.app.keysTo('Choose a Picture', 'Home', 'Return');
    assert.equal(
      await suite.app.waitForText('chosen', (t) => t !== 'waiting', 'the page to hear of the pick'),
      `payslip.png (${statSync(picture).size} bytes)`,
    );
    await keyboardAt('back on the input', (at) => at.focused === input.focused);
  });

  it('announces what the find bar found, and each toast', async () => {
    await suite.app.keysTo(MAIN, 'ctrl+f');
    await suite.app.desktop.type('account');
    const found = await events().announced('the matches found', (t) => /^\d+ of \d+$/.test(t));
    const { windows } = await suite.app.state();
    assert.equal(found, windows.find((w) => w.title === MAIN)?.find?.matches);
    await suite.app.keysTo(MAIN, 'Escape');
    await suite.app.open('/contact');
    await suite.app.clickElement('#statement');
    // libadwaita announces its toasts itself (1.5 and later), in words of its own around them.
    await events().announced('the toast', (t) => t.includes('Downloaded “statement.pdf”'));
  });
});
