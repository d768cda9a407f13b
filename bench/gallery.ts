// The gallery with a phone's photo roll: 5,000 photo-like pictures of 12 megapixels in four
// folders, flung through with a finger on a Wayland desktop's touch screen. Each round: from the
// tap on a file input to the first screen of thumbnails with the thumbnail cache empty; flings
// down and up, each left to stop by itself, with the UI thread's worst stall and the time from
// the stop until every square on screen shows its thumbnail; the app's memory before, open and
// after the close; the first screen again with the cache filled. Every round is printed, not
// only medians. Prints figures and fails nothing: `npm run bench:gallery`.
import { execFile } from 'node:child_process';
import { linkSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { newHome, type AppSession } from '../tests/e2e/support/app-session.js';
import { ROOT } from '../tests/e2e/support/paths.js';
import { photoArguments } from '../tests/e2e/support/pictures.js';
import { scratchDir } from '../tests/e2e/support/scratch.js';
import { TestBed } from '../tests/e2e/support/test-bed.js';
import { WaylandDesktop } from '../tests/e2e/support/wayland-desktop.js';
import { figure, table } from './figures.js';
import { privateMiB, pssMiB } from './process-tree.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const FOLDERS = { Camera: 3000, Screenshots: 1000, 'WhatsApp Images': 700, Downloads: 300 };
const PICTURES = Object.values(FOLDERS).reduce((a, b) => a + b);
// Distinct photos; each is linked under many names, as 5,000 real photos would fill 27 GB.
const DISTINCT = 50;
// Flings a round: down the roll, then back up through squares scrolled past unmade.
const FLINGS = [-1, -1, -1, 1, 1, -1];
const DEBIAN = `Debian ${/^VERSION_ID="?(\d+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? '?'}`;

/**
 * A Pictures folder of 5,000 JPEGs of 4000 × 3000: 50 of colour noise made by ImageMagick
 * (about 5.4 MB each, which decode as slowly as a camera's photos), each hard-linked under 100
 * names in four folders. A link shares its file's time: each photo's 100 names share a minute.
 */
async function photoRoll(pictures: string): Promise<void> {
  const sources = scratchDir('photos');
  const run = promisify(execFile);
  for (let i = 0; i < DISTINCT; i += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, DISTINCT - i) }, (_, k) =>
        run('convert', photoArguments(join(sources, `${i + k}.jpg`), i + k)),
      ),
    );
  }
  let n = 0;
  const start = Date.UTC(2026, 0, 1) / 1000;
  for (const [folder, count] of Object.entries(FOLDERS)) {
    mkdirSync(join(pictures, folder), { recursive: true });
    for (let i = 0; i < count; i++, n++) {
      const path = join(pictures, folder, `IMG_${String(n).padStart(5, '0')}.jpg`);
      linkSync(join(sources, `${n % DISTINCT}.jpg`), path);
    }
  }
  for (let i = 0; i < DISTINCT; i++) {
    const when = start + i * 60;
    utimesSync(join(sources, `${i}.jpg`), when, when);
  }
}

interface Gallery {
  screenDone: boolean;
  listed: number;
  scrolledBy: number;
  size: { width: number; height: number };
}

// Asked once a frame: each question walks the app's widgets on its UI thread, and asked every
// 2 ms, as fast as the test control answered, the questions held that thread for much of the
// time and left garbage for its collector. The figures are that much late at most.
const FRAME_MS = 16;
async function until(what: string, check: () => Promise<boolean>): Promise<number> {
  const start = performance.now();
  let failure = '';
  const checked = (): Promise<boolean> =>
    check().catch((error: unknown) => {
      failure = error instanceof Error ? `: ${error.message}` : '';
      return false;
    });
  while (!(await checked())) {
    if (performance.now() - start > 60_000) throw new Error(`${what} took over a minute${failure}`);
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
  }
  return performance.now() - start;
}

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Round {
  emptyMs: number;
  filledMs: number;
  openStallMs: number;
  flingStallMs: number;
  /** From each fling's stop to every square on screen showing its thumbnail. */
  filledAfterStopMs: number[];
  /** How far each fling took the grid, in pixels. */
  flungPx: number[];
  /** Memory of the app's own process, in MiB: proportional set size and private. */
  before: Memory;
  open: Memory;
  after: Memory;
}

