// What a process and all its descendants cost: memory (proportional set size) and CPU time.
import { readdirSync, readFileSync } from 'node:fs';

// Linux's clock ticks per second, in which /proc gives CPU times.
const TICKS = 100;

interface Proc {
  pid: number;
  parent: number;
  name: string;
  /** CPU seconds of the process and of its children that have ended. */
  cpu: number;
}

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ticks = [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i]), 0);
      found.push({
        pid: Number(entry),
        parent: Number(fields[1]),
        name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
        cpu: ticks / TICKS,
      });
    } catch {
      // The process ended while the table was read.
    }
  }
  return found;
}

/** The process `root` and every process below it, alive now. */
export function tree(root: number): Proc[] {
  const all = processes();
  const members = all.filter((p) => p.pid === root);
  for (const member of members) members.push(...all.filter((p) => p.parent === member.pid));
  return members;
}

/** CPU seconds the tree has spent: each live process's own, and its ended children's. */
export function treeCpuSeconds(root: number): number {
  return tree(root).reduce((sum, p) => sum + p.cpu, 0);
}

/** Proportional set size of one process, in MiB; 0 for one without a readable map. */
export function pssMiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

export function treePssMiB(root: number): number {
  return tree(root).reduce((sum, p) => sum + pssMiB(p.pid), 0);
}

/** Stops the tree: every member by its PID, the ones it started included. */
export function killTree(root: number): void {
  for (const { pid } of tree(root).reverse()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
