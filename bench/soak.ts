// A working day in one run of the app: thousands of navigations, hundreds of file inputs, and
// windows the portal opens and the user closes. Does it stay responsive, and does it grow?
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../tests/e2e/support/app-build.js';
import { AppSession } from '../tests/e2e/support/app-session.js';
import { DemoPortal } from '../tests/e2e/support/demo-portal.js';
import type { Desktop } from '../tests/e2e/support/desktop.js';
import { DEMO_CERT } from '../tests/e2e/support/paths.js';
import { writePicture } from '../tests/e2e/support/pictures.js';
import { waitUntil } from '../tests/e2e/support/processes.js';
import { decidedHome } from './contenders.js';
import { figure, table } from './figures.js';
import {
  privateMiB,
  privateMiBOf,
  processesNamed,
  treePrivateMiB,
  treePssMiB,
} from './process-tree.js';

const NAVIGATIONS = 3000;
const FILE_INPUTS = 300;
// Navigations between two readings of the memory, and between two windows the portal opens.
const STEP = 300;
const WINDOW_EVERY = 100;
const PAGES = ['/accounts', '/accounts/current', '/documents', '/security', '/media', '/'];

const HANDOFF_ROUNDS = 7;
// Windows the portal opens and the user closes one after the other, after the soak.
const WINDOWS = 10;

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 3000));

/** From the picker's answer to the page's change event: the app hands the page the file itself. */
async function handoff(app: AppSession, picture: string): Promise<number> {
  // Emptied first: the same file chosen again would raise no change event.
  await app.js(`window.changedAt = null; const input = document.getElementById('photo');
    input.value = '';
    input.addEventListener('change', () => { window.changedAt = Date.now(); }, { once: true });
    input.click();`);
  const answeredAt = await app.command<number>('picker-answer', { answer: { path: picture } });
  const changedAt = await waitUntil('the change event', () =>
    app.js<number | null>('return window.changedAt;').then((t) => t ?? undefined),
  );
  return changedAt - answeredAt;
}

// The portal's windows: the exchange rates share the web process of the page that opens them, a
// statement has one of its own (it is isolated from its opener).
const RATES = { page: '/', link: '#rates', title: 'Exchange rates' };
const STATEMENT = {
  page: '/accounts',
  link: '#statement-window',
  title: 'Statement · Current account',
};

/** The user opens `window` from its page (`query` makes it a new one), and closes it. */
async function openAndClose(app: AppSession, window: typeof RATES, query: string): Promise<void> {
  await app.open(`${window.page}?${query}`);
  await app.clickElement(window.link);
  await waitUntil(`the window ${window.title}`, async () =>
    (await app.state()).windows.some((w) => w.title === window.title),
  );
  await app.command('close-window', { title: window.title });
  await waitUntil(`${window.title} to close`, async () =>
    (await app.state()).windows.every((w) => w.title !== window.title),
  );
}

