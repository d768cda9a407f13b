// bench/results.md from each Debian's run (build/bench/results-<debian>.json): the Debians side
// by side, a column each.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { figure, median, table } from './figures.js';
import { RUN_MS, type Run } from './measure.js';

/** One Debian's run, as its JSON file holds it. */
export interface DebianResults {
  /** "Debian 12" */
  debian: string;
  date: string;
  machine: string;
  /** What the app runs on and what it is compared with, with their versions. */
  stack: string;
  browsers: string;
  /** The variables the app's drawing choice came to, which the floor was given. */
  drawing: string;
  rounds: number;
  freshRounds: number;
  /** Runs by contender, in the contenders' order (the app first, the bare window third). */
  loggedIn: Record<string, Run[]>;
  fresh: Record<string, Run[]>;
  loads: string[][];
  soak: string;
}

type Pick = (run: Run) => number;

const MEASURES: [string, Pick, string, number][] = [
  ['start → first request', (r) => r.marks['first-request'] ?? NaN, 'ms', 0],
  ['start → page loaded', (r) => r.marks.loaded ?? NaN, 'ms', 0],
  ['memory (PSS, whole tree)', (r) => r.pssMiB, 'MiB', 0],
  [`CPU time, first ${RUN_MS / 1000} s`, (r) => r.cpuSeconds, 's', 2],
];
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
const loaded: Pick = (r) => r.marks.loaded ?? NaN;

/**
 * A table with a row for each of `rows` and, for each of `columns`, a column per Debian: the
 * figures of both Debians side by side.
 */
function sideBySide<R>(
  all: DebianResults[],
  corner: string,
  rows: readonly (readonly [string, R])[],
  columns: readonly (readonly [string, (of: DebianResults, row: R) => string])[],
): string {
  return table(
    [
      corner,
      ...columns.flatMap(([name]) => all.map((d) => (name ? `${name}, ${d.debian}` : d.debian))),
    ],
    rows.map(([label, row]) => [
      label,
      ...columns.flatMap(([, cell]) => all.map((d) => cell(d, row))),
    ]),
  );
}

/** The median of `pick` over `who`'s runs in `runs`; NaN for a contender without runs. */
const at = (runs: Record<string, Run[]>, who: string, pick: Pick): number =>
  median((runs[who] ?? []).map(pick));

/** A table per measure: each contender's figures, and the app's as a ratio of each. */
function report(all: DebianResults[], runsOf: (d: DebianResults) => Record<string, Run[]>): string {
  const names = Object.keys(runsOf(all[0]));
  const app = names[0] ?? '';
  return MEASURES.map(([measure, pick, unit, digits]) => {
    const of = (d: DebianResults, name: string): number[] => (runsOf(d)[name] ?? []).map(pick);
    return sideBySide(
      all,
      measure,
      names.map((name) => [name, name] as const),
      [
        ['', (d, name) => (of(d, name).length ? figure(of(d, name), unit, digits) : '–')],
        [
          'the app ÷ it',
          (d, name) => (name === app ? '' : (median(of(d, app)) / median(of(d, name))).toFixed(2)),
        ],
      ],
    );
  }).join('\n\n');
}

/** The app's figures as ratios of its peers', against the targets set for them. */
function targets(all: DebianResults[]): string {
  const [app = '', , floor = '', chromium = ''] = Object.keys(all[0].loggedIn);
  const of =
    (pick: Pick, peer: string, peerPick: Pick = pick) =>
    (d: DebianResults) =>
      at(d.loggedIn, app, pick) / at(d.loggedIn, peer, peerPick);
  const rows: [string, [(d: DebianResults) => number, number]][] = [
    ['start → load ÷ Chromium’s', [of(loaded, chromium), 1.5]],
    ['start → load ÷ the bare window’s', [of(loaded, floor), 0.9]],
    [
      'first frame ÷ Chromium’s start → load',
      [of((r) => r.marks['first-frame'] ?? NaN, chromium, loaded), 0.8],
    ],
    ['PSS ÷ Chromium’s', [of((r) => r.pssMiB, chromium), 0.5]],
    [`CPU, first ${RUN_MS / 1000} s ÷ Chromium’s`, [of((r) => r.cpuSeconds, chromium), 0.6]],
    [
      'fresh bus: start → load ÷ Chromium’s',
      [(d) => at(d.fresh, app, loaded) / at(d.fresh, chromium, loaded), 1.8],
    ],
  ];
  return sideBySide(
    all,
    'the app (target)',
    rows.map(([name, [ratio, target]]) => [`${name} (≤ ${target})`, [ratio, target]] as const),
    [
      [
        '',
        (d, [ratio, target]) => `${ratio(d).toFixed(2)} ${ratio(d) <= target ? 'met' : 'missed'}`,
      ],
    ],
  );
}

