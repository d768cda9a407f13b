import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { NO_BRIDGE, pagesReachScreenReaders, SCREEN_READER } from './support/accessibility.js';
import { newHome } from './support/app-session.js';
import { DESKTOP } from './support/desktop.js';
import { Orca, orcaInstalled } from './support/orca.js';
import { writePicture } from './support/pictures.js';
import { alive, descendants, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { after, describe, it } from './support/time-limits.js';

// What the Orca screen reader says of the portal, as its user hears it, in the real app: once,
// on X11 (Orca needs an X display), where GTK hands Orca the page (4.14 and later: Debian 13).
const MAIN = 'Quorvia Bank';
const GALLERY = 'Choose a Picture';
const skip =
  DESKTOP !== 'x11'
    ? 'Orca needs an X display: it runs once, on X11'
    : !(await pagesReachScreenReaders())
      ? NO_BRIDGE
      : !orcaInstalled()
        ? 'Orca is not installed (tools/setup.sh installs it where GTK is 4.14 or later)'
        : false;

// Orca 48 here at times says nothing for half a minute, then goes on (seen after page loads
// under load): what it is waited for is given that long.
const ORCA_PAUSE_MS = 90_000;

const NAVIGATION = [
  'Overview link.',
  'Accounts link.',
  'Documents link.',
  'Security link.',
  'Contact link.',
  'Videos link.',
  'Messages link.',
];

/**
 * Every page of the demo portal: its title, what Orca's summary of it says, what Tab reaches
 * after the menu's links (each as Orca says it), and its first heading, which `h` reaches from
 * the menu.
 */
const PAGES: {
  path: string;
  title: string;
  summary: RegExp;
  controls: string[];
  heading: string;
  /** Whether Tab from the last control goes round to the first link. */
  round?: false;
}[] = [
  {
    path: '/',
    title: 'Overview',
    summary: /3 headings, 10 unvisited links/,
    controls: [
      'Your name entry.',
      'Remember me button.',
      'Current account € 2,481.16 link.',
      'Upload a document Send us a scan or a photo link.',
      "Today's exchange rates link.",
      'the rates by script button.',
    ],
    heading: 'Good day heading 1',
  },
  {
    path: '/accounts',
    title: 'Accounts',
    summary: /1 heading, 1 table, 9 unvisited links/,
    controls: ['Current account link.', "This month's statement link."],
    heading: 'Accounts heading 1',
  },
  {
    path: '/accounts/current',
    title: 'Current account',
    summary: /1 heading, 1 table, 8 unvisited links/,
    controls: ['Print statement button.', 'Back to accounts link.'],
    heading: 'Current account heading 1',
  },
  {
    path: '/documents',
    title: 'Documents',
    summary: /1 heading, 1 form, 7 unvisited links/,
    controls: [
      'Statement or ID (PDF) Choose Files button.',
      'Proof of address, as a PDF Choose File button.',
      'A photo Choose File button.',
      'A selfie Choose File button.',
      'Send to the bank button.',
    ],
    heading: 'Upload a document heading 1',
  },
  {
    path: '/security',
    title: 'Security',
    summary: /1 heading, 7 unvisited links/,
    controls: ['Use the camera button.', 'Use the microphone button.', 'Share my location button.'],
    heading: 'Verify it is you heading 1',
  },
  {
    path: '/contact',
    title: 'Contact',
    summary: /1 heading, 1 form, 16 unvisited links/,
    controls: [
      'help@quorvia.example link.',
      '+32 12 34 56 78 link.',
      'send us a text link.',
      "a partner's offer link.",
      'the offer in a window link.',
      'the offer over plain http link.',
      'Apply at our partner button.',
      'Download your statement link.',
      'a copy the network cuts off link.',
      'A link in a frame link.',
    ],
    heading: 'Contact us heading 1',
    // From the last link, in a frame, Tab stops on the view: not yet worked around.
    round: false,
  },
  {
    path: '/media',
    title: 'Videos',
    summary: /1 heading, 7 unvisited links/,
    controls: ['video.', 'Play button.', 'Watch full screen button.'],
    heading: 'How to use the card reader heading 1',
  },
  {
    path: '/messages',
    title: 'Messages',
    summary: /2 headings, 9 unvisited links/,
    controls: [
      'Your new card is on its way link.',
      'Your December statement link.',
      // The preview frame, with nothing to focus in it, is a Tab stop of its own: its text.
      'No message chosen.',
      'Write to us button.',
    ],
    heading: 'Messages heading 1',
  },
];

/**
 * When process `pid` started, in clock ticks since boot (/proc/PID/stat, its 22nd field); one
 * that has gone meanwhile, last.
 */
function startedAt(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
  } catch {
    return Infinity;
  }
}

