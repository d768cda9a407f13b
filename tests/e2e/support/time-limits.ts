// node:test's describe, it and hooks for the end-to-end files, each test and hook with a time
// limit of its own. Node 20's --test-timeout limits a file as a whole, not its tests: when it
// passes, the runner kills the file's process, which names no test and runs no after hook.
import { readFileSync } from 'node:fs';
import * as nodeTest from 'node:test';
import { DESKTOP } from './desktop.js';

// Where a test ran, in its name: every file runs on two Debians and two desktops, and the
// runner's list of failing tests names no file.
const debian = /^VERSION_ID="?(\d+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? '?';
const WHERE = `Debian ${debian}, ${DESKTOP === 'x11' ? 'X11' : 'Wayland'}`;

/**
 * How long one test may take. The slowest, which waits out the app's own retry intervals, takes
 * about 30 s with six files side by side; a stalled one fails at this, by its name, and the
 * file's clean-up still runs.
 */
export const TEST_LIMIT_MS = 120_000;

/** How long one before or after hook may take: a before starts a desktop and builds the app. */
export const HOOK_LIMIT_MS = 120_000;

// A describe needs no limit of its own: its tests and hooks have theirs.
export { describe } from 'node:test';

export function it(name: string, fn: nodeTest.TestFn): void;
export function it(name: string, options: nodeTest.TestOptions, fn: nodeTest.TestFn): void;
export function it(
  name: string,
  ...rest: [nodeTest.TestFn] | [nodeTest.TestOptions, nodeTest.TestFn]
): void {
  const [options, fn] = rest.length === 1 ? [{}, rest[0]] : rest;
  void nodeTest.it(`${name} (${WHERE})`, { timeout: TEST_LIMIT_MS, ...options }, fn);
}

export function before(fn: nodeTest.HookFn, options: nodeTest.HookOptions = {}): void {
  nodeTest.before(fn, { timeout: HOOK_LIMIT_MS, ...options });
}

export function after(fn: nodeTest.HookFn, options: nodeTest.HookOptions = {}): void {
  nodeTest.after(fn, { timeout: HOOK_LIMIT_MS, ...options });
}
