import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Desktop } from './desktop.js';
import { run, start, stop, waitUntil } from './processes.js';
import { scratchDir } from './scratch.js';

// Loaded by Orca as it starts: no speech server. With none, Orca still logs each utterance in
// its debug file; speech-dispatcher, with no sound device, hangs Orca after a few of them. With
// none, Orca also never hears that it has read a page aloud to its end (Say All, which it starts
// on a page's load), and waits for it for ever, presenting nothing else: on load it reads the
// line it is on, as it does with that setting off. The debug log is written line by line: the
// tests read it as Orca speaks.
const CUSTOMIZATIONS = `import orca.debug, orca.settings
orca.settings.speechServerFactory = None
orca.settings.sayAllOnLoad = False
if orca.debug.debugFile is not None:
    orca.debug.debugFile.reconfigure(line_buffering=True)
`;

/** Whether Orca is installed here (tools/setup.sh installs it where GTK is 4.14 or later). */
export function orcaInstalled(): boolean {
  return ['/usr/bin/orca', '/usr/local/bin/orca'].some((path) => existsSync(path));
}

/**
 * The Orca screen reader on a test desktop (X11: Orca needs an X display), with a home of its
 * own and a fixed language, so that its words are the same each run; what it says is read from
 * its debug log. Only one Orca of a user runs in a PID namespace (each test root has one of its
 * own): one test file runs it, and never with --replace, which ends every other.
 */
export class Orca {
  private constructor(
    private readonly child: ChildProcess,
    private readonly log: string,
  ) {}

  static async start(desktop: Desktop): Promise<Orca> {
    const home = scratchDir('orca');
    const data = join(home, '.local/share');
    mkdirSync(join(data, 'orca'), { recursive: true });
    writeFileSync(join(data, 'orca', 'orca-customizations.py'), CUSTOMIZATIONS);
    const env: NodeJS.ProcessEnv = {
      ...desktop.env,
      HOME: home,
      XDG_DATA_HOME: data,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      LANG: 'C.UTF-8',
      LC_ALL: 'C.UTF-8',
      LANGUAGE: '',
      // Orca and the accessibility bus it starts switch accessibility on in the user's settings:
      // in memory, the machine's stay as they are.
      GSETTINGS_BACKEND: 'memory',
    };
    await run('dbus-update-activation-environment', ['GSETTINGS_BACKEND=memory'], env);
    const log = join(home, 'orca-debug.out');
    const child = start('orca', ['--debug-file', log], {
      env,
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    const orca = new Orca(child, log);
    try {
      await orca.said('Screen reader on', (text) => text.startsWith('Screen reader on'), 0, 30000);
      // As a desktop whose screen reader starts tells its apps (the setting Orca turns on is in
      // memory here, which the accessibility bus does not read).
      await run(
        'gdbus',
        [
          ...['call', '--session', '--dest', 'org.a11y.Bus', '--object-path', '/org/a11y/bus'],
          ...['--method', 'org.freedesktop.DBus.Properties.Set'],
          ...['org.a11y.Status', 'ScreenReaderEnabled', '<true>'],
        ],
        env,
      );
    } catch (error) {
      await orca.stop();
      throw error;
    }
    return orca;
  }

  /** Everything Orca has said so far, utterance by utterance. */
  speech(): string[] {
    if (!existsSync(this.log)) return [];
    return readFileSync(this.log, 'utf8')
      .split('\n')
      .map((line) => /SPEECH OUTPUT: '(.*)'(?: (?:\{.*|None))?\s*$/.exec(line)?.[1])
      .filter((text): text is string => text !== undefined);
  }

  /**
   * Waits until Orca says something that `fits`, among what it says from utterance `from` on;
   * returns what it said.
   */
  async said(what: string, fits: (text: string) => boolean, from = 0, timeoutMs = 40000) {
    return waitUntil(
      `Orca to say ${what}`,
      async () => this.speech().slice(from).find(fits),
      timeoutMs,
    ).catch((error: unknown) => {
      const said = this.speech().slice(from);
      // Why its web script said what it did.
      const why = existsSync(this.log)
        ? readFileSync(this.log, 'utf8')
            .split('\n')
            .filter((line) => line.includes('WEB: '))
            .slice(-25)
        : [];
      throw new Error(
        `${String(error)}; it said ${JSON.stringify(said.slice(-30))}; its web script logged:\n${why.join('\n')}`,
      );
    });
  }

  /** Ends Orca by its PID: an idle Orca may ignore SIGTERM, and is killed after 5 s. */
  stop(): Promise<void> {
    return stop(this.child);
  }
}
