import assert from 'node:assert/strict';
import { NO_BRIDGE, pagesReachScreenReaders, SCREEN_READER } from './support/accessibility.js';
import { DESKTOP } from './support/desktop.js';
import { Orca, orcaInstalled } from './support/orca.js';
import { onTestBed } from './support/suite.js';
import { after, describe, it } from './support/time-limits.js';

// What the Orca screen reader says of the portal, as its user hears it, in the real app: once,
// on X11 (Orca needs an X display), where GTK hands Orca the page (4.14 and later: Debian 13).
const MAIN = 'Quorvia Bank';
const skip =
  DESKTOP !== 'x11'
    ? 'Orca needs an X display: it runs once, on X11'
    : !(await pagesReachScreenReaders())
      ? NO_BRIDGE
      : !orcaInstalled()
        ? 'Orca is not installed (tools/setup.sh installs it where GTK is 4.14 or later)'
        : false;

describe('Orca', { skip }, () => {
  let orca: Orca | undefined;
  // Ended before the desktop it reads.
  after(() => orca?.stop());
  // Orca first: an app that starts before Orca is ready may have its first words missed.
  const suite = onTestBed(async (bed) => {
    orca = await Orca.start(bed.desktop);
    return bed.launch(undefined, bed.build, { env: SCREEN_READER });
  });
  const reader = (): Orca => {
    if (!orca) throw new Error('Orca did not start');
    return orca;
  };

  it("reads the portal's page once it has loaded, a link's name when Tab reaches it, and the heading that h reaches", async () => {
    const orca = reader();
    // Under load Orca may take the question's window up only at its first button.
    await orca.said(
      'the first question',
      (t) => t.includes('Use Your Pictures?') || t.startsWith('Allow button'),
    );
    await suite.app.denyPrompts();
    await suite.app.waitForPage('/');
    // Orca presents a page that loads while the keyboard is in it (and says only "Finished
    // loading" of one that loads while it is outside it); the first start's page loads under its
    // questions. F5 loads it again: Orca tells what the page holds.
    const reloaded = orca.speech().length;
    await suite.app.keysTo(MAIN, 'F5');
    const summary = await orca.said('the page summary', (t) => t.startsWith('Page has'), reloaded);
    assert.match(summary, /3 headings/);
    const heard = orca.speech().length;
    await suite.app.keysTo(MAIN, 'Tab');
    const link = await orca.said('the first link', (t) => t.includes('Overview'), heard);
    assert.match(link, /\blink\b/);
    // Orca's own key for the next heading, in its browse mode.
    const before = orca.speech().length;
    await suite.app.keysTo(MAIN, 'h');
    const heading = await orca.said('the heading', (t) => t.includes('Good day'), before);
    assert.match(heading, /heading/);
  });
});