describe('Orca', { skip }, () => {
  let orca: Orca | undefined;
  const home = newHome();
  const picture = writePicture(join(home, 'Pictures'), 'Beach day.png');
  // Ended before the desktop it reads.
  after(() => orca?.stop());
  // Orca first: an app that starts before Orca is ready may have its first words missed.
  const suite = onTestBed(async (bed) => {
    orca = await Orca.start(bed.desktop);
    return bed.launch(home, bed.build, { env: SCREEN_READER });
  });
  const reader = (): Orca => {
    if (!orca) throw new Error('Orca did not start');
    return orca;
  };
  /** Presses `keys` in the main window; waits for Orca to say what `fits`, and returns it. */
  const hear = async (what: string, fits: (said: string) => boolean, ...keys: string[]) => {
    const from = reader().speech().length;
    await suite.app.keysTo(MAIN, ...keys);
    return reader().said(what, fits, from, ORCA_PAUSE_MS);
  };

  it('right after the first-start questions, reads the page that loaded under them as on any load', async () => {
    const orca = reader();
    // Under load Orca may take the question's window up only at its first button.
    await orca.said(
      'the first question',
      (t) => t.includes('Use Your Pictures?') || t.startsWith('Allow button'),
    );
    // The page has loaded under the question: Orca has heard it, with the keyboard elsewhere.
    const loading = 'Finished loading Overview · Quorvia Online.';
    await orca.said('the load under the question', (t) => t === loading, 0, ORCA_PAUSE_MS);
    await suite.app.waitForPage('/');
    const answered = orca.speech().length;
    await suite.app.denyPrompts();
    const summary = await orca.said(
      'the page summary',
      (t) => t.startsWith('Page has'),
      answered,
      ORCA_PAUSE_MS,
    );
    assert.match(summary, /3 headings/);
  });

  it("reads the portal's page once it has loaded, a link's name when Tab reaches it, and the heading that h reaches", async () => {
    // F5 loads the page again: Orca tells what the page holds.
    const summary = await hear('the page summary', (t) => t.startsWith('Page has'), 'F5');
    assert.match(summary, /3 headings/);
    const link = await hear('the first link', (t) => t.includes('Overview'), 'Tab');
    assert.match(link, /\blink\b/);
    // Orca's own key for the next heading, in its browse mode.
    const heading = await hear('the heading', (t) => t.includes('Good day'), 'h');
    assert.match(heading, /heading/);
  });

  // Orca 48 drops a document's end of loading that comes within 0.1 s of another's (its frame's)
  // unless that document has the keyboard: the least page that showed it.
  it('reads the summary of a page whose frame ends loading just before it', async () => {
    const loaded = reader().speech().length;
    await suite.app.open('/test/framed-summary');
    const summary = await reader().said(
      'the summary of the framed page',
      (t) => t.startsWith('Page has'),
      loaded,
      ORCA_PAUSE_MS,
    );
    assert.match(summary, /1 heading, 2 unvisited links/);
  });

  for (const page of PAGES) {
    it(`walks ${page.path}: its summary on load, each control that Tab reaches and then round to the first again, its heading by h`, async () => {
      // A user goes to the next page with a key (a link's Return); the walk opens it by script.
      // While the last key Orca heard is the last walk's `h`, Orca drops the new page's events
      // as the echo of that heading's move, and a page with a frame may then get no summary.
      await suite.app.keysTo(MAIN, 'Shift_L');
      const loaded = reader().speech().length;
      await suite.app.open(page.path);
      const finished = `Finished loading ${page.title} · Quorvia Online.`;
      await reader().said(`${page.path} loaded`, (t) => t === finished, loaded, ORCA_PAUSE_MS);
      const summary = await reader().said(
        `the summary of ${page.path}`,
        (t) => t.startsWith('Page has'),
        loaded,
        ORCA_PAUSE_MS,
      );
      assert.match(summary, page.summary, page.path);
      // From the last control Tab goes round to the first link, with no stop between.
      for (const control of [
        ...NAVIGATION,
        ...page.controls,
        ...(page.round === false ? [] : [NAVIGATION[0]]),
      ]) {
        await hear(`${control} on ${page.path}`, (t) => t === control, 'Tab');
      }
      // Past the stop on the view, to the first link again.
      if (page.round === false) {
        await hear(`the first link of ${page.path}`, (t) => t === NAVIGATION[0], 'Tab', 'Tab');
      }
      await hear(`the heading of ${page.path}`, (t) => t === page.heading, 'h');
    });
  }

  it('types in a field in focus mode, and is back in browse mode on the next control', async () => {
    await suite.app.open('/');
    for (const link of NAVIGATION) await hear(link, (t) => t === link, 'Tab');
    const from = reader().speech().length;
    // Orca at times gives the entry's role as "link" here (the log names it an entry): the
    // name, and focus mode after it, are what this is about.
    await hear('the name field', (t) => t.startsWith('Your name '), 'Tab');
    await reader().said('focus mode', (t) => t === 'Focus mode', from, ORCA_PAUSE_MS);
    await suite.app.desktop.type('Ann');
    assert.equal(await suite.app.js("return document.getElementById('name').value;"), 'Ann');
    await hear('browse mode', (t) => t === 'Browse mode', 'Tab');
  });

  // Known: Down stops after the line of the name field and its button (Orca 48 logs "Could not get
  // line contents" there, with WebKitGTK 2.52); not yet worked around.
  it(
    "in browse mode, Down reads the page line by line, on past the name field's line",
    { todo: true },
    async () => {
      await suite.app.open('/');
      const from = reader().speech().length;
      for (let down = 0; down < 14; down++) {
        await suite.app.keysTo(MAIN, 'Down');
        const heard = await reader()
          .said(
            'the line after the name field',
            (t) => t.startsWith('Visits on this device'),
            from,
            3000,
          )
          .catch(() => undefined);
        if (heard !== undefined) return;
      }
      assert.fail(
        `Down stopped before "Visits on this device": ${JSON.stringify(reader().speech().slice(from))}`,
      );
    },
  );

  it('after the gallery, is back on the file input that opened it, which is read again', async () => {
    const cases: [string, string, RegExp][] = [
      ['a pick', 'Return', new RegExp(`Beach day.png \\(${statSync(picture).size} bytes\\)`)],
      ['Escape', 'Escape', /cancelled/],
    ];
    for (const [how, key, answer] of cases) {
      await suite.app.open('/documents');
      const input = 'A photo Choose File button.';
      for (const link of NAVIGATION) await hear(link, (t) => t === link, 'Tab');
      for (const control of PAGES[3].controls.slice(0, 3)) {
        await hear(control, (t) => t === control, 'Tab');
      }
      await hear('the gallery', (t) => t === `${GALLERY} frame`, 'space');
      const from = reader().speech().length;
      await suite.app.keysTo(GALLERY, key);
      await reader().said(`the input again after ${how}`, (t) => t === input, from, ORCA_PAUSE_MS);
      // The page's answer, which Down in browse mode reads next (see the case of Down above).
      await suite.app.waitForText(
        'chosen',
        (t) => answer.test(t),
        `the page's answer after ${how}`,
      );
    }
  });

  it("announces the app's page for a web process that ended, with its heading and the way on", async () => {
    await suite.app.open('/accounts');
    // The page's own process: the oldest that still runs. WebKit may be starting another beside
    // it for a later page, and one killed before it has greeted the app ends the app itself
    // ("Connection: failed to receive credentials").
    const webProcess = (): Promise<number> =>
      waitUntil('the web process', async () => {
        const running = descendants(suite.app.pid)
          .filter(({ name, pid }) => name === 'WebKitWebProces' && alive(pid))
          .map(({ pid }) => ({ pid, started: startedAt(pid) }));
        return running.sort((a, b) => a.started - b.started)[0]?.pid;
      });
    // The first end reloads the page by itself; a second one soon after shows the app's page.
    // The view keeps its address through the end, so the reload is known by the portal's log
    // and by a new process: one killed before the page came back would still be starting.
    const first = await webProcess();
    const served = suite.bed.portal.requests.length;
    process.kill(first, 'SIGKILL');
    await waitUntil('the page served again', async () =>
      suite.bed.portal.requests.slice(served).includes('GET /accounts'),
    );
    await suite.app.waitForPage('/accounts');
    assert.notEqual(await webProcess(), first);
    const from = reader().speech().length;
    process.kill(await webProcess(), 'SIGKILL');
    assert.equal(await suite.app.waitForFailurePage('crashed'), 'The Portal Stopped');
    const said = await reader().said(
      'the page',
      (t) => t.includes('The Portal Stopped'),
      from,
      ORCA_PAUSE_MS,
    );
    assert.match(said, /Reload/);
  });
});
