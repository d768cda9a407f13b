import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Apps of the test user's own, as a desktop's browser, mail app or PDF viewer would be: a
 * desktop file each in the user's XDG_DATA_HOME, the defaults in mimeapps.list. Each handles
 * the URI schemes ("https") and file types ("application/pdf") it is given, and writes the URIs
 * it is asked to open to one log, which `opened` reads.
 */
export class DesktopHandlers {
  private readonly log: string;

  constructor(home: string, handlers: Record<string, readonly string[]>) {
    const applications = join(home, '.local/share/applications');
    mkdirSync(applications, { recursive: true });
    this.log = join(home, 'opened.log');
    const defaults: string[] = [];
    for (const [name, handles] of Object.entries(handlers)) {
      const script = join(home, `${name}.sh`);
      writeFileSync(script, `#!/bin/sh\nprintf '%s %s\\n' '${name}' "$1" >> '${this.log}'\n`);
      chmodSync(script, 0o755);
      const mimeTypes = handles.map((what) =>
        what.includes('/') ? what : `x-scheme-handler/${what}`,
      );
      writeFileSync(
        join(applications, `test-${name}.desktop`),
        `[Desktop Entry]\nType=Application\nName=Test ${name}\nExec=${script} %u\nMimeType=${mimeTypes.join(';')};\n`,
      );
      defaults.push(...mimeTypes.map((type) => `${type}=test-${name}.desktop`));
    }
    writeFileSync(
      join(home, '.config', 'mimeapps.list'),
      `[Default Applications]\n${defaults.join('\n')}\n`,
    );
  }

  /** What the apps were given, one line each: "<app> <uri>". */
  opened(): string[] {
    return existsSync(this.log) ? readFileSync(this.log, 'utf8').trim().split('\n') : [];
  }
}
