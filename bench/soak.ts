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
import { privateMiB, treePrivateMiB, treePssMiB } from './process-tree.js';

const NAVIGATIONS = 3000;
const FILE_INPUTS = 300;
// Navigations between two readings of the memory, and between two windows the portal opens.
const STEP = 300;
const WINDOW_EVERY = 100;
const PAGES = ['/accounts', '/accounts/current', '/documents', '/security', '/media', '/'];

const HANDOFF_ROUNDS = 7;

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
      if (n % WINDOW_EVERY === 0) {
        // The user opens the rates in their window, and closes it.
        await app.open(`/?rates=${n}`);
        await app.clickElement('#rates');
        await waitUntil('the rates window', async () =>
          (await app.state()).windows.some((w) => w.title === 'Exchange rates'),
        );
        await app.command('close-window', { title: 'Exchange rates' });
        await waitUntil('the rates window to close', async () =>
          (await app.state()).windows.every((w) => w.title !== 'Exchange rates'),
        );
      }
      if (n % STEP === 0) {
        await settle();
        readings.push(reading(n));
      }
    }
    const took = (Date.now() - started) / 1000;
    const answer = Date.now();
    await app.state();
    const answered = Date.now() - answer;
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
          'the whole tree, private',
          'the whole tree, PSS',
        ],
        readings.map((r) => [
          String(r.navigations),
          `${r.own.toFixed(1)} MiB`,
          `${r.tree.toFixed(1)} MiB`,
          `${r.treePss.toFixed(1)} MiB`,
        ]),
      ),
      '',
      `Growth per 1,000 navigations after the first ${STEP} (the slope of the readings): the app's own process ${perThousand((r) => r.own)}, the whole tree ${perThousand((r) => r.tree)} private and ${perThousand((r) => r.treePss)} PSS.`,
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
