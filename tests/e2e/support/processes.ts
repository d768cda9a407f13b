import { spawn, type ChildProcess, type ChildProcessByStdio } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

type Stdio = 'pipe' | 'ignore' | 'inherit';
/** The stream the file holds of a child's standard stream: one for a pipe, none otherwise. */
type Held<S extends Stdio, T> = S extends 'pipe' ? T : null;

// What this file started that has not ended yet, each the leader of a process group of its own.
const started = new Set<ChildProcess>();

/** Sends `signal` to the process group `child` leads; it may have ended already. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  // A child that never started has no group, and group 0 is the file's own.
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Nothing of the group is left.
  }
}

// However the file ends, what it started ends with it. Only groups whose leader has not been
// reaped are signalled: the ID of one that has may belong to another process group by now.
process.on('exit', () => {
  for (const child of started) signalGroup(child, 'SIGKILL');
});
// The runner's SIGTERM at its time limit, Ctrl+C and a closed terminal end the file through
// 'exit' above, rather than at once without it.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.once(signal, () => process.exit(128 + constants.signals[signal]));
}

/**
 * Starts `command` as the leader of a process group of its own, with what it starts in turn (the
 * app's WebKit processes, what a bus activates): the group ends with the file however the file
 * ends, at the file's exit, and by the kernel's parent-death signal (setpriv's) when the file is
 * killed outright. A standard stream the file would hand on ('inherit') is copied through the
 * file instead: nothing the file starts holds the test runner's pipes, which the runner waits on
 * after its summary.
 */
export function start<I extends Stdio, O extends Stdio, E extends Stdio>(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; stdio: [I, O, E, ...Stdio[]] },
): ChildProcessByStdio<Held<I, Writable>, Held<O, Readable>, Held<E, Readable>> {
  const [input, output, errors, ...more] = options.stdio;
  const child = spawn('setpriv', ['--pdeathsig', 'KILL', '--', command, ...args], {
    env: options.env ?? process.env,
    stdio: [input, copied(output), copied(errors), ...more],
    detached: true,
  });
  if (output === 'inherit') child.stdout?.pipe(process.stdout);
  if (errors === 'inherit') child.stderr?.pipe(process.stderr);
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child as ChildProcessByStdio<Held<I, Writable>, Held<O, Readable>, Held<E, Readable>>;
}

const copied = (io: Stdio): Stdio => (io === 'inherit' ? 'pipe' : io);

/** Calls `onLine` for each line a stream prints. */
export function eachLine(stream: Readable | null, onLine: (line: string) => void): void {
  if (stream) createInterface({ input: stream }).on('line', onLine);
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      resolve(code);
    }),
  );
}

/**
 * Asks a process the test started (with `start`) to end, as a desktop asks an app: it ends
 * what it started itself (the app's WebKit processes write the website data as they go). If it
 * has not ended within 5 s, its whole group is killed: now and then a headless mutter stays on
 * after SIGTERM, and a test file must not wait for it.
 */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const overdue = setTimeout(() => {
    signalGroup(child, 'SIGKILL');
  }, 5000);
  await exited(child);
  clearTimeout(overdue);
}

/** Runs a command to its end and returns what it printed; fails with its output if it fails. */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = start(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (${String(code)}): ${output}`));
    });
  });
}

export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const why = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
  throw new Error(`Timed out waiting for ${what}${why}`);
}

/** Stops what a test file started, in order; a failed `before` may have left some unstarted. */
export async function stopAll(
  ...running: ({ stop: () => Promise<void> } | undefined)[]
): Promise<void> {
  for (const thing of running) await thing?.stop();
}

/**
 * Starts things side by side. When one fails to start, those that did are stopped before the
 * failure is thrown: a test file whose `before` failed must still end.
 */
export async function startTogether<T extends { stop: () => Promise<void> }[]>(
  ...starting: { [K in keyof T]: Promise<T[K]> }
): Promise<T> {
  const settled = await Promise.allSettled(starting);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) {
    await stopAll(
      ...settled.map((result) => (result.status === 'fulfilled' ? result.value : undefined)),
    );
    throw failed.reason;
  }
  return settled.map((result) => (result as PromiseFulfilledResult<T[number]>).value) as T;
}

/** A process as /proc tells of it. */
export interface ProcessInfo {
  pid: number;
  parent: number;
  /** Its command name (/proc's, 15 characters at most). */
  name: string;
  /** CPU seconds of the process and of its children that have ended. */
  cpuSeconds: number;
  /** CPU seconds of the process alone. */
  ownCpuSeconds: number;
}

// Linux's clock ticks per second, in which /proc gives CPU times.
const TICKS = 100;

function processTable(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const [user, system, children, childrenSystem] = [11, 12, 13, 14].map((i) =>
        Number(fields[i]),
      );
      found.push({
        pid: Number(entry),
        parent: Number(fields[1]),
        name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
        cpuSeconds: (user + system + children + childrenSystem) / TICKS,
        ownCpuSeconds: (user + system) / TICKS,
      });
    } catch {
      // The process ended while the table was read.
    }
  }
  return found;
}

/** The process `root`, if it is there, and every process below it. */
export function processTree(root: number): ProcessInfo[] {
  const all = processTable();
  const tree = all.filter((p) => p.pid === root);
  const parents = [root];
  for (const parent of parents) {
    for (const child of all.filter((p) => p.parent === parent)) {
      tree.push(child);
      parents.push(child.pid);
    }
  }
  return tree;
}

/** The processes below `root`. */
export function descendants(root: number): ProcessInfo[] {
  return processTree(root).filter((p) => p.pid !== root);
}

/** Whether process `pid` still runs: an ended one may linger as a zombie nobody reaps. */
export function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}
