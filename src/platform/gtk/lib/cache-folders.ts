import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import { APPLICATION_ID } from './application-id.js';
import { privateFolder } from './private-files.js';

let base: string | null = null;

/**
 * The app's private cache folder, or the folder `name` in it, made where missing. Where the
 * user's cache cannot be written to (a read-only or locked-down home), this run keeps its caches
 * in the user's runtime folder, which the session empties at logout, or else in a new temporary
 * folder: the app works as ever, with caches that do not outlast the session.
 */
export function cacheFolder(name?: string): string {
  base ??= chooseBase();
  if (name === undefined) return base;
  const folder = GLib.build_filenamev([base, name]);
  privateFolder(folder);
  return folder;
}

function chooseBase(): string {
  const own = GLib.build_filenamev([GLib.get_user_cache_dir(), APPLICATION_ID]);
  try {
    privateFolder(own);
    return own;
  } catch (error) {
    const runtime = GLib.getenv('XDG_RUNTIME_DIR');
    let elsewhere: string;
    if (runtime === null) {
      elsewhere = GLib.dir_make_tmp(`${APPLICATION_ID}-cache-XXXXXX`);
    } else {
      elsewhere = GLib.build_filenamev([runtime, APPLICATION_ID, 'cache']);
      privateFolder(elsewhere);
    }
    log(
      `The cache folder ${own} cannot be written to (${describeError(error)}): ` +
        `this session keeps its caches in ${elsewhere}.`,
    );
    return elsewhere;
  }
}
