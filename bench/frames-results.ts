// bench/frames-results.md from each Debian's run of the frames benchmark
// (build/bench/frames-<debian>.json): a section for each Debian.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { figure, median, table } from './figures.js';

/** One contender's run: its cost per second of churn, in percent of one core. */
export interface ChurnRun {
  /** The contender's own process: the app's gjs, GNOME Web's epiphany. */
  uiPercent: number;
  /** It and every process it started: WebKit's web and network processes, the sandbox's. */
  treePercent: number;
  /** The frames the other site served, as a check that the page churned as fast in each. */
  framesPerSecond: number;
}

/** One Debian's run, as its JSON file holds it. */
export interface FramesResults {
  debian: string;
  date: string;
  machine: string;
  stack: string;
  rounds: number;
  /** What the page did and what was measured of it. */
  churn: string;
  /** Runs by contender, the app first. */
  runs: Record<string, ChurnRun[]>;
  /** Round, the 1-minute load average before it and after it. */
  loads: string[][];
}

const MEASURES: [string, (run: ChurnRun) => number, string][] = [
  ['UI process, % of a core', (r) => r.uiPercent, '%'],
  ['whole tree, % of a core', (r) => r.treePercent, '%'],
  ['frames served per second', (r) => r.framesPerSecond, '/s'],
];

function section(d: FramesResults): string {
  const names = Object.keys(d.runs);
  const [app = '', peer = ''] = names;
  const of = (name: string, pick: (run: ChurnRun) => number): number[] =>
    (d.runs[name] ?? []).map(pick);
  return [
    `## ${d.debian}, ${d.date}`,
    '',
    `${d.machine}; ${d.stack}. ${d.rounds} rounds after a warm-up; ${d.churn}. Medians (ranges).`,
    '',
    table(
      ['', ...names, `${app} ÷ ${peer}`],
      MEASURES.map(([measure, pick, unit]) => [
        measure,
        ...names.map((name) => figure(of(name, pick), unit, unit === '/s' ? 1 : 0)),
        (median(of(app, pick)) / median(of(peer, pick))).toFixed(2),
      ]),
    ),
    '',
    'The 1-minute load average before and after each round (the contenders raise it themselves; well above that, other work ran beside them):',
    '',
    table(['round', 'load before', 'load after'], d.loads),
  ].join('\n');
}

/** Writes `markdown` from every Debian's results in `folder`; returns what it wrote. */
export function writeFramesResults(folder: string, markdown: string): string {
  const all = readdirSync(folder)
    .filter((name) => /^frames-.*\.json$/.test(name))
    .sort()
    .map((name) => JSON.parse(readFileSync(`${folder}/${name}`, 'utf8')) as FramesResults);
  const text = [
    '# A page that churns hidden frames',
    '',
    'What the page of `npm run bench:frames` (bench/frames.ts) costs the app and GNOME Web: a portal-like page that adds a hidden frame of another site (its own host name and certificate) again and again and removes the oldest. CPU time per second of churn, in percent of one core, of the contender’s own UI process and of its whole process tree.',
    '',
    ...all.map(section).flatMap((s) => [s, '']),
  ].join('\n');
  writeFileSync(markdown, text);
  return text;
}
