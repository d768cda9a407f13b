// Where the app's start and memory go on this Debian, beside Chromium in one interleaved run, and
// what a setting changes there, A/B: the start-up timeline, the PSS and CPU time of each process
// of the tree, and the PSS of each mapping of the app's processes. Prints figures and fails
// nothing. As root: node build/tests/bench/trace.mjs (in the other Debian's root through
// tools/test-root.sh run). TRACE_ROUNDS (5) rounds after a warm-up; TRACE_VARIANTS, a JSON object
// of further variants of the app, each a name and the environment it adds, e.g.
// '{"no a11y": {"NO_AT_BRIDGE": "1"}}'; TRACE_BUILDS, a JSON object of further builds of the app,
// each a name and a checkout of other sources to build it from (another commit's, made with
// `git archive COMMIT | tar -x -C FOLDER` beside a link to this checkout's node_modules), e.g.
// '{"before": "build/ab/before"}'.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { X11Desktop } from '../tests/e2e/support/x11-desktop.js';
import { DEMO_CERT, DEMO_CERT_DIR, ROOT } from '../tests/e2e/support/paths.js';
import { processTree, waitUntil } from '../tests/e2e/support/processes.js';
import { BenchPage } from './bench-page.js';
import { contenders, floorDrawing, type Contender } from './contenders.js';
import { DEBIAN, stack } from './debian.js';
import { figure, median, table } from './figures.js';
import { launch, RUN_MS } from './measure.js';
import { privateMiB, pssMiB, treeCpuSeconds } from './process-tree.js';
import { releaseBuild } from './release-build.js';
import { SessionBus } from './session-bus.js';
import { trustSystemWide } from './system-trust.js';

const ROUNDS = Number(process.env.TRACE_ROUNDS ?? 5);
const VARIANTS = JSON.parse(process.env.TRACE_VARIANTS ?? '{}') as Record<
  string,
  NodeJS.ProcessEnv
>;
const BUILDS = JSON.parse(process.env.TRACE_BUILDS ?? '{}') as Record<string, string>;
const MARKS = [
  'script-started',
  'gtk-ready',
  'context-made',
  'view-created',
  'load-issued',
  'network-up',
  'web-up',
  'first-request',
  'first-frame',
  'loaded',
];

interface Traced {
  marks: Partial<Record<string, number>>;
  pssMiB: number;
  /** The pages each process alone maps: other programs sharing its libraries move them not. */
  privateMiB: number;
  cpuSeconds: number;
  /** CPU seconds of the tree when the page reported its load. */
  cpuAtLoad: number;
  /** PSS, private memory and CPU seconds of each kind of process in the tree. */
  byProcess: Map<string, { pssMiB: number; privateMiB: number; cpuSeconds: number }>;
  /** PSS of each mapping (library, heap, anonymous, shared memory) by kind of process. */
  byMapping: Map<string, Map<string, Mapped>>;
}

interface Mapped {
  pss: number;
  /** Resident: what the mapping costs where no other process shares its pages. */
  rss: number;
}

/** The PSS and RSS of each mapping of process `pid`, in MiB, named by its file or its kind. */
function mappings(pid: number): Map<string, Mapped> {
  const found = new Map<string, Mapped>();
  let smaps: string;
  try {
    smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
  } catch {
    return found;
  }
  let name = '';
  for (const line of smaps.split('\n')) {
    const header = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (header) {
      const [, path] = header;
      name =
        path === ''
          ? '[anonymous]'
          : path.startsWith('[')
            ? path
            : path.slice(path.lastIndexOf('/') + 1);
      name = name.replace(/ \(deleted\)$/, '').replace(/^memfd:.*/, '[memfd]');
      continue;
    }
    const size = /^(Pss|Rss):\s+(\d+) kB/.exec(line);
    if (!size) continue;
    const mapped = found.get(name) ?? { pss: 0, rss: 0 };
    mapped[size[1] === 'Pss' ? 'pss' : 'rss'] += Number(size[2]) / 1024;
    found.set(name, mapped);
  }
  return found;
}