/** Where the app's and the bare window's start-up goes, mark by mark. */
function timeline(
  all: DebianResults[],
  runsOf: (d: DebianResults) => Record<string, Run[]>,
): string {
  const [app = '', , floor = ''] = Object.keys(all[0].loggedIn);
  return sideBySide(
    all,
    'mark, ms since the process started (medians)',
    TIMELINE.map(([mark, name]) => [name, mark] as const),
    [app, floor].map(
      (who) =>
        [
          who,
          (d: DebianResults, mark: string) => {
            const ms = at(runsOf(d), who, (r) => r.marks[mark] ?? NaN);
            return Number.isNaN(ms) ? '–' : ms.toFixed(0);
          },
        ] as const,
    ),
  );
}

/** The heading of the gallery bench's section, the file's last, which bench/gallery.ts writes. */
export const GALLERY_HEADING = '## The gallery with a photo roll';

/**
 * Writes `markdown` from every Debian's results in `folder`, keeping the gallery's section as
 * it was; returns what it wrote.
 */
export function writeResults(folder: string, markdown: string): string {
  const all = readdirSync(folder)
    .filter((name) => /^results-.*\.json$/.test(name))
    .sort()
    .map((name) => JSON.parse(readFileSync(`${folder}/${name}`, 'utf8')) as DebianResults);
  const first = all[0];
  const results = [
    `# Benchmark, ${[...new Set(all.map((d) => d.date))].join(' and ')}`,
    '',
    `${all.map((d) => d.debian).join(' and ')}, one after the other on the same machine (${first.machine}), the Debian it does not run in a root of its own (tools/test-root.sh). On each the app drew as it chose there, and so did the floor. Medians (ranges).`,
    '',
    sideBySide<(d: DebianResults) => string>(
      all,
      '',
      [
        ['the app’s stack', (d) => d.stack],
        ['the browsers', (d) => d.browsers],
        ['drawing', (d) => d.drawing],
        ['rounds (on fresh buses)', (d) => `${d.rounds} (${d.freshRounds})`],
      ],
      [['', (d, pick) => pick(d)]],
    ),
    '',
    '## On a logged-in desktop',
    '',
    'Each contender starts on a session bus where the desktop portal and the accessibility bus run already, as on a desktop after its login.',
    '',
    report(all, (d) => d.loggedIn),
    '',
    '## First start after login',
    '',
    'Each contender on a session bus of its own on which nothing runs yet: the desktop portal starts for it.',
    '',
    report(all, (d) => d.fresh),
    '',
    '## Targets',
    '',
    targets(all),
    '',
    '## Where start-up goes',
    '',
    'On the logged-in desktop:',
    '',
    timeline(all, (d) => d.loggedIn),
    '',
    'On a fresh bus:',
    '',
    timeline(all, (d) => d.fresh),
    '',
    '## The machine’s load',
    '',
    'The 1-minute load average before and after each round. The contenders raise it themselves (GNOME Web and the app with OpenGL keep about two cores busy for their 10 s); a value well above that means other work ran beside them, and the figures are not a quiet machine’s.',
    '',
    table(
      ['Debian', 'rounds', 'round', 'load before', 'load after'],
      all.flatMap((d) => d.loads.map((row) => [d.debian, ...row])),
    ),
    '',
    '## Soak',
    ...all.flatMap((d) => ['', `### ${d.debian}`, '', d.soak]),
    '',
  ].join('\n');
  const earlier = existsSync(markdown) ? readFileSync(markdown, 'utf8') : '';
  const gallery = earlier.indexOf(GALLERY_HEADING);
  writeFileSync(markdown, gallery < 0 ? results : `${results}\n${earlier.slice(gallery)}`);
  return results;
}
