// The app as released, side by side in one run with the floor of its stack and with the
// browsers its users would otherwise use: start-up, memory and CPU time, a start-up timeline,
// and a soak. Prints figures and fails nothing. Run it with `npm run bench`.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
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
import { soak } from './soak.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TIMELINE = [
  ['script-started', 'script started'],
  ['gtk-ready', 'GTK ready'],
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

function timeline(runs: Map<Contender, Run[]>, probed: Contender[]): string {
  return table(
    ['mark, ms since the process started (medians)', ...probed.map((c) => c.name)],
    TIMELINE.map(([mark, name]) => [
      name,
      ...probed.map((c) => median((runs.get(c) ?? []).map((r) => r.marks[mark] ?? NaN)).toFixed(0)),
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
  const runs = new Map<Contender, Run[]>(everyone.map((c) => [c, []]));
  log(
    `${ROUNDS} rounds after a warm-up, the order turning each round, a fresh profile each run: ${page.url}`,
  );
  for (let round = -1; round < ROUNDS; round++) {
    const turn = ((round % everyone.length) + everyone.length) % everyone.length;
    for (const contender of [...everyone.slice(turn), ...everyone.slice(0, turn)]) {
      const result = await measure(contender, page);
      if (round >= 0) runs.get(contender)?.push(result);
      log(
        `  ${round < 0 ? 'warm-up' : `round ${round + 1}`}: ${contender.name.padEnd(20)} loaded ${result.marks.loaded?.toFixed(0) ?? '?'} ms, ${result.pssMiB.toFixed(0)} MiB, ${result.cpuSeconds.toFixed(2)} CPU-s`,
      );
    }
  }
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
    ...report(runs, app, [floor, chromium, web]),
    '',
    '## Where start-up goes',
    '',
    timeline(runs, [app, floor]),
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
