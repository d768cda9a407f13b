import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The folders a test file makes (homes, builds, runtime folders) live in one folder of its own,
// removed when its process ends: hundreds a run would otherwise pile up in /tmp.
let parent: string | undefined;

/** A new, empty folder whose name starts with `name`, gone when this process ends. */
export function scratchDir(name: string): string {
  if (parent === undefined) {
    const made = mkdtempSync(join(tmpdir(), 'quorvia-test-'));
    process.on('exit', () => {
      // A process of the file's, ending still, may write into it meanwhile (WebKit's caches):
      // asked again a few times, and one left behind fails no test.
      try {
        rmSync(made, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
      } catch {
        console.warn(`The test folder ${made} was not removed: remove it by hand.`);
      }
    });
    parent = made;
  }
  return mkdtempSync(join(parent, `${name}-`));
}
