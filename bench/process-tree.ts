// What a process and all its descendants cost: memory (proportional set size) and CPU time.
import { readFileSync } from 'node:fs';
import { processTree } from '../tests/e2e/support/processes.js';

/** CPU seconds the tree has spent: each live process's own, and its ended children's. */
export function treeCpuSeconds(root: number): number {
  return processTree(root).reduce((sum, p) => sum + p.cpuSeconds, 0);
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
  return processTree(root).reduce((sum, p) => sum + pssMiB(p.pid), 0);
}

/** Stops the tree: every member by its PID, the ones it started included. */
export function killTree(root: number): void {
  for (const { pid } of processTree(root).reverse()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
