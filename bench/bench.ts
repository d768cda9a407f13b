// The app against the bare engine, side by side in one run: start-up, memory, picture handoff.
// Prints figures; fails nothing. Run it with `npm run bench`.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../tests/e2e/support/app-build.js';
// Both windows draw as the e2e tests' do: with the CPU, since there is no GPU here.
import {
  AppSession,
  newHome,
  RENDERING,
  userEnvironment,
} from '../tests/e2e/support/app-session.js';
import { DemoPortal } from '../tests/e2e/support/demo-portal.js';
import { Desktop } from '../tests/e2e/support/desktop.js';
import { DEMO_CERT, ROOT } from '../tests/e2e/support/paths.js';
import { eachLine, stop, waitUntil } from '../tests/e2e/support/processes.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface StartRun {
  firstFrameMs: number;
  loadedMs: number;
  pssMiB: number;
}

/** Proportional set size of a process and all its descendants (the web and network processes). */
function treePssMiB(root: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* the process ended meanwhile */
    }
  }
  const tree = [root];
  for (const member of tree) {
    for (const [pid, parent] of parents) if (parent === member) tree.push(pid);
  }
  let kib = 0;
  for (const pid of tree) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kib += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      /* a process without a readable map (a kernel thread, or ended) */
    }
  }
  return kib / 1024;
}

async function startRun(command: string[], env: NodeJS.ProcessEnv): Promise<StartRun> {
  const started = Date.now();
  const child = spawn(command[0], command.slice(1), { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const marks: Record<string, number> = {};
  eachLine(child.stdout, (line) => {
    const match = /^@@probe (\S+) ([\d.]+)$/.exec(line);
    if (match) marks[match[1]] = Number(match[2]);
  });
  try {
    await waitUntil(
      'the first frame and the load',
      async () => marks['first-frame'] && marks.loaded,
      30000,
    );
    // Let the page settle before reading the memory.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return {
      firstFrameMs: marks['first-frame'] - started,
      loadedMs: marks.loaded - started,
      pssMiB: treePssMiB(child.pid ?? 0),
    };
  } finally {
    await stop(child);
  }
}

/** A user's home on a later start: the permission questions are answered already. */
function decidedHome(): string {
  const home = newHome();
  mkdirSync(join(home, '.local/state/com.quorvia.Bank'), { recursive: true });
  writeFileSync(
    join(home, '.local/state/com.quorvia.Bank/permissions.json'),
    '{ "photos": "granted", "storage": "granted" }\n',
  );
  return home;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const figure = (values: number[], unit: string): string =>
  `${median(values)
    .toFixed(unit === 'MiB' ? 0 : 1)
    .padStart(7)} ${unit}  (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function handoff(app: AppSession, picture: string): Promise<number> {
  // Emptied first: the same file chosen again would raise no change event.
  await app.js(`window.changedAt = null; const input = document.getElementById('photo'); input.value = '';
    input.addEventListener('change', () => { window.changedAt = Date.now(); }, { once: true }); input.click();`);
  const answeredAt = await app.command<number>('picker-answer', { answer: { path: picture } });
  const changedAt = await waitUntil('the change event', () =>
    app.js<number | null>('return window.changedAt;').then((t) => t ?? undefined),
  );
  return changedAt - answeredAt;
}

const [desktop, portal] = await Promise.all([Desktop.start(), DemoPortal.start()]);
try {
  const build = await buildApp(portal.url, DEMO_CERT);
  const runs: Record<'app' | 'bare', StartRun[]> = { app: [], bare: [] };
  console.log(
    `Start-up and memory: ${ROUNDS} interleaved rounds, a fresh profile each, page ${portal.url}`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    runs.app.push(
      await startRun(
        ['gjs', '-m', join(build, 'probe.js')],
        userEnvironment(desktop, decidedHome()),
      ),
    );
    runs.bare.push(
      await startRun(
        ['gjs', '-m', `${ROOT}bench/bare-window.js`, portal.url, DEMO_CERT],
        userEnvironment(desktop, newHome()),
      ),
    );
  }
  const rows: [string, keyof StartRun, string][] = [
    ['process start to first frame', 'firstFrameMs', 'ms'],
    ['process start to page loaded', 'loadedMs', 'ms'],
    ['memory after the load (PSS, whole tree)', 'pssMiB', 'MiB'],
  ];
  console.log(
    `\n${'measure'.padEnd(42)}${'app: median (range)'.padEnd(28)}${'bare window'.padEnd(28)}app / bare`,
  );
  for (const [name, key, unit] of rows) {
    const app = runs.app.map((r) => r[key]);
    const bare = runs.bare.map((r) => r[key]);
    console.log(
      `${name.padEnd(42)}${figure(app, unit).padEnd(28)}${figure(bare, unit).padEnd(28)}${(median(app) / median(bare)).toFixed(3)}`,
    );
  }

  const home = decidedHome();
  const session = await AppSession.launch(build, desktop, home);
  try {
    await session.waitForPage('/');
    await session.command('fake-picker');
    await session.js(`location.assign(new URL('/documents', location.href).href);`);
    await session.waitForPage('/documents');
    console.log(
      `\nPicture handoff, the picker's answer to the page's change event (${ROUNDS} rounds each):`,
    );
    for (const mib of [1, 30]) {
      const picture = join(home, 'Pictures', `picture-${mib}MiB.png`);
      writeFileSync(picture, Buffer.alloc(mib * 1024 * 1024, 7));
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) times.push(await handoff(session, picture));
      console.log(`  ${`${mib} MiB picture`.padEnd(40)}${figure(times, 'ms')}`);
    }
  } finally {
    await session.stop();
  }
  console.log(
    `\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; rendering ${JSON.stringify(RENDERING)}`,
  );
} finally {
  await Promise.all([desktop.stop(), portal.stop()]);
}
