import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { accessibilityTree, controlsOf, focusedIn, windowNamed } from './support/accessibility.js';
import { buildApp } from './support/app-build.js';
import { closedPort } from './support/faulty-servers.js';
import { DEMO_CERT } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';

// What a screen reader reads of the app's own controls, through AT-SPI: the app runs with its
// accessibility on, as on a desktop with a screen reader.
const SCREEN_READER = { GTK_A11Y: 'atspi' };
const suite = onTestBed((bed) => bed.launch(undefined, bed.build, { env: SCREEN_READER }));

/** The window `name` of the tree once it holds `controls` (libadwaita lays some out twice). */
async function windowWith(name: string, controls: string[]) {
  let last: string[] = [];
  return waitUntil(`${name} with its controls`, async () => {
    const window = windowNamed(await accessibilityTree(suite.app), name);
    last = window ? [...new Set(controlsOf(window))] : [];
    return window && controls.every((c) => last.includes(c)) ? window : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it holds ${JSON.stringify(last)}`);
  });
}

/** What has the keyboard in the window `name`, once it is `expected`. */
async function focusIn(name: string, expected: string): Promise<void> {
  let last: string | undefined;
  await waitUntil(`${expected} to have the keyboard`, async () => {
    const window = windowNamed(await accessibilityTree(suite.app), name);
    const focused = window && focusedIn(window);
    last = focused && `${focused.role}: ${focused.name}`;
    return last === expected;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; ${last ?? 'nothing'} has it`);
  });
}

describe('for a screen reader and the keyboard', () => {
  it('the first-start questions are named dialogs, their answers named buttons that Tab goes through, and Escape answers them', async () => {
    const pictures = await windowWith('Use Your Pictures?', [
      "push button: Don't Allow",
      'push button: Allow',
    ]);
    assert.equal(pictures.role, 'dialog');
    await focusIn('Use Your Pictures?', 'push button: Allow');
    await suite.app.keysTo('Use Your Pictures?', 'Tab');
    await focusIn('Use Your Pictures?', "push button: Don't Allow");
    await suite.app.keysTo('Use Your Pictures?', 'Escape');
    await windowWith('Read Your Files?', ["push button: Don't Allow", 'push button: Allow']);
    await suite.app.keysTo('Read Your Files?', 'Escape');
    await suite.app.waitForPage('/');
  });

  it('the find bar names its entry and buttons, has the keyboard when it opens, and Tab goes through them', async () => {
    await suite.app.keysTo('Quorvia Bank', 'ctrl+f');
    await windowWith('Quorvia Bank', [
      'entry: Find in page',
      'push button: Previous match',
      'push button: Next match',
      'push button: Close the find bar',
    ]);
    await focusIn('Quorvia Bank', 'entry: Find in page');
    await suite.app.keysTo('Quorvia Bank', 'Tab');
    await focusIn('Quorvia Bank', 'push button: Previous match');
    await suite.app.keysTo('Quorvia Bank', 'shift+Tab', 'Escape');
    await waitUntil('the bar closed', async () => {
      const main = (await suite.app.state()).windows.find((w) => w.title === 'Quorvia Bank');
      return main?.find?.open === false;
    });
  });

  it('a toast reads its message, and its buttons are named', async () => {
    await suite.app.open('/contact');
    await suite.app.clickElement('#statement');
    await windowWith('Quorvia Bank', ['push button: Open', 'push button: Close the message']);
  });

  it('the shortcuts window is named, and Escape leaves it', async () => {
    await suite.app.keysTo('Quorvia Bank', 'F1');
    await windowWith('Keyboard Shortcuts', ['entry: Search the shortcuts']);
    await suite.app.keysTo('Keyboard Shortcuts', 'Escape');
    await waitUntil(
      'the window to go',
      async () => !windowNamed(await accessibilityTree(suite.app), 'Keyboard Shortcuts'),
    );
  });

  it('the question for a page that stops answering names its answers, Reload first to the keyboard', async () => {
    await suite.app.open('/accounts');
    await suite.app.js(
      `setTimeout(() => { const end = Date.now() + 30000; while (Date.now() < end); }, 50);`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await suite.app.keysTo('Quorvia Bank', 'Shift_L');
    const question = 'The Portal Is Not Responding';
    await windowWith(question, [
      'push button: Wait',
      'push button: Start Page',
      'push button: Reload',
    ]);
    await focusIn(question, 'push button: Reload');
    await suite.app.keysTo(question, 'Return');
    await suite.app.waitForPage('/accounts');
  });

  it("a page of the app's own for a fault has its button ready for the keyboard", async () => {
    await suite.app.stop();
    const down = await buildApp(`https://localhost:${await closedPort()}/`, DEMO_CERT);
    suite.app = await suite.bed.launch(suite.app.home, down, { env: SCREEN_READER });
    await suite.app.waitForFailurePage('refused');
    // WebKitGTK on GTK 4.8 shows a screen reader no tree of the page: the view has the keyboard,
    // and in the page its button.
    await focusIn('Quorvia Bank', 'filler: WebKitWebView');
    assert.equal(await suite.app.js('return document.activeElement.id;'), 'retry');
  });
});
