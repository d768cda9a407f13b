import assert from 'node:assert/strict';
import {
  accessibilityTree,
  controlsOf,
  focusedIn,
  nodesThat,
  pagesReachScreenReaders,
  windowNamed,
} from './support/accessibility.js';
import { newHome, type AppSession } from './support/app-session.js';
import { appSettings } from './support/app-settings.js';
import type { Desktop } from './support/desktop.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { run, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { before, describe, it } from './support/time-limits.js';

// Where the app's GTK cannot hand a web page's accessibility tree to screen readers (before
// 4.14, as on Debian 12), a running screen reader is told so once, after the first-start
// questions. The app runs with its accessibility on, as on a desktop with a screen reader.
const NOTICE = 'The Portal Cannot Be Read Aloud Here';
const ACCESSIBLE = { GTK_A11Y: 'atspi' };
const QUESTIONS = ['Use Your Pictures?', 'Read Your Files?'];

let accessibilityBusReady = false;

/** Tells the desktop's accessibility bus that a screen reader runs, or that none does. */
async function screenReader(desktop: Desktop, running: boolean): Promise<void> {
  const dbus = (...args: string[]): Promise<string> =>
    run('gdbus', ['call', '--session', ...args], desktop.env);
  if (!accessibilityBusReady) {
    // The bus writes these switches to the user's settings too: started with settings in
    // memory, it leaves the machine's alone.
    const owned = await dbus(
      ...['--dest', 'org.freedesktop.DBus', '--object-path', '/org/freedesktop/DBus'],
      ...['--method', 'org.freedesktop.DBus.NameHasOwner', 'org.a11y.Bus'],
    );
    assert.match(owned, /false/, 'the accessibility bus ran before its settings were set');
    await run('dbus-update-activation-environment', ['GSETTINGS_BACKEND=memory'], desktop.env);
    accessibilityBusReady = true;
  }
  for (const property of running ? ['IsEnabled', 'ScreenReaderEnabled'] : ['ScreenReaderEnabled'])
    await dbus(
      ...['--dest', 'org.a11y.Bus', '--object-path', '/org/a11y/bus'],
      ...['--method', 'org.freedesktop.DBus.Properties.Set', 'org.a11y.Status', property],
      running ? '<true>' : '<false>',
    );
}

/** The app's window `name` in its accessibility tree once it holds `controls`. */
async function windowWith(app: AppSession, name: string, controls: string[]) {
  let last: string[] = [];
  return waitUntil(`${name} with its controls`, async () => {
    const window = windowNamed(await accessibilityTree(app), name);
    last = window ? [...new Set(controlsOf(window))] : [];
    return window && controls.every((c) => last.includes(c)) ? window : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it holds ${JSON.stringify(last)}`);
  });
}

/** Answers the first-start questions with Escape, each the only dialog while it is asked. */
async function answerQuestions(app: AppSession): Promise<void> {
  for (const question of QUESTIONS) {
    await waitUntil(question, async () => (await app.state()).focused === question);
    assert.deepEqual((await app.state()).dialogs, [question]);
    await app.desktop.keys('Escape');
  }
}

/**
 * That the app says nothing of a screen reader: once the portal's page has loaded and has the
 * keyboard (which the notice would have taken), the tree holds the window and no such dialog.
 */
async function saysNothing(app: AppSession): Promise<void> {
  await app.waitForPage('/');
  let last = {};
  await waitUntil('the page to have the keyboard', async () => {
    const { focused, focusWidget, dialogs } = await app.state();
    last = { focused, focusWidget, dialogs };
    return focused === 'Quorvia Bank' && focusWidget === 'WebKit_WebView';
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; the app shows ${JSON.stringify(last)}`);
  });
  const tree = await accessibilityTree(app);
  assert.ok(windowNamed(tree, 'Quorvia Bank'), JSON.stringify(tree));
  assert.equal(windowNamed(tree, NOTICE), undefined);
  assert.deepEqual((await app.state()).dialogs, []);
}

describe('with a screen reader running', () => {
  const home = newHome();
  const handlers = new DesktopHandlers(home, { browser: ['https', 'http'] });
  const suite = onTestBed(async (bed) => {
    await screenReader(bed.desktop, true);
    return bed.launch(home, bed.build, { env: ACCESSIBLE });
  });
  let readable = false;
  before(async () => {
    readable = await pagesReachScreenReaders();
  });

  it('after the first-start questions, a named dialog says that the portal cannot be read aloud, and its browser button opens the portal there; none where GTK hands pages to screen readers', async (t) => {
    await answerQuestions(suite.app);
    if (readable) {
      t.diagnostic('this GTK hands pages to screen readers: the app says nothing');
      await saysNothing(suite.app);
      return;
    }
    const notice = await windowWith(suite.app, NOTICE, [
      'push button: Close',
      'push button: Open in Browser',
    ]);
    assert.equal(notice.role, 'dialog');
    const said = nodesThat([notice], (n) => n.role === 'label').map((n) => n.name);
    assert.ok(
      said.some((text) => text.includes('a newer system') && text.includes('localhost')),
      JSON.stringify(said),
    );
    assert.equal(focusedIn(notice)?.name, 'Open in Browser');
    assert.deepEqual((await suite.app.state()).dialogs, [NOTICE]);
    await suite.app.desktop.click(await suite.app.buttonOnScreen(NOTICE, 'Open in _Browser'));
    await waitUntil('the browser', async () => handlers.opened().length > 0);
    assert.deepEqual(handlers.opened(), [`browser ${suite.bed.portal.url}`]);
    await waitUntil(
      'the notice to close',
      async () => (await suite.app.state()).dialogs.length === 0,
    );
    // Kept in the app's settings, for the next start.
    const kept = await appSettings(suite.bed.desktop, home, suite.bed.build);
    assert.equal(kept['unreadable-portal-told'], 'true');
  });

  it('the next start says nothing of it', async () => {
    await suite.app.stop();
    suite.app = await suite.bed.launch(home, suite.bed.build, { env: ACCESSIBLE });
    await saysNothing(suite.app);
    assert.deepEqual(handlers.opened(), readable ? [] : [`browser ${suite.bed.portal.url}`]);
  });

  it('without a screen reader, the app says nothing of it', async () => {
    await suite.app.stop();
    await screenReader(suite.bed.desktop, false);
    suite.app = await suite.bed.launch(undefined, suite.bed.build, { env: ACCESSIBLE });
    await answerQuestions(suite.app);
    await saysNothing(suite.app);
  });
});
