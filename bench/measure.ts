// One start of one contender: its timeline to the page's load, then its cost in the first 10 s.
import { spawn } from 'node:child_process';
import type { BenchPage } from './bench-page.js';
import type { Contender } from './contenders.js';
import type { SessionBus } from './session-bus.js';
import { killTree, treeCpuSeconds, treePssMiB } from './process-tree.js';
import { eachLine, processTree, waitUntil } from '../tests/e2e/support/processes.js';

/** How long each run lasts, and what its CPU time counts. */
export const RUN_MS = 10_000;

export interface Run {
  /** Milliseconds since the process started, by mark. */
  marks: Partial<Record<string, number>>;
  pssMiB: number;
  cpuSeconds: number;
}

/** A contender started: its process, the marks it prints as it goes, and how to stop it. */
export interface Launched {
  /** Its own process: for GJS and GNOME Web, their UI process. */
  root: number;
  /** Wall-clock milliseconds at its start. */
  started: number;
  /** Milliseconds since the process started, by mark, as they arrive. */
  marks: Partial<Record<string, number>>;
  /** Stops it and all it started. */
  stop: () => Promise<void>;
}

/** Starts `contender` on `url` on the session bus `bus`, in a process group of its own. */
export function launch(contender: Contender, url: string, bus: SessionBus): Launched {
  const { argv, env } = contender.command(url);
  const marks: Partial<Record<string, number>> = {};
  const started = Date.now();
  // A process group of its own, so that what it starts and lets go of can still be stopped.
  const [command = '', ...args] = argv;
  const child = spawn(command, args, {
    env: { ...env, ...bus.env },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const root = child.pid ?? 0;
  eachLine(child.stdout, (line) => {
    const match = /^@@probe (\S+) ([\d.]+)$/.exec(line);
    if (match) marks[match[1]] ??= Number(match[2]) - started;
  });
  // WebKit's processes have no probe of their own: look for them as they appear.
  const watch = setInterval(() => {
    if (!contender.webKit) return;
    const names = processTree(root).map((p) => p.name);
    if (names.includes('WebKitNetworkPr')) marks['network-up'] ??= Date.now() - started;
    if (names.includes('WebKitWebProces')) marks['web-up'] ??= Date.now() - started;
  }, 5);
  const stop = async (): Promise<void> => {
    clearInterval(watch);
    killTree(root);
    try {
      process.kill(-root, 'SIGKILL');
    } catch {
      // The group has ended with its leader.
    }
    await new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
  };
  return { root, started, marks, stop };
}

/** One start of `contender` on the session bus `bus`. */
export async function measure(
  contender: Contender,
  page: BenchPage,
  bus: SessionBus,
): Promise<Run> {
  page.marks = {};
  const { root, started, marks, stop } = launch(contender, page.url, bus);
  try {
    await waitUntil(`${contender.name} to load the page`, async () => page.marks.loaded, 30_000);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + RUN_MS - Date.now())));
    const cpuSeconds = treeCpuSeconds(root);
    const pssMiB = treePssMiB(root);
    const { firstRequest = NaN, loaded = NaN } = page.marks;
    return {
      marks: { ...marks, 'first-request': firstRequest - started, loaded: loaded - started },
      pssMiB,
      cpuSeconds,
    };
  } finally {
    await stop();
  }
}