/** The soak's findings as a Markdown section. */
export async function soak(desktop: Desktop): Promise<string> {
  const portal = await DemoPortal.start();
  const home = decidedHome();
  const app = await AppSession.launch(await buildApp(portal.url, DEMO_CERT), desktop, home);
  try {
    await app.waitForPage('/');
    await app.command('fake-picker');
    const picture = writePicture(join(home, 'Pictures'), 'soak.png');
    await settle();
    const reading = (navigations: number) => ({
      navigations,
      own: privateMiB(app.pid),
      tree: treePrivateMiB(app.pid),
      treePss: treePssMiB(app.pid),
      web: privateMiBOf(app.pid, 'WebKitWebProces'),
      network: privateMiBOf(app.pid, 'WebKitNetworkPr'),
      webProcesses: processesNamed(app.pid, 'WebKitWebProces'),
    });
    const readings = [reading(0)];
    let inputs = 0;
    const started = Date.now();
    for (let n = 1; n <= NAVIGATIONS; n++) {
      const page = PAGES[n % PAGES.length] ?? '/';
      const path = `${page}?soak=${n}`;
      await app.open(path);
      if (page === '/documents' && inputs < FILE_INPUTS) {
        await app.js(`document.getElementById('chosen').textContent = 'waiting';
          document.getElementById('photo').value = ''; document.getElementById('photo').click();`);
        const answer = inputs++ % 2 ? { cancel: true } : { path: picture };
        await app.command('picker-answer', { answer });
        await app.waitForText(
          'chosen',
          (text) => text !== 'waiting',
          'the page to hear of the pick',
        );
      }
      if (n % WINDOW_EVERY === 0) await openAndClose(app, RATES, `rates=${n}`);
      if (n % STEP === 0) {
        await settle();
        readings.push(reading(n));
      }
    }
    const took = (Date.now() - started) / 1000;
    const answer = Date.now();
    await app.state();
    const answered = Date.now() - answer;
    // Windows opened and closed one after the other, from a page the soak left behind: what
    // stays of them once they are closed.
    await app.open('/?windows');
    await settle();
    const beforeWindows = reading(NAVIGATIONS);
    for (let w = 1; w <= WINDOWS; w++) {
      await openAndClose(app, w % 2 ? STATEMENT : RATES, `windows=${w}`);
    }
    await app.open('/?windows');
    await settle();
    const afterWindows = reading(NAVIGATIONS);
    // Growth after the start's own: the least-squares slope of the readings from the first
    // step on. A single reading is off by the garbage since the app's last collection (up to
    // 5 s of pages), so the first and last alone would say little.
    const grown = readings.filter((r) => r.navigations >= STEP);
    const perThousand = (pick: (r: (typeof readings)[number]) => number): string => {
      const mean = (values: number[]): number =>
        values.reduce((sum, v) => sum + v, 0) / values.length;
      const x = mean(grown.map((r) => r.navigations));
      const y = mean(grown.map(pick));
      const slope =
        grown.reduce((sum, r) => sum + (r.navigations - x) * (pick(r) - y), 0) /
        grown.reduce((sum, r) => sum + (r.navigations - x) ** 2, 0);
      return `${(slope * 1000).toFixed(1)} MiB`;
    };
    await app.open('/documents?handoffs');
    const handoffs: string[][] = [];
    for (const mib of [1, 30]) {
      const large = join(home, 'Pictures', `picture-${mib}MiB.png`);
      writeFileSync(large, Buffer.alloc(mib * 1024 * 1024, 7));
      const times: number[] = [];
      for (let round = 0; round < HANDOFF_ROUNDS; round++) times.push(await handoff(app, large));
      handoffs.push([`${mib} MiB picture`, figure(times, 'ms', 1)]);
    }
    return [
      `${NAVIGATIONS} navigations, ${inputs} file inputs among them (every other one cancelled) and a window the portal opened and the user closed every ${WINDOW_EVERY} navigations, in ${took.toFixed(0)} s; afterwards the window answers in ${answered} ms. Memory every ${STEP} navigations, 3 s after the last: private (the pages a process alone maps, where a leak shows) and, for the tree, PSS (which also moves as other processes mapping WebKit's libraries start and end):`,
      '',
      table(
        [
          'navigations',
          "the app's own process (gjs), private",
          'web processes, private (how many)',
          'network process, private',
          'the whole tree, private',
          'the whole tree, PSS',
        ],
        readings.map((r) => [
          String(r.navigations),
          `${r.own.toFixed(1)} MiB`,
          `${r.web.toFixed(1)} MiB (${r.webProcesses})`,
          `${r.network.toFixed(1)} MiB`,
          `${r.tree.toFixed(1)} MiB`,
          `${r.treePss.toFixed(1)} MiB`,
        ]),
      ),
      '',
      `Growth per 1,000 navigations after the first ${STEP} (the slope of the readings): the app's own process ${perThousand((r) => r.own)}, its web processes ${perThousand((r) => r.web)}, its network process ${perThousand((r) => r.network)}, the whole tree ${perThousand((r) => r.tree)} private and ${perThousand((r) => r.treePss)} PSS.`,
      '',
      `Then ${WINDOWS} windows the portal opened and the user closed, one after the other, each from a page of its own (statements, each with a web process of its own, and the exchange rates, which share the page's, in turn), the soak's last page loaded again after them; memory 3 s after it, before and after:`,
      '',
      table(
        [
          `${WINDOWS} windows`,
          "the app's own process, private",
          'web processes, private (how many)',
          'the whole tree, private',
        ],
        (
          [
            ['before', beforeWindows],
            ['after', afterWindows],
          ] as const
        ).map(([label, r]) => [
          label,
          `${r.own.toFixed(1)} MiB`,
          `${r.web.toFixed(1)} MiB (${r.webProcesses})`,
          `${r.tree.toFixed(1)} MiB`,
        ]),
      ),
      '',
      `After the windows the whole tree's private memory was ${(afterWindows.tree - beforeWindows.tree).toFixed(1)} MiB from before them (target: within 20 MiB).`,
      '',
      `From the picker's answer to the page's change event, ${HANDOFF_ROUNDS} rounds each:`,
      '',
      table(['picture handoff', 'median (range)'], handoffs),
    ].join('\n');
  } finally {
    await app.stop();
    await portal.stop();
  }
}
