import type { ChildProcess } from 'node:child_process';
import type { AppSession } from './app-session.js';
import { ROOT } from './paths.js';
import { eachLine, start, stop, waitUntil } from './processes.js';

/** An AT-SPI event of the app, as a screen reader hears it. */
export interface AccessibleEvent {
  /** "object:announcement", "object:state-changed:focused". */
  type: string;
  /** The role and name of the node it came from. */
  role: string;
  name: string;
  /** What an announcement says. */
  text: string | null;
}

/** What a screen reader hears of one app from now on: its announcements and focus changes. */
export class AccessibilityEvents {
  readonly heard: AccessibleEvent[] = [];

  private constructor(private readonly child: ChildProcess) {}

  static async listen(app: AppSession): Promise<AccessibilityEvents> {
    const child = start(
      'gjs',
      ['-m', `${ROOT}tests/e2e/support/accessibility-listener.js`, String(app.pid)],
      { env: app.desktop.env, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const events = new AccessibilityEvents(child);
    const ready = new Promise<void>((resolve, reject) => {
      eachLine(child.stdout, (line) => {
        if (line === 'ready') resolve();
        if (line.startsWith('@@ ')) events.heard.push(JSON.parse(line.slice(3)) as AccessibleEvent);
      });
      child.once('exit', (code) => {
        reject(new Error(`the AT-SPI listener ended (${String(code)}) before it listened`));
      });
    });
    await ready;
    return events;
  }

  /** The announcements heard so far, by what they say. */
  announcements(): string[] {
    return this.heard.filter((e) => e.type === 'object:announcement').map((e) => e.text ?? '');
  }

  /** Waits for an announcement that `fits`; returns what it says. */
  async announced(what: string, fits: (text: string) => boolean): Promise<string> {
    return waitUntil(what, async () => this.announcements().find(fits)).catch((error: unknown) => {
      throw new Error(`${String(error)}; heard ${JSON.stringify(this.announcements())}`);
    });
  }

  /** Waits until the node `expected` ("role: name") is heard to gain the keyboard. */
  async heardFocus(expected: string): Promise<void> {
    const focused = () =>
      this.heard
        .filter((e) => e.type.startsWith('object:state-changed:focused'))
        .map((e) => `${e.role}: ${e.name}`);
    await waitUntil(`${expected} heard to have the keyboard`, async () =>
      focused().includes(expected) ? true : undefined,
    ).catch((error: unknown) => {
      throw new Error(`${String(error)}; heard ${JSON.stringify(focused())}`);
    });
  }

  stop(): Promise<void> {
    return stop(this.child);
  }
}
