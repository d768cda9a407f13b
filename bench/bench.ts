// The app as released, side by side in one run with the floor of its stack and with the
// browsers its users would otherwise use: start-up, memory and CPU time, a start-up timeline,
// and a soak. Prints figures and fails nothing. Run it with `npm run bench`.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chooseDrawing } from '../src/platform/gtk/lib/drawing-rules.js';
import { X11Desktop } from '../tests/e2e/support/x11-desktop.js';
import { DEMO_CERT, DEMO_CERT_DIR, ROOT } from '../tests/e2e/support/paths.js';
import { run } from '../tests/e2e/support/processes.js';
import { BenchPage } from './bench-page.js';
import { contenders, type Contender } from './contenders.js';
import { figure, median, table } from './figures.js';
import { measure, RUN_MS, type Run } from './measure.js';
import { SessionBus } from './session-bus.js';
import { soak } from './soak.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const FRESH_ROUNDS = Math.ceil(ROUNDS / 2);
const TIMELINE = [
  ['script-started', 'script started'],
  ['gtk-ready', 'GTK ready'],
  ['webkit-loaded', 'WebKit loaded'],
  ['context-made', 'network session made'],
  ['view-created', 'view created'],
  ['load-issued', 'load issued'],
  ['network-up', 'network process up'],
  ['web-up', 'web process up'],
  ['first-request', 'first request'],
  ['first-frame', 'first frame'],
  ['loaded', 'page loaded'],
] as const;
const TRUSTED = `/usr/local/share/ca-certificates/quorvia-bench-${process.pid}.crt`;
const log = (line: string): void => {
  console.log(line);
};

/** A release build for `url`, with the timeline probe loaded before its main. */
async function releaseBuild(url: string): Promise<string> {
  const outdir = mkdtempSync(join(tmpdir(), 'quorvia-release-'));
  await run('node', [`${ROOT}tools/build.mjs`, '--release', '--outdir', outdir], {
    ...process.env,
    QUORVIA_PORTAL_URL: url,
  });
  await build({
    entryPoints: [`${ROOT}bench/probe.ts`],
    outfile: join(outdir, 'probe.js'),
    bundle: true,
    format: 'esm',
    target: 'firefox102',
    external: ['gi://*', 'system'],
    logLevel: 'warning',
  });
  writeFileSync(join(outdir, 'probe-entry.js'), "import './probe.js';\nimport './src/main.js';\n");
  return outdir;
}

/** How the app draws here, as the variables the floor is given to draw the same way. */
function floorDrawing(): NodeJS.ProcessEnv {
  const nodes = existsSync('/dev/dri')
    ? readdirSync('/dev/dri').filter((name) => name.startsWith('renderD'))
    : [];
  const choice = chooseDrawing({ renderNodes: nodes, env: process.env });
  return {
    ...(choice.gtkWithCairo ? { GSK_RENDERER: 'cairo' } : {}),
    ...(choice.webKitWithoutAcceleration ? { WEBKIT_DISABLE_COMPOSITING_MODE: '1' } : {}),
  };
}

function report(runs: Map<Contender, Run[]>, app: Contender, peers: Contender[]): string[] {
  const all = [...runs.keys()];
  const of = (contender: Contender, pick: (run: Run) => number): number[] =>
    (runs.get(contender) ?? []).map(pick);
  const measures: [string, (run: Run) => number, string, number][] = [
    ['start → first request', (r) => r.marks['first-request'] ?? NaN, 'ms', 0],
    ['start → page loaded', (r) => r.marks.loaded ?? NaN, 'ms', 0],
    ['memory (PSS, whole tree)', (r) => r.pssMiB, 'MiB', 0],
    [`CPU time, first ${RUN_MS / 1000} s`, (r) => r.cpuSeconds, 's', 2],
  ];
  const lines: string[] = [];
  lines.push(
    table(
      ['measure', ...all.map((c) => c.name)],
      measures.map(([name, pick, unit, digits]) => [
        name,
        ...all.map((c) => figure(of(c, pick), unit, digits)),
      ]),
    ),
    '',
    `The app as a ratio of each (medians):`,
    '',
    table(
      ['measure', ...peers.map((c) => `÷ ${c.name}`)],
      measures.map(([name, pick]) => [
        name,
        ...peers.map((c) => (median(of(app, pick)) / median(of(c, pick))).toFixed(2)),
      ]),
    ),
  );
  return lines;
}

