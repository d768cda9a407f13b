// What a page that churns hidden frames of another site costs the app, against GNOME Web on the
// same page: the CPU time of each one's own UI process, and of its whole tree, per second of
// churn. Prints figures and fails nothing: `npm run bench:frames`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { certificateNaming } from '../tests/e2e/support/certificates.js';
import { DEMO_CERT, DEMO_CERT_DIR, ROOT } from '../tests/e2e/support/paths.js';
import { waitUntil } from '../tests/e2e/support/processes.js';
import { X11Desktop } from '../tests/e2e/support/x11-desktop.js';
import { BenchPage } from './bench-page.js';
import { contenders, floorDrawing } from './contenders.js';
import { DEBIAN, machine, stack, version } from './debian.js';
import { FRAME_HOST, FrameSite } from './frame-site.js';
import { writeFramesResults, type ChurnRun, type FramesResults } from './frames-results.js';
import { launch } from './measure.js';
import { rootAndTreeCpuSeconds } from './process-tree.js';
import { releaseBuild } from './release-build.js';
import { SessionBus } from './session-bus.js';
import { trustSystemWide } from './system-trust.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A new frame this often, the oldest removed past this many.
const EVERY_MS = 50;
const KEPT = 10;
// From the page's load, time for its first paint to pass; then the span measured.
const SETTLE_MS = 2000;
const CHURN_MS = 20_000;
const RESULTS = `${ROOT}build/bench`;

// Hidden frames of the other site, each with a query of its own, from the page's load on.
const churn = (frameUrl: string): string => `addEventListener('load', () => {
  const frames = [];
  let n = 0;
  setInterval(() => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = '${frameUrl}?' + n++;
    document.body.append(frame);
    frames.push(frame);
    if (frames.length > ${KEPT}) frames.shift().remove();
  }, ${EVERY_MS});
});`;

if (process.getuid?.() !== 0) {
  console.error(
    'The frames benchmark trusts its two sites’ certificates system-wide for the run, as a released app trusts only the system’s authorities: run it as root (sudo npm run bench:frames).',
  );
  process.exit(1);
}

const desktop = await X11Desktop.start('1280x800');
const frameCert = await certificateNaming([FRAME_HOST]);
const frameSite = await FrameSite.start(frameCert);
const page = await BenchPage.start(DEMO_CERT_DIR, churn(frameSite.frameUrl));
const untrust = await trustSystemWide([DEMO_CERT, `${frameCert}/cert.pem`]);
try {
  const everyone = contenders(desktop, await releaseBuild(page.url), DEMO_CERT, floorDrawing());
  const who = everyone.filter((c) => c.name === 'the app' || c.name === 'GNOME Web');
  const bus = await SessionBus.loggedIn(desktop);
  const runs = new Map<string, ChurnRun[]>(who.map((c) => [c.name, []]));
  const loads: string[][] = [];
  console.log(
    `${DEBIAN}: ${ROUNDS} rounds after a warm-up, the order turning each round, a fresh profile each run; a frame of ${FRAME_HOST} every ${EVERY_MS} ms, ${KEPT} kept, ${CHURN_MS / 1000} s measured from ${SETTLE_MS / 1000} s after the load: ${page.url}`,
  );
  for (let round = -1; round < ROUNDS; round++) {
    const loadBefore = loadavg()[0] ?? NaN;
    const order = round % 2 ? [...who].reverse() : who;
    for (const contender of order) {
      page.marks = {};
      const running = launch(contender, page.url, bus);
      try {
        await waitUntil(
          `${contender.name} to load the page`,
          async () => page.marks.loaded,
          30_000,
        );
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const before = rootAndTreeCpuSeconds(running.root);
        frameSite.framesServed = 0;
        await new Promise((resolve) => setTimeout(resolve, CHURN_MS));
        const after = rootAndTreeCpuSeconds(running.root);
        const seconds = CHURN_MS / 1000;
        const result: ChurnRun = {
          uiPercent: ((after.root - before.root) / seconds) * 100,
          treePercent: ((after.tree - before.tree) / seconds) * 100,
          framesPerSecond: frameSite.framesServed / seconds,
        };
        if (round >= 0) runs.get(contender.name)?.push(result);
        console.log(
          `  ${round < 0 ? 'warm-up' : `round ${round + 1}`}: ${contender.name.padEnd(10)} UI ${result.uiPercent.toFixed(0)} %, tree ${result.treePercent.toFixed(0)} % of a core, ${result.framesPerSecond.toFixed(1)} frames/s`,
        );
      } finally {
        await running.stop();
      }
    }
    if (round >= 0)
      loads.push([String(round + 1), loadBefore.toFixed(2), (loadavg()[0] ?? NaN).toFixed(2)]);
  }
  await bus.stop();
  const results: FramesResults = {
    debian: DEBIAN,
    date: new Date().toISOString().slice(0, 10),
    machine: machine(),
    stack: `${stack()}; GNOME Web ${version('epiphany-browser')}`,
    rounds: ROUNDS,
    churn: `a frame of ${FRAME_HOST} every ${EVERY_MS} ms, ${KEPT} kept, ${CHURN_MS / 1000} s measured from ${SETTLE_MS / 1000} s after the load`,
    runs: Object.fromEntries(runs),
    loads,
  };
  mkdirSync(RESULTS, { recursive: true });
  const json = `${RESULTS}/frames-${DEBIAN.toLowerCase().replace(' ', '-')}.json`;
  writeFileSync(json, JSON.stringify(results));
  console.log(`\n${writeFramesResults(RESULTS, `${ROOT}bench/frames-results.md`)}`);
  console.log(
    `${DEBIAN}'s figures written to ${json}, and with every Debian's there to bench/frames-results.md`,
  );
} finally {
  await untrust();
  await Promise.all([page.stop(), frameSite.stop(), desktop.stop()]);
}