interface Memory {
  pss: number;
  private: number;
}

const memoryOf = (pid: number): Memory => ({ pss: pssMiB(pid), private: privateMiB(pid) });

/** A fling that GTK took for a tap, which picked a picture and closed the gallery. */
class TakenForTap extends Error {}
// Rounds begun again after a fling taken for a tap, at most.
const RETRIES = 5;

async function round(app: AppSession, desktop: WaylandDesktop, home: string): Promise<Round> {
  const gallery = (): Promise<Gallery> => app.command<Gallery>('gallery', { brief: true });
  const open = async (): Promise<number> => {
    await app.js(`document.getElementById('chosen').textContent = 'waiting';
      document.getElementById('photo').click();`);
    return until('the first screen of thumbnails', async () => (await gallery()).screenDone);
  };
  const close = async (): Promise<void> => {
    await app.keysTo('Choose a Picture', 'Escape');
    await app.waitForText('chosen', (t) => t === 'cancelled', 'the cancel');
  };
  await settle(1500);
  // The thumbnails the last round's gallery was still saving as it closed are written by now.
  rmSync(join(home, '.cache/thumbnails'), { recursive: true, force: true, maxRetries: 5 });
  const before = memoryOf(app.pid);
  await app.command('watch-stalls');
  const emptyMs = await open();
  const openStallMs = await app.command<number>('stalls');
  await until('all pictures in the grid', async () => (await gallery()).listed === PICTURES);
  const { size } = await gallery();
  const origin = await app.originOf('Choose a Picture');
  const x = origin.x + Math.round(size.width / 2);
  const middle = origin.y + Math.round(size.height / 2);
  await app.command('watch-stalls');
  const filledAfterStopMs: number[] = [];
  const flungPx: number[] = [];
  for (const direction of FLINGS) {
    // A thumb's flick: 300 px in 5 steps of 8 ms, then lifted, and the grid glides on.
    const path = Array.from({ length: 6 }, (_, i) => ({
      x,
      y: middle - direction * (150 - i * 60),
    }));
    const from = (await gallery()).scrolledBy;
    await desktop.touch([path], 8);
    if (
      !(await gallery().then(
        () => true,
        () => false,
      ))
    ) {
      const page = await app.waitForText('chosen', (t) => t !== 'waiting', 'the page');
      throw new TakenForTap(`the gallery closed at a fling, and the page says: ${page}`);
    }
    // At rest once two answers a frame or more apart find it where it was.
    let last = -1;
    await until('the fling to stop', async () => {
      const now = (await gallery()).scrolledBy;
      const resting = now === last;
      last = now;
      if (!resting) await settle(20);
      return resting;
    });
    flungPx.push(Math.abs((await gallery()).scrolledBy - from));
    filledAfterStopMs.push(
      await until('the screen after the fling', async () => (await gallery()).screenDone),
    );
  }
  await settle(500);
  const flingStallMs = await app.command<number>('stalls');
  const openMiB = memoryOf(app.pid);
  await close();
  await settle(1500);
  const filledMs = await open();
  await close();
  await settle(1500);
  return {
    emptyMs,
    filledMs,
    openStallMs,
    flingStallMs,
    filledAfterStopMs,
    flungPx,
    before,
    open: openMiB,
    after: memoryOf(app.pid),
  };
}

