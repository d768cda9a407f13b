import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { schemaOf, userEnvironment } from './app-session.js';
import type { Desktop } from './desktop.js';
import { run } from './processes.js';

/**
 * The app's settings of the user whose home is `home`, as `gsettings` reads them with the schema
 * of the build `build` (none: the installed one): each key with its value as `gsettings` prints it.
 */
export async function appSettings(
  desktop: Desktop,
  home: string,
  build?: string,
): Promise<Record<string, string>> {
  const printed = await run('gsettings', ['list-recursively', 'com.quorvia.Bank'], {
    ...userEnvironment(desktop, home),
    ...(build === undefined ? {} : schemaOf(build)),
  });
  return Object.fromEntries(
    printed
      .trim()
      .split('\n')
      .map((line) => {
        const [, key = '', ...value] = line.split(' ');
        return [key, value.join(' ')];
      }),
  );
}

/**
 * Writes the settings of the user whose home is `home` as another program might: `lines` (each
 * `key=value`, a value as GVariant text) are all the app's settings hold.
 */
export function writeAppSettings(home: string, lines: string[]): void {
  const folder = join(home, '.config/glib-2.0/settings');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'keyfile'), ['[com/quorvia/Bank]', ...lines, ''].join('\n'));
}
