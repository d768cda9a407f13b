import assert from 'node:assert/strict';
import { mkdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import {
  type AccessibleNode,
  accessibilityTree,
  controlsOf,
  focusIn as focusInOf,
  nodesThat,
  pageIn,
  pagesReachScreenReaders,
  readOut,
  SCREEN_READER,
  windowHolding,
  windowNamed,
  windowWith as windowWithOf,
} from './support/accessibility.js';
import { AccessibilityEvents } from './support/accessibility-events.js';
import { buildApp } from './support/app-build.js';
import { closedPort } from './support/faulty-servers.js';
import { DEMO_CERT } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { writePicture } from './support/pictures.js';
import { onTestBed } from './support/suite.js';
import { after, before, describe, it } from './support/time-limits.js';

// What a screen reader reads of the app's own controls, through AT-SPI: the app runs with its
// accessibility on, as on a desktop with a screen reader.
const suite = onTestBed((bed) => bed.launch(undefined, bed.build, { env: SCREEN_READER }));
const windowWith = (name: string, controls: string[]) => windowWithOf(suite.app, name, controls);
const focusIn = (name: string, expected: string | ((focused: string) => boolean)) =>
  focusInOf(suite.app, name, expected);
// Where GTK hands screen readers the page's tree (4.14 and later), the app's own pages are read
// as the portal's are.
const BRIDGE = await pagesReachScreenReaders();
const FIND_BAR = [
  'entry: Find in page',
  'push button: Previous match',
  'push button: Next match',
  'push button: Close the find bar',
];
let listening: AccessibilityEvents | undefined;
const events = (): AccessibilityEvents => {
  if (!listening) throw new Error('nothing listens to the app');
  return listening;
};

describe('for a screen reader and the keyboard', () => {
  before(async () => {
    listening = await AccessibilityEvents.listen(suite.app);
  });
  after(() => listening?.stop());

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
    // The window's first Ctrl+F: a screen reader is told the entry has the keyboard, or it
    // takes the letters typed next for its own commands.
    await suite.app.keysTo('Quorvia Bank', 'ctrl+f');
    await events().heardFocus('entry: Find in page');
    await suite.app.desktop.type('bal');
    await waitUntil('the letters in the find entry', async () => {
      const main = (await suite.app.state()).windows.find((w) => w.title === 'Quorvia Bank');
      return main?.find?.text === 'bal';
    });
    // What it found, in a label a screen reader reads where it shows (GTK 4.8 announces none).
    await windowHolding(
      suite.app,
      'Quorvia Bank',
      (window) => (readOut(window).includes('label: No matches') ? readOut(window) : undefined),
      'the count of what it found',
    );
    await windowWith('Quorvia Bank', FIND_BAR);
    await focusIn('Quorvia Bank', 'entry: Find in page');
    await suite.app.keysTo('Quorvia Bank', 'Tab');
    await focusIn('Quorvia Bank', 'push button: Previous match');
    await suite.app.keysTo('Quorvia Bank', 'shift+Tab', 'Escape');
    await waitUntil('the bar closed', async () => {
      const main = (await suite.app.state()).windows.find((w) => w.title === 'Quorvia Bank');
      return main?.find?.open === false;
    });
  });

  it('a toast reads its message, and its buttons are named as they read, with no mnemonic', async () => {
    await suite.app.open('/contact');
    await suite.app.clickElement('#statement');
    const main = await windowWith('Quorvia Bank', [
      'push button: Open',
      'push button: Close the message',
    ]);
    // The toast: the innermost node with its message and its close button.
    const toast = nodesThat([main], (n) => {
      const said = readOut(n);
      return (
        said.includes('label: Downloaded “statement.pdf”') &&
        said.includes('push button: Close the message')
      );
    }).at(-1);
    assert.ok(toast, readOut(main).join('\n'));
    assert.deepEqual(
      readOut(toast).filter((said) => said.includes('_')),
      [],
      readOut(toast).join('\n'),
    );
    // libadwaita 1.5 and later announce a toast, its button by its label (none in 1.2).
    if (BRIDGE) {
      await events().announced('the toast', (said) => said.startsWith('A toast appeared'));
      assert.deepEqual(
        events()
          .announcements()
          .filter((said) => said.startsWith('A toast appeared')),
        ['A toast appeared: Downloaded “statement.pdf”, has a button: Open'],
      );
    }
  });

  it("after a toast, the find bar's buttons keep their own names", async () => {
    await suite.app.keysTo('Quorvia Bank', 'ctrl+f');
    const main = await windowWith('Quorvia Bank', FIND_BAR);
    // The toast's close button alone is the message's.
    assert.deepEqual(
      controlsOf(main).filter((c) => c === 'push button: Close the message'),
      ['push button: Close the message'],
    );
    await suite.app.keysTo('Quorvia Bank', 'Escape');
  });

  it('the shortcuts window is named, and Escape leaves it', async () => {
    await suite.app.keysTo('Quorvia Bank', 'F1');
    // Each shortcut's title and its keys: GTK 4.8 reads the keys one label each, GTK 4.18 a
    // shortcut as one label of them all.
    await windowHolding(
      suite.app,
      'Keyboard Shortcuts',
      (window) => {
        const said = readOut(window);
        const zoom = said.filter((s) => s.includes('Zoom in') || /^label: (Ctrl|=)$/.test(s));
        return said.some((s) => s.includes('Zoom in')) &&
          said.some((s) => /Ctrl \+ =|^label: =$/.test(s))
          ? zoom
          : undefined;
      },
      'the keys and titles of its shortcuts',
    );
    // GTK 4.8 shows its search entry; GTK 4.18 a button that shows it (and typing searches).
    const search = await windowHolding(
      suite.app,
      'Keyboard Shortcuts',
      (window) => {
        const said = readOut(window);
        const found = said.filter((s) => s === 'toggle button: Search Shortcuts');
        return [...controlsOf(window), ...found].find(
          (s) => s === 'entry: Search the shortcuts' || s === 'toggle button: Search Shortcuts',
        )
          ? said
          : undefined;
      },
      'a way to search the shortcuts',
    );
    assert.ok(search);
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

  it('the gallery, for an input that asks for a PDF, reads out what the page asked for and names its browser button', async () => {
    await suite.app.open('/documents');
    await suite.app.clickElement('#proof');
    // Its buttons by their labels alone, with no mnemonic's underscore (GTK 4.8 read it).
    const gallery = await windowWith('Choose a Picture', [
      'push button: Cancel',
      'push button: Open in Browser',
      'push button: Other Files…',
    ]);
    assert.ok(
      readOut(gallery).some((said) =>
        said.startsWith('label: The portal asks for a PDF document.'),
      ),
      readOut(gallery).join('\n'),
    );
    await suite.app.keysTo('Choose a Picture', 'Escape');
    await suite.app.waitForText('chosen', (t) => t === 'cancelled', 'the input to hear a cancel');
    // The keyboard is back where the gallery was opened: on the input, where GTK hands the page
    // to a screen reader, else on the view that holds it.
    await focusIn(
      'Quorvia Bank',
      BRIDGE ? (focused) => focused.includes('Proof of address') : 'filler: WebKitWebView',
    );
  });

  it('the gallery reads each control as it shows it: a square by its name and date, the choice of folder and its folders by their names', async () => {
    const pictures = join(suite.app.home, 'Pictures');
    for (const [folder, name, minutes] of [
      ['Camera', 'IMG_0001.jpg', 10],
      ['', 'receipt.png', 20],
    ] as const) {
      mkdirSync(join(pictures, folder), { recursive: true });
      const when = new Date(Date.UTC(2026, 0, 1, 0, minutes));
      utimesSync(writePicture(join(pictures, folder), name), when, when);
    }
    await suite.app.open('/documents');
    await suite.app.clickElement('#photo');
    const gallery = 'Choose a Picture';
    // Whatever its role, which differs between GTK versions: what a screen reader reads as it.
    const named = (name: string) => (focused: string) => focused.replace(/^[^:]*: /, '') === name;
    // The keys pressed, then what has the keyboard; the newest picture first.
    const steps: [keys: string[], name: string][] = [
      [['Right'], 'IMG_0001.jpg, January 1, 2026, 00:10'],
      [['Left'], 'receipt.png, January 1, 2026, 00:20'],
      // Tab goes from picture to picture, and on from the last.
      [['End', 'Tab'], 'All Pictures'],
      [['Tab'], 'Other Files…'],
      // The list of folders opens on the one chosen.
      [['shift+Tab', 'space'], 'All Pictures'],
      [['Down'], 'Directly in Pictures'],
      // The choice of folder, which now shows it.
      [['Return'], 'Directly in Pictures'],
      [['space', 'End'], 'Camera'],
      [['Return'], 'Camera'],
    ];
    await suite.app.keysTo(gallery, 'Home');
    for (const [keys, name] of steps) {
      const since = events().heard.length;
      await suite.app.desktop.keys(...keys);
      // What a screen reader says as the keyboard moves: the name of what gains it last.
      let last = 'nothing';
      await waitUntil(`${name} heard to have the keyboard`, async () => {
        const heard = events()
          .heard.slice(since)
          .filter((e) => e.type.startsWith('object:state-changed:focused'))
          .at(-1);
        last = heard ? `${heard.role}: ${heard.name}` : last;
        return heard && named(name)(last);
      }).catch((error: unknown) => {
        throw new Error(`${String(error)} after ${keys.join(' ')}; heard ${last}`);
      });
    }
    // No control is read by its widget's kind, without a name, or with a mnemonic's underscore.
    // (GTK makes a scrolled window focusable, but the keyboard passes it for what it holds; a
    // button is read as one, whatever it holds.)
    const window = windowNamed(await accessibilityTree(suite.app), gallery);
    assert.ok(window);
    const misread = (n: AccessibleNode): boolean =>
      n.states.includes('focusable') &&
      n.role !== 'scroll pane' &&
      (n.name === '' || /^Gtk[A-Z]|(^|\s)_\w/.test(n.name));
    const misreadIn = (n: AccessibleNode, above: string): string[] => {
      const here = `${above} > ${n.role}: ${n.name}`;
      const inner = n.role.endsWith(' button') ? [] : n.children;
      return [...(misread(n) ? [here] : []), ...inner.flatMap((c) => misreadIn(c, here))];
    };
    assert.deepEqual(misreadIn(window, ''), []);
    await suite.app.keysTo(gallery, 'Escape');
    await suite.app.waitForText('chosen', (t) => t === 'cancelled', 'the input to hear a cancel');
  });

  it("a page of the app's own for a fault has its button ready for the keyboard", async () => {
    await suite.app.stop();
    const down = await buildApp(`https://localhost:${await closedPort()}/`, DEMO_CERT);
    suite.app = await suite.bed.launch(suite.app.home, down, { env: SCREEN_READER });
    await suite.app.waitForFailurePage('refused');
    assert.equal(await suite.app.js('return document.activeElement.id;'), 'retry');
    if (!BRIDGE) {
      // WebKitGTK on GTK 4.8 shows a screen reader no tree of the page: the view has the
      // keyboard, and in the page its button.
      await focusIn('Quorvia Bank', 'filler: WebKitWebView');
      return;
    }
    // The page is read: its heading, what went wrong, and its button, which has the keyboard.
    const main = await windowHolding(
      suite.app,
      'Quorvia Bank',
      (window) => {
        const page = pageIn(window);
        const said = page ? readOut(page) : [];
        return said.includes('heading: Cannot Reach the Bank') &&
          said.some((s) => s.includes('did not accept the connection')) &&
          said.includes('push button: Try Again')
          ? said
          : undefined;
      },
      "the failure page's heading, text and button",
    );
    assert.equal(pageIn(main)?.name, 'Cannot Reach the Bank');
    await focusIn('Quorvia Bank', 'push button: Try Again');
  });
});
