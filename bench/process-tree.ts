// What a process and all its descendants cost: memory and CPU time.
import { readFileSync } from 'node:fs';
import { processTree } from '../tests/e2e/support/processes.js';

/** CPU seconds the tree has spent: each live process's own, and its ended children's. */
export function treeCpuSeconds(root: number): number {
  return processTree(root).reduce((sum, p) => sum + p.cpuSeconds, 0);
}

/** CPU seconds of the process `root` alone and of its whole tree, read at the same moment. */
export function rootAndTreeCpuSeconds(root: number): { root: number; tree: number } {
  const tree = processTree(root);
  return {
    root: tree.find((p) => p.pid === root)?.ownCpuSeconds ?? NaN,
    tree: tree.reduce((sum, p) => sum + p.cpuSeconds, 0),
  };
}

/** The sum of the fields `fields` of one process's memory map, in MiB; 0 for one without. */
function mapMiB(pid: number, fields: string[]): number {
  let rollup: string;
  try {
    rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return 0;
  }
  const kiB = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  return fields.reduce((sum, field) => sum + kiB(field), 0) / 1024;
}

/**
 * Proportional set size: a process's own pages, and its share of each page it maps with
 * others. The share moves whenever a process that maps the same libraries starts or ends,
 * inside the tree or out of it.
 */
export function pssMiB(pid: number): number {
  return mapMiB(pid, ['Pss']);
}

/** The pages only this process maps: what it holds of its own, and what grows when it leaks. */
export function privateMiB(pid: number): number {
  return mapMiB(pid, ['Private_Clean', 'Private_Dirty']);
}

export function treePssMiB(root: number): number {
  return processTree(root).reduce((sum, p) => sum + pssMiB(p.pid), 0);
}

export function treePrivateMiB(root: number): number {
  return processTree(root).reduce((sum, p) => sum + privateMiB(p.pid), 0);
}

/** The private memory of the processes of `root`'s tree named `name` (/proc's 15 characters). */
export function privateMiBOf(root: number, name: string): number {
  return processTree(root)
    .filter((p) => p.name === name)
    .reduce((sum, p) => sum + privateMiB(p.pid), 0);
}

/** How many processes of `root`'s tree are named `name`. */
export function processesNamed(root: number, name: string): number {
  return processTree(root).filter((p) => p.name === name).length;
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
