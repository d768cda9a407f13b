// Many navigations and file inputs in one run of the app: does it stay responsive, and what
// happens to the memory of its own process?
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
import { pssMiB, treePssMiB } from './process-tree.js';

const NAVIGATIONS = 300;
const FILE_INPUTS = 100;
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
    await settle();
    const before = { own: pssMiB(app.pid), tree: treePssMiB(app.pid) };
    const started = Date.now();
    for (let n = 0; n < NAVIGATIONS; n++) {
      const path = `${PAGES[n % PAGES.length] ?? '/'}?soak=${n}`;
      await app.js(`location.assign(new URL(${JSON.stringify(path)}, location.href).href);`);
      await app.waitForPage(path);
    }
    const navigated = Date.now();
    await app.command('fake-picker');
    await app.js(`location.assign(new URL('/documents?inputs', location.href).href);`);
    await app.waitForPage('/documents?inputs');
    const picture = writePicture(join(home, 'Pictures'), 'soak.png');
    for (let n = 0; n < FILE_INPUTS; n++) {
      await app.js(`document.getElementById('chosen').textContent = 'waiting';
        document.getElementById('photo').value = ''; document.getElementById('photo').click();`);
      await app.command('picker-answer', { answer: n % 2 ? { cancel: true } : { path: picture } });
      await app.waitForText('chosen', (text) => text !== 'waiting', 'the page to hear of the pick');
    }
    const picked = Date.now();
    await settle();
    const after = { own: pssMiB(app.pid), tree: treePssMiB(app.pid) };
    const answer = Date.now();
    await app.state();
    const answered = Date.now() - answer;
    const handoffs: string[][] = [];
    for (const mib of [1, 30]) {
      const large = join(home, 'Pictures', `picture-${mib}MiB.png`);
      writeFileSync(large, Buffer.alloc(mib * 1024 * 1024, 7));
      const times: number[] = [];
      for (let round = 0; round < HANDOFF_ROUNDS; round++) times.push(await handoff(app, large));
      handoffs.push([`${mib} MiB picture`, figure(times, 'ms', 1)]);
    }
    return [
      `${NAVIGATIONS} navigations in ${((navigated - started) / 1000).toFixed(1)} s, then ${FILE_INPUTS} file inputs (every other one cancelled) in ${((picked - navigated) / 1000).toFixed(1)} s; afterwards the window answers in ${answered} ms.`,
      '',
      table(
        ['memory (PSS)', 'before', 'after', 'change'],
        [
          ["the app's own process (gjs)", before.own, after.own],
          ['the whole tree (with the web and network processes)', before.tree, after.tree],
        ].map(([what, was, is]) => [
          String(what),
          `${Number(was).toFixed(0)} MiB`,
          `${Number(is).toFixed(0)} MiB`,
          `${(Number(is) - Number(was)).toFixed(0)} MiB`,
        ]),
      ),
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
