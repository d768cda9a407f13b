// The app as released, side by side in one run with the floor of its stack and with the
// browsers its users would otherwise use: start-up, memory and CPU time, a start-up timeline,
// and a soak. Prints figures and fails nothing. Run it with `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { X11Desktop } from '../tests/e2e/support/x11-desktop.js';
import { DEMO_CERT, DEMO_CERT_DIR, ROOT } from '../tests/e2e/support/paths.js';
import { BenchPage } from './bench-page.js';
import { contenders, floorDrawing, type Contender } from './contenders.js';
import { DEBIAN, machine, stack, version } from './debian.js';
import { measure, type Run } from './measure.js';
import { releaseBuild } from './release-build.js';
import { writeResults, type DebianResults } from './results.js';
import { SessionBus } from './session-bus.js';
import { soak } from './soak.js';
import { trustSystemWide } from './system-trust.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const FRESH_ROUNDS = Math.ceil(ROUNDS / 2);
// Each Debian's run leaves its figures here; results.md shows every Debian's found there.
const RESULTS = `${ROOT}build/bench`;
const log = (line: string): void => {
  console.log(line);
};

if (process.getuid?.() !== 0) {
  console.error(
    'The benchmark trusts its page’s certificate system-wide for the run, as a released app trusts only the system’s authorities: run it as root (sudo npm run bench).',
  );
  process.exit(1);
}

const desktop = await X11Desktop.start('1280x800');
const page = await BenchPage.start(DEMO_CERT_DIR);
const untrust = await trustSystemWide([DEMO_CERT]);
try {
  const floorEnv = floorDrawing();
  const everyone = contenders(desktop, await releaseBuild(page.url), DEMO_CERT, floorEnv);
  const [app, , floor, chromium] = everyone as [Contender, Contender, Contender, Contender];
  // A logged-in desktop's bus, where the desktop portal and the accessibility bus run already.
  const loggedIn = await SessionBus.loggedIn(desktop);
  const loads: string[][] = [];
  /** `rounds` rounds of `who` after a warm-up, each on the bus `busFor` gives. */
  async function rounds(
    who: Contender[],
    count: number,
    title: string,
    busFor: () => Promise<SessionBus>,
  ): Promise<Map<Contender, Run[]>> {
    const runs = new Map<Contender, Run[]>(who.map((c) => [c, []]));
    log(
      `${DEBIAN}, ${title.toLowerCase()}: ${count} rounds after a warm-up, the order turning each round, a fresh profile each run: ${page.url}`,
    );
    for (let round = -1; round < count; round++) {
      const turn = ((round % who.length) + who.length) % who.length;
      const loadBefore = loadavg()[0] ?? NaN;
      for (const contender of [...who.slice(turn), ...who.slice(0, turn)]) {
        const bus = await busFor();
        const result = await measure(contender, page, bus).finally(() =>
          bus === loggedIn ? undefined : bus.stop(),
        );
        if (round >= 0) runs.get(contender)?.push(result);
        log(
          `  ${round < 0 ? 'warm-up' : `round ${round + 1}`}: ${contender.name.padEnd(20)} loaded ${result.marks.loaded?.toFixed(0) ?? '?'} ms, ${result.pssMiB.toFixed(0)} MiB, ${result.cpuSeconds.toFixed(2)} CPU-s`,
        );
      }
      if (round >= 0) {
        loads.push([
          title,
          String(round + 1),
          loadBefore.toFixed(2),
          (loadavg()[0] ?? NaN).toFixed(2),
        ]);
      }
    }
    return runs;
  }
  const runs = await rounds(everyone, ROUNDS, 'Logged in', () => Promise.resolve(loggedIn));
  const freshRuns = await rounds(
    [app, floor, chromium],
    FRESH_ROUNDS,
    'First start after login',
    () => SessionBus.fresh(desktop),
  );
  await loggedIn.stop();
  log(`\n${DEBIAN}: soak…`);
  const soaked = await soak(desktop);
  const byName = (of: Map<Contender, Run[]>): Record<string, Run[]> =>
    Object.fromEntries([...of].map(([contender, ran]) => [contender.name, ran]));
  const results: DebianResults = {
    debian: DEBIAN,
    date: new Date().toISOString().slice(0, 10),
    machine: machine(),
    stack: stack(),
    browsers: `Chromium ${version('chromium')}, GNOME Web ${version('epiphany-browser')}`,
    drawing:
      Object.entries(floorEnv)
        .map(([k, v]) => `${k}=${v ?? ''}`)
        .join(' ') || 'OpenGL',
    rounds: ROUNDS,
    freshRounds: FRESH_ROUNDS,
    loggedIn: byName(runs),
    fresh: byName(freshRuns),
    loads,
    soak: soaked,
  };
  mkdirSync(RESULTS, { recursive: true });
  const json = `${RESULTS}/results-${DEBIAN.toLowerCase().replace(' ', '-')}.json`;
  writeFileSync(json, JSON.stringify(results));
  log(`\n${writeResults(RESULTS, `${ROOT}bench/results.md`)}`);
  log(`${DEBIAN}'s figures written to ${json}, and with every Debian's there to bench/results.md`);
} finally {
  await untrust();
  await Promise.all([page.stop(), desktop.stop()]);
}
