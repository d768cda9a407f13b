// The gallery with a phone's photo roll: 5,000 photos of 12 megapixels in four folders. From the
// tap on a file input to the first screen of thumbnails, with the thumbnail cache empty and
// filled; the UI thread's longest stall meanwhile; the app's memory before the gallery, with it
// scrolled to the end, and after it closed; and the same for the file chooser of Other Files…,
// in the largest folder. Prints figures and fails nothing: `npm run bench:gallery`.
import { execFile } from 'node:child_process';
import { linkSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { newHome, type AppSession } from '../tests/e2e/support/app-session.js';
import { ROOT } from '../tests/e2e/support/paths.js';
import { scratchDir } from '../tests/e2e/support/scratch.js';
import { TestBed } from '../tests/e2e/support/test-bed.js';
import { figure, table } from './figures.js';
import { pssMiB } from './process-tree.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FOLDERS = { Camera: 3000, Screenshots: 1000, 'WhatsApp Images': 700, Downloads: 300 };
const PICTURES = Object.values(FOLDERS).reduce((a, b) => a + b);
// Distinct photos; each is linked under many names, as 5,000 real photos would fill gigabytes.
const DISTINCT = 50;
// Wheel steps of the scroll back up from the end, one at a time (an xdotool each, a frame or
// so apart): the grid passes over every row on the way, as in a fling, and does not jump.
const WHEEL_STEPS = 300;
const DEBIAN = `Debian ${/^VERSION_ID="?(\d+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? '?'}`;

/**
 * A Pictures folder of 5,000 JPEGs of 4000 × 3000: 50 smooth gradients of their own made by
 * ImageMagick (about 130 KiB each, a few seconds), each hard-linked under 100 names in four
 * folders. A link shares its file's time: each gradient's 100 names were written in one minute.
 */
async function photoRoll(pictures: string): Promise<void> {
  const sources = scratchDir('photos');
  const run = promisify(execFile);
  for (let i = 0; i < DISTINCT; i += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, DISTINCT - i) }, (_, k) =>
        run('convert', [
          '-size',
          '4000x3000',
          `gradient:hsl(${(i + k) * 7},60%,40%)-hsl(${(i + k) * 7 + 90},60%,70%)`,
          '-quality',
          '85',
          join(sources, `${i + k}.jpg`),
        ]),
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

// Asked as often as the test control answers (a few milliseconds a question): the figures are
// that much late at most.
async function until(what: string, check: () => Promise<boolean>): Promise<number> {
  const start = performance.now();
  while (!(await check().catch(() => false))) {
    if (performance.now() - start > 60_000) throw new Error(`${what} took over a minute`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return performance.now() - start;
}

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface Round {
  emptyMs: number;
  filledMs: number;
  openStallMs: number;
  stallMs: number;
  wheelStallMs: number;
  wheelFilledMs: number;
  before: number;
  scrolled: number;
  after: number;
  chooserMs: number;
  chooserStallMs: number;
  chooserBefore: number;
  chooserOpen: number;
  chooserAfter: number;
}

async function round(app: AppSession, home: string): Promise<Round> {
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
  const before = pssMiB(app.pid);
  await app.command('watch-stalls');
  const emptyMs = await open();
  const openStallMs = await app.command<number>('stalls');
  // To the end, as a thumb that flings the grid does, once the grid has all the pictures: the
  // last screen is made too.
  await until('all pictures in the grid', async () => (await gallery()).listed === PICTURES);
  await app.keysTo('Choose a Picture', 'End');
  await until('the last screen of thumbnails', async () => (await gallery()).screenDone);
  await settle(500);
  const stallMs = await app.command<number>('stalls');
  const scrolled = pssMiB(app.pid);
  // Back up with the wheel through squares whose thumbnails were never made: each square
  // scrolled past asks for its thumbnail and cancels the ask. Then until the grid rests and every
  // square on screen shows its thumbnail.
  const { size, scrolledBy: atEnd } = await gallery();
  const origin = await app.originOf('Choose a Picture');
  await app.command('watch-stalls');
  const middle = {
    x: origin.x + Math.round(size.width / 2),
    y: origin.y + Math.round(size.height / 2),
  };
  for (let i = 0; i < WHEEL_STEPS; i++) await app.desktop.scroll(middle, -1);
  let last = atEnd;
  const wheelFilledMs = await until('the screen after the wheel', async () => {
    const now = await gallery();
    const resting = now.scrolledBy === last && now.scrolledBy < atEnd;
    last = now.scrolledBy;
    return resting && now.screenDone;
  });
  await settle(500);
  const wheelStallMs = await app.command<number>('stalls');
  await close();
  await settle(1500);
  const filledMs = await open();
  await close();
  await settle(1500);
  const after = pssMiB(app.pid);

  const chooserBefore = pssMiB(app.pid);
  await app.command('watch-stalls');
  const start = performance.now();
  await app.command('file-chooser', { folder: join(home, 'Pictures', 'Camera') });
  await until(
    'the chooser to list the folder',
    async () => (await app.command<number>('chooser-rows')) >= FOLDERS.Camera,
  );
  const chooserMs = performance.now() - start;
  await settle(500);
  const chooserStallMs = await app.command<number>('stalls');
  const chooserOpen = pssMiB(app.pid);
  await app.keysTo('Choose a Picture', 'Escape');
  await settle(1500);
  return {
    emptyMs,
    filledMs,
    openStallMs,
    stallMs,
    wheelStallMs,
    wheelFilledMs,
    before,
    scrolled,
    after,
    chooserMs,
    chooserStallMs,
    chooserBefore,
    chooserOpen,
    chooserAfter: pssMiB(app.pid),
  };
}

const bed = await TestBed.start();
try {
  const home = newHome();
  console.log(`[bench] making the photo roll: ${PICTURES} photos`);
  await photoRoll(join(home, 'Pictures'));
  const app = await bed.launchPastQuestions(home);
  await app.open('/documents');
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push(await round(app, home));
    console.log(`[bench] round ${i + 1}: ${JSON.stringify(rounds.at(-1))}`);
  }
  await app.stop();
  const f = (pick: (r: Round) => number, unit: string): string => figure(rounds.map(pick), unit);
  const figures = table(
    ['', 'the gallery', 'the file chooser (Camera, 3,000 photos)'],
    [
      ['tap → first screen, cache empty', f((r) => r.emptyMs, 'ms'), f((r) => r.chooserMs, 'ms')],
      ['tap → first screen, cache filled', f((r) => r.filledMs, 'ms'), ''],
      [
        'longest UI stall, opening',
        f((r) => r.openStallMs, 'ms'),
        f((r) => r.chooserStallMs, 'ms'),
      ],
      ['… then to the end, thumbnails made', f((r) => r.stallMs, 'ms'), ''],
      ['… then the wheel back up', f((r) => r.wheelStallMs, 'ms'), ''],
      ['wheel stops → screen filled', f((r) => r.wheelFilledMs, 'ms'), ''],
      ['memory before (PSS)', f((r) => r.before, 'MiB'), f((r) => r.chooserBefore, 'MiB')],
      ['… open, at the end', f((r) => r.scrolled, 'MiB'), f((r) => r.chooserOpen, 'MiB')],
      ['… once closed', f((r) => r.after, 'MiB'), f((r) => r.chooserAfter, 'MiB')],
    ],
  );
  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
  const text = `# The gallery with a phone's photo roll, ${new Date().toISOString().slice(0, 10)}

${DEBIAN}, ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, load average ${load} at the end (the
machine is shared): ${ROUNDS} rounds, medians (ranges). Written by \`npm run bench:gallery\` (bench/gallery.ts).

The Pictures folder holds 5,000 JPEGs of 4000 × 3000 in four folders (Camera 3,000, Screenshots 1,000,
WhatsApp Images 700, Downloads 300): 50 smooth gradients made by ImageMagick (\`convert -size 4000x3000
gradient:… -quality 85\`, about 100 KiB each, a few seconds in all), each hard-linked under 100 names, so the
folder costs 5 MiB of disk. Each name is its own file to the thumbnail cache, which goes by URI; a link shares
its file's time, so 100 pictures share each minute.

Each round, with the app on the portal's file inputs: the thumbnail cache emptied, a tap on the photo input
(a click from a script) until every square on screen shows its thumbnail; once the grid has all 5,000 (it gets
them a slice a turn), End, to the last screen, until it does too; then ${WHEEL_STEPS} steps of the mouse wheel up,
one xdotool call each, through squares whose thumbnails were never made, until the grid rests and every square
on screen shows its thumbnail ("wheel stops" is when xdotool has sent the last step); Escape; the same tap again with the cache now
filled. Then the file chooser that Other Files… opens, in Camera, until it lists all of its 3,000 files. The UI thread's stalls are the longest gaps between
ticks of a 5 ms timer in the app's process; memory is the proportional set size of the app's own process
(gjs, where the gallery lives), 1.5 s after each step. The figures are as late as the test control's
questions, a few milliseconds; each asks how many pictures the grid has, not their names (5,000 names held the
app's UI thread for 17–25 ms an answer).

${figures}
`;
  writeFileSync(`${ROOT}bench/gallery-results.md`, text);
  console.log(`\n${text}`);
} finally {
  await bed.stop();
}
