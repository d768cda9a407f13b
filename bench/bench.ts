// The app as released, side by side in one run with the floor of its stack and with the
// browsers its users would otherwise use: start-up, memory and CPU time, a start-up timeline,
// and a soak. Prints figures and fails nothing. Run it with `npm run bench`.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chooseDrawing } from '../src/platform/gtk/drawing/drawing-rules.js';
import { X11Desktop } from '../tests/e2e/support/x11-desktop.js';
import { DEMO_CERT, DEMO_CERT_DIR, ROOT } from '../tests/e2e/support/paths.js';
import { run } from '../tests/e2e/support/processes.js';
import { BenchPage } from './bench-page.js';
import { contenders, type Contender } from './contenders.js';
import { measure, type Run } from './measure.js';
import { writeResults, type DebianResults } from './results.js';
import { SessionBus } from './session-bus.js';
import { soak } from './soak.js';
import { scratchDir } from '../tests/e2e/support/scratch.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const FRESH_ROUNDS = Math.ceil(ROUNDS / 2);
const DEBIAN = `Debian ${/^VERSION_ID="?(\d+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? '?'}`;
// Each Debian's run leaves its figures here; results.md shows every Debian's found there.
const RESULTS = `${ROOT}build/bench`;
const TRUSTED = `/usr/local/share/ca-certificates/quorvia-bench-${process.pid}.crt`;
const log = (line: string): void => {
  console.log(line);
};

/** A release build for `url`, with the timeline probe loaded before its main. */
async function releaseBuild(url: string): Promise<string> {
  const outdir = scratchDir('release');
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

/** A Debian package's version, without Debian's own revision: "4.8.3". */
function version(name: string): string {
  return execFileSync('dpkg-query', ['-W', '-f=${Version}', name], { encoding: 'utf8' })
    .replace(/^\d+:/, '')
    .replace(/[-+~].*$/, '');
}

/** How the app draws here, as the variables the floor is given to draw the same way. */
function floorDrawing(): NodeJS.ProcessEnv {
  const nodes = existsSync('/dev/dri')
    ? readdirSync('/dev/dri').filter((name) => name.startsWith('renderD'))
    : [];
  const choice = chooseDrawing({ renderNodes: nodes, env: process.env });
  // Drawn with cairo, GTK sets up no OpenGL at all, as in the app (drawing/drawing.ts): GTK 4.16
  // took the switch from GDK_DEBUG, which then warns at the old value, to GDK_DISABLE; and
  // WebKit, which could take in no GPU buffers then, does not try GTK's OpenGL for them.
  const gtkMinor = Number(version('libgtk-4-1').split('.')[1]);
  const noGl = gtkMinor >= 16 ? { GDK_DISABLE: 'gl' } : { GDK_DEBUG: 'gl-disable' };
  return {
    ...(choice.gtkWithCairo
      ? { GSK_RENDERER: 'cairo', ...noGl, WEBKIT_DISABLE_DMABUF_RENDERER: '1' }
      : {}),
    ...(choice.webKitWithoutAcceleration ? { WEBKIT_DISABLE_COMPOSITING_MODE: '1' } : {}),
  };
}

if (process.getuid?.() !== 0) {
  console.error(
    'The benchmark trusts its page’s certificate system-wide for the run, as a released app trusts only the system’s authorities: run it as root (sudo npm run bench).',
  );
  process.exit(1);
}

const desktop = await X11Desktop.start('1280x800');
const page = await BenchPage.start(DEMO_CERT_DIR);
// Other runs on the machine (the package's test) trust and drop certificates of their own too,
// and update-ca-certificates fails when one vanishes under it: then it runs once more.
const updateTrust = (args: string[]): Promise<string> =>
  run('update-ca-certificates', args).catch(() => run('update-ca-certificates', args));
try {
  copyFileSync(DEMO_CERT, TRUSTED);
  await updateTrust([]);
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
    machine: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    stack: `gjs ${version('gjs')}, GTK ${version('libgtk-4-1')}, libadwaita ${version('libadwaita-1-0')}, WebKitGTK ${version('libwebkitgtk-6.0-4')}`,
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
  rmSync(TRUSTED, { force: true });
  await updateTrust(['--fresh']).catch(() => undefined);
  await Promise.all([page.stop(), desktop.stop()]);
}