async function trace(contender: Contender, page: BenchPage, bus: SessionBus): Promise<Traced> {
  page.marks = {};
  const { root, started, marks, stop } = launch(contender, page.url, bus);
  try {
    await waitUntil(`${contender.name} to load the page`, async () => page.marks.loaded, 30_000);
    const cpuAtLoad = treeCpuSeconds(root);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + RUN_MS - Date.now())));
    const byProcess = new Map<string, { pssMiB: number; privateMiB: number; cpuSeconds: number }>();
    const byMapping = new Map<string, Map<string, Mapped>>();
    for (const p of processTree(root)) {
      const kind = byProcess.get(p.name) ?? { pssMiB: 0, privateMiB: 0, cpuSeconds: 0 };
      kind.pssMiB += pssMiB(p.pid);
      kind.privateMiB += privateMiB(p.pid);
      kind.cpuSeconds += p.cpuSeconds;
      byProcess.set(p.name, kind);
      if (!contender.webKit) continue;
      const ofKind = byMapping.get(p.name) ?? new Map<string, Mapped>();
      for (const [name, { pss, rss }] of mappings(p.pid)) {
        const sum = ofKind.get(name) ?? { pss: 0, rss: 0 };
        ofKind.set(name, { pss: sum.pss + pss, rss: sum.rss + rss });
      }
      byMapping.set(p.name, ofKind);
    }
    const sum = (field: 'pssMiB' | 'privateMiB' | 'cpuSeconds'): number =>
      [...byProcess.values()].reduce((total, kind) => total + kind[field], 0);
    const { firstRequest = NaN, loaded = NaN } = page.marks;
    return {
      marks: { ...marks, 'first-request': firstRequest - started, loaded: loaded - started },
      pssMiB: sum('pssMiB'),
      privateMiB: sum('privateMiB'),
      cpuSeconds: sum('cpuSeconds'),
      cpuAtLoad,
      byProcess,
      byMapping,
    };
  } finally {
    await stop();
  }
}