/** The app's figures as ratios of its peers', against the targets set for them. */
function targets(
  runs: Map<Contender, Run[]>,
  freshRuns: Map<Contender, Run[]>,
  { app, floor, chromium }: Record<'app' | 'floor' | 'chromium', Contender>,
): string {
  const at = (of: Map<Contender, Run[]>, who: Contender, pick: (run: Run) => number): number =>
    median((of.get(who) ?? []).map(pick));
  const loaded = (r: Run): number => r.marks.loaded ?? NaN;
  const rows: [string, number, number][] = [
    ['start → load ÷ Chromium’s', at(runs, app, loaded) / at(runs, chromium, loaded), 1.5],
    ['start → load ÷ the bare window’s', at(runs, app, loaded) / at(runs, floor, loaded), 0.9],
    [
      'first frame ÷ Chromium’s start → load',
      at(runs, app, (r) => r.marks['first-frame'] ?? NaN) / at(runs, chromium, loaded),
      0.8,
    ],
    ['PSS ÷ Chromium’s', at(runs, app, (r) => r.pssMiB) / at(runs, chromium, (r) => r.pssMiB), 0.5],
    [
      `CPU, first ${RUN_MS / 1000} s ÷ Chromium’s`,
      at(runs, app, (r) => r.cpuSeconds) / at(runs, chromium, (r) => r.cpuSeconds),
      0.6,
    ],
    [
      'fresh bus: start → load ÷ Chromium’s',
      at(freshRuns, app, loaded) / at(freshRuns, chromium, loaded),
      1.8,
    ],
  ];
  return table(
    ['the app', 'ratio', 'target', 'met'],
    rows.map(([name, ratio, target]) => [
      name,
      ratio.toFixed(2),
      `≤ ${target}`,
      ratio <= target ? 'yes' : 'no',
    ]),
  );
}

function timeline(runs: Map<Contender, Run[]>, probed: Contender[]): string {
  return table(
    ['mark, ms since the process started (medians)', ...probed.map((c) => c.name)],
    TIMELINE.map(([mark, name]) => [
      name,
      ...probed.map((c) => {
        const at = median((runs.get(c) ?? []).map((r) => r.marks[mark] ?? NaN));
        return Number.isNaN(at) ? '–' : at.toFixed(0);
      }),
    ]),
  );
}

if (process.getuid?.() !== 0) {
  console.error(
    'The benchmark trusts its page’s certificate system-wide for the run, as a released app trusts only the system’s authorities: run it as root (sudo npm run bench).',
  );
  process.exit(1);
}

const desktop = await X11Desktop.start('1280x800');
const page = await BenchPage.start(DEMO_CERT_DIR);
copyFileSync(DEMO_CERT, TRUSTED);
await run('update-ca-certificates', []);
try {
  const floorEnv = floorDrawing();
  const everyone = contenders(desktop, await releaseBuild(page.url), DEMO_CERT, floorEnv);
  const [app, , floor, chromium, web] = everyone as [
    Contender,
    Contender,
    Contender,
    Contender,
    Contender,
  ];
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
      `${title}: ${count} rounds after a warm-up, the order turning each round, a fresh profile each run: ${page.url}`,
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
  const date = new Date().toISOString().slice(0, 10);
  const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`;
  const drawing =
    Object.entries(floorEnv)
      .map(([k, v]) => `${k}=${v ?? ''}`)
      .join(' ') || 'OpenGL';
  log('\nSoak…');
  const soaked = await soak(desktop);
  const results = [
    `# Benchmark, ${date}`,
    '',
    `Machine: ${machine}. The app drew as it chose here (${drawing}); so did the floor. ${ROUNDS} rounds, medians (ranges).`,
    '',
    '## On a logged-in desktop',
    '',
    'Each contender starts on a session bus where the desktop portal and the accessibility bus run already, as on a desktop after its login.',
    '',
    ...report(runs, app, [floor, chromium, web]),
    '',
    '## First start after login',
    '',
    `Each contender on a session bus of its own on which nothing runs yet: the desktop portal starts for it. ${FRESH_ROUNDS} rounds.`,
    '',
    ...report(freshRuns, app, [floor, chromium]),
    '',
    '## Targets',
    '',
    targets(runs, freshRuns, { app, floor, chromium }),
    '',
    '## Where start-up goes',
    '',
    'On the logged-in desktop:',
    '',
    timeline(runs, [app, floor]),
    '',
    'On a fresh bus:',
    '',
    timeline(freshRuns, [app, floor]),
    '',
    '## The machine’s load',
    '',
    'The 1-minute load average before and after each round. The contenders raise it themselves (GNOME Web and the app with OpenGL keep about two cores busy for their 10 s); a value well above that means other work ran beside them, and the figures are not a quiet machine’s.',
    '',
    table(['rounds', 'round', 'load before', 'load after'], loads),
    '',
    '## Soak',
    '',
    soaked,
    '',
  ].join('\n');
  log(`\n${results}`);
  writeFileSync(`${ROOT}bench/results.md`, results);
  log(`Written to bench/results.md`);
} finally {
  rmSync(TRUSTED, { force: true });
  await run('update-ca-certificates', ['--fresh']).catch(() => undefined);
  await Promise.all([page.stop(), desktop.stop()]);
}
