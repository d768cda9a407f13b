import { spawn } from 'node:child_process';
import { ROOT } from './paths.js';

/**
 * Runs the e2e file `file` (a path from the checkout) in the root of the other Debian
 * (tools/test-root.sh), as if Node's test runner had started it there: same flags, same
 * environment, its report on this process's standard output. However this process ends, the
 * file's processes end with it: the root's command dies with its parent, and takes every process
 * it started along.
 */
export function runInTestRoot(file: string): void {
  const child = spawn(
    'bash',
    [`${ROOT}tools/test-root.sh`, 'run', 'node', ...process.execArgv, `${ROOT}${file}`],
    { stdio: 'inherit' },
  );
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill('SIGKILL'));
  }
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal === null ? 1 : 128);
  });
}