if (process.getuid?.() !== 0) {
  console.error('The trace trusts its page’s certificate system-wide: run it as root.');
  process.exit(1);
}
const desktop = await X11Desktop.start('1280x800');
const page = await BenchPage.start(DEMO_CERT_DIR);
const untrust = await trustSystemWide([DEMO_CERT]);
try {
  const everyone = contenders(desktop, await releaseBuild(page.url), DEMO_CERT, floorDrawing());
  const [app, , bare, chromium] = everyone as [Contender, Contender, Contender, Contender];
  // The floor with the app's still scrollbars: the same stack at the app's cost of drawing.
  const floor: Contender = {
    ...bare,
    name: 'bare, still scrollbars',
    command: (url) => {
      const command = bare.command(url);
      const style = `${ROOT}src/platform/gtk/view/still-scrollbars.css`;
      return { argv: [...command.argv, style], env: command.env };
    },
  };
  const variants = Object.entries(VARIANTS).map(([name, env]): Contender => ({
    ...app,
    name,
    command: (url) => {
      const command = app.command(url);
      return { argv: command.argv, env: { ...command.env, ...env } };
    },
  }));
  const builds: Contender[] = [];
  for (const [name, checkout] of Object.entries(BUILDS)) {
    const release = await releaseBuild(page.url, checkout);
    const [other] = contenders(desktop, release, DEMO_CERT, floorDrawing()) as [Contender];
    builds.push({ ...other, name });
  }
  const who = [app, ...variants, ...builds, floor, chromium];
  const bus = await SessionBus.loggedIn(desktop);
  const runs = new Map<Contender, Traced[]>(who.map((c) => [c, []]));
  const loads: number[] = [];
  console.log(`${DEBIAN} (${stack()}): ${ROUNDS} rounds after a warm-up, ${page.url}`);
  for (let round = -1; round < ROUNDS; round++) {
    loads.push(loadavg()[0] ?? NaN);
    const turn = ((round % who.length) + who.length) % who.length;
    for (const contender of [...who.slice(turn), ...who.slice(0, turn)]) {
      const run = await trace(contender, page, bus);
      if (round >= 0) runs.get(contender)?.push(run);
      console.log(
        `  ${round < 0 ? 'warm-up' : `round ${round + 1}`}: ${contender.name.padEnd(24)} loaded ${run.marks.loaded?.toFixed(0)} ms, ${run.pssMiB.toFixed(0)} MiB, ${run.cpuSeconds.toFixed(2)} CPU-s`,
      );
    }
  }
  await bus.stop();
  const of = (c: Contender, read: (run: Traced) => number): number[] =>
    (runs.get(c) ?? []).map(read);
  const base = (read: (run: Traced) => number): number => median(of(chromium, read));
  const summary: [string, (run: Traced) => number, string, number][] = [
    ['start → first request', (r) => r.marks['first-request'] ?? NaN, 'ms', 0],
    ['start → page loaded', (r) => r.marks.loaded ?? NaN, 'ms', 0],
    ['PSS, whole tree', (r) => r.pssMiB, 'MiB', 0],
    ['private memory, whole tree', (r) => r.privateMiB, 'MiB', 0],
    ['CPU time until the load', (r) => r.cpuAtLoad, 's', 2],
    ['CPU time, first 10 s', (r) => r.cpuSeconds, 's', 2],
  ];
  console.log(
    `\n${table(
      ['', ...who.map((c) => c.name)],
      summary.map(([title, read, unit, digits]) => [
        title,
        ...who.map(
          (c) =>
            `${figure(of(c, read), unit, digits)}${c === chromium ? '' : `, ${(median(of(c, read)) / base(read)).toFixed(2)} ×`}`,
        ),
      ]),
    )}`,
  );
  const probed = who.filter((c) => c.probed);
  console.log(
    `\n${table(
      ['mark, ms since the start (medians)', ...probed.map((c) => c.name)],
      MARKS.map((mark) => [
        mark,
        ...probed.map((c) => median(of(c, (r) => r.marks[mark] ?? NaN)).toFixed(0)),
      ]),
    )}`,
  );
  for (const c of who) {
    const kinds = [...new Set((runs.get(c) ?? []).flatMap((r) => [...r.byProcess.keys()]))];
    console.log(
      `\n${c.name}, by process (medians):\n${table(
        ['process', 'PSS', 'private', 'CPU, first 10 s'],
        kinds.map((kind) => [
          kind,
          `${median(of(c, (r) => r.byProcess.get(kind)?.pssMiB ?? 0)).toFixed(1)} MiB`,
          `${median(of(c, (r) => r.byProcess.get(kind)?.privateMiB ?? 0)).toFixed(1)} MiB`,
          `${median(of(c, (r) => r.byProcess.get(kind)?.cpuSeconds ?? 0)).toFixed(2)} s`,
        ]),
      )}`,
    );
    if (!c.webKit) continue;
    for (const kind of kinds) {
      const names = [
        ...new Set((runs.get(c) ?? []).flatMap((r) => [...(r.byMapping.get(kind)?.keys() ?? [])])),
      ];
      const rows = names
        .map((name): [string, number, number] => [
          name,
          median(of(c, (r) => r.byMapping.get(kind)?.get(name)?.pss ?? 0)),
          median(of(c, (r) => r.byMapping.get(kind)?.get(name)?.rss ?? 0)),
        ])
        .filter(([, pss, rss]) => pss >= 1 || rss >= 4)
        .sort((a, b) => b[2] - a[2]);
      console.log(
        `\n${c.name}, ${kind}, mappings of 1 MiB PSS or 4 MiB RSS or more (medians):\n${table(
          ['mapping', 'PSS', 'RSS'],
          rows.map(([name, pss, rss]) => [name, `${pss.toFixed(1)} MiB`, `${rss.toFixed(1)} MiB`]),
        )}`,
      );
    }
  }
  console.log(
    `\nthe 1-minute load average before each round: ${loads.map((l) => l.toFixed(2)).join(', ')}`,
  );
} finally {
  await untrust();
  await Promise.all([page.stop(), desktop.stop()]);
}