/** The figures of one Debian's run, as its part of bench/results.md. */
function describe(rounds: Round[], stopped: string): string {
  const f = (pick: (r: Round) => number, unit: string): string => figure(rounds.map(pick), unit);
  const worst = (values: number[]): number => Math.max(...values);
  const first = rounds[0]?.before ?? { pss: NaN, private: NaN };
  const summary = table(
    ['', `${rounds.length} rounds: median (range)`],
    [
      ['tap → first screen, cache empty', f((r) => r.emptyMs, 'ms')],
      ['tap → first screen, cache filled', f((r) => r.filledMs, 'ms')],
      ['worst UI stall, opening', f((r) => r.openStallMs, 'ms')],
      ['worst UI stall, flinging and after', f((r) => r.flingStallMs, 'ms')],
      ['fling stops → screen filled, worst of a round', f((r) => worst(r.filledAfterStopMs), 'ms')],
      ['memory once closed − before the first open, PSS', f((r) => r.after.pss - first.pss, 'MiB')],
      ['… private', f((r) => r.after.private - first.private, 'MiB')],
      [
        'how far a fling took the grid, every fling',
        figure(
          rounds.flatMap((r) => r.flungPx),
          'px',
        ),
      ],
    ],
  );
  const shown = (memory: Memory): string =>
    `${memory.pss.toFixed(0)} / ${memory.private.toFixed(0)} MiB`;
  const each = table(
    ['round', 'empty', 'filled', 'stall', 'stop → filled, each fling', 'before', 'open', 'closed'],
    rounds.map((r, i) => [
      String(i + 1),
      `${r.emptyMs.toFixed(0)} ms`,
      `${r.filledMs.toFixed(0)} ms`,
      `${Math.max(r.openStallMs, r.flingStallMs).toFixed(0)} ms`,
      r.filledAfterStopMs.map((ms) => ms.toFixed(0)).join(', '),
      shown(r.before),
      shown(r.open),
      shown(r.after),
    ]),
  );
  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
  return `### ${DEBIAN}, ${new Date().toISOString().slice(0, 10)}

${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, load average ${load} at the end (the machine is shared:
read times with that in mind; memory moves less with load).

${summary}

Every round (stall: the worst of opening and flinging; memory of the app's own process, PSS /
private):

${each}
${stopped ? `\n${stopped}\n` : ''}`;
}

// The gallery's section of bench/results.md, its last, among the figures the main benchmark's
// run keeps: this Debian's part replaced, the other's kept.
const GALLERY_HEADING = '## The gallery with a photo roll';
const METHOD = `Written by \`npm run bench:gallery\` (bench/gallery.ts); the method is in bench/README.md.`;
function writeSection(part: string): void {
  const file = `${ROOT}bench/results.md`;
  const text = readFileSync(file, 'utf8');
  const at = text.indexOf(GALLERY_HEADING);
  const before = at < 0 ? `${text.trimEnd()}\n\n` : text.slice(0, at);
  const parts = (at < 0 ? '' : text.slice(at))
    .split(/^(?=### )/m)
    .filter((p) => p.startsWith('### ') && !p.startsWith(`### ${DEBIAN},`));
  const all = [...parts.map((p) => p.trimEnd()), part.trimEnd()].sort();
  writeFileSync(file, `${before}${GALLERY_HEADING}\n\n${METHOD}\n\n${all.join('\n\n')}\n`);
}

const bed = await TestBed.start();
try {
  if (!(bed.desktop instanceof WaylandDesktop)) {
    throw new Error('The gallery bench flings with a finger: it needs the Wayland test desktop.');
  }
  const home = newHome();
  console.log(`[bench] making the photo roll: ${PICTURES} photos`);
  await photoRoll(join(home, 'Pictures'));
  const app = await bed.launchPastQuestions(home);
  await app.open('/documents');
  const rounds: Round[] = [];
  let stopped = '';
  const taps: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    try {
      rounds.push(await round(app, bed.desktop, home));
    } catch (error) {
      if (error instanceof TakenForTap && taps.length < RETRIES) {
        taps.push(`round ${i + 1}: ${error.message}`);
        console.log(`[bench] ${taps.at(-1) ?? ''}; the round begins again`);
        await app.open('/documents');
        i--;
        continue;
      }
      // A round that could not finish (the app ended, say) ends the run: the rounds before it
      // are written, with what stopped it.
      const why = error instanceof Error ? error.message : String(error);
      // An app that ended says why in its last lines (GTK's assertions among them).
      const lines = why.split('\n').filter((line) => line.trim() !== '');
      const causes = lines.slice(1).filter((line) => /ERROR|CRITICAL/.test(line));
      stopped = `Round ${i + 1} did not finish: ${[lines[0], ...causes].join(' ')}`;
      console.log(`[bench] ${stopped}`);
      break;
    }
    console.log(`[bench] round ${i + 1}: ${JSON.stringify(rounds.at(-1))}`);
  }
  await app.stop().catch(() => undefined);
  const part = describe(rounds, [...taps.map((tap) => `Begun again: ${tap}.`), stopped].join('\n'));
  writeSection(part);
  console.log(`\n${part}`);
} finally {
  await bed.stop();
}
