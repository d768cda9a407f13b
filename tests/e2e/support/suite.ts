import { after, before } from './time-limits.js';
import type { AppSession } from './app-session.js';
import { stopAll } from './processes.js';
import { TestBed } from './test-bed.js';

/** What the tests of one file share: their test bed, and the app they drive on it. */
export class Suite {
  bed!: TestBed;
  /** The app the tests drive; a test may start another in its place, which is stopped after. */
  app!: AppSession;
}

/**
 * A test bed of its own for the tests of one file, with the app `launch` starts on it (by
 * default a first start whose questions were declined, on the portal's start page): made before
 * the file's tests (or of the `describe` it is called in), stopped after them; its screen is
 * `screen` pixels large, or a desktop's; its portal's certificate is the demo portal's, or the
 * one in the folder `certificate` makes.
 */
export function onTestBed(
  launch: (bed: TestBed) => Promise<AppSession> = (bed) => bed.launchPastQuestions(),
  screen?: string,
  certificate?: () => Promise<string>,
): Suite {
  const suite = new Suite();
  before(async () => {
    suite.bed = await TestBed.start(screen, certificate ? await certificate() : undefined);
    suite.app = await launch(suite.bed);
  });
  after(() => stopAll(suite.app, suite.bed));
  return suite;
}
