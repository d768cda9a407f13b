import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import { APPLICATION_ID } from './application-id.js';
import { EARLIER_STATE_FILES, readEarlierState } from './earlier-state.js';

let settings: Gio.Settings | null | undefined;

/**
 * The app's settings (data/com.quorvia.Bank.gschema.xml), or null where their schema is not
 * installed: the window and the zoom then start at their defaults and are not kept. The first
 * call takes over what earlier versions kept in files of their own.
 */
export function appSettings(): Gio.Settings | null {
  if (settings !== undefined) return settings;
  // Gio.Settings ends the process for a schema it cannot find: ask first.
  const schema = Gio.SettingsSchemaSource.get_default()?.lookup(APPLICATION_ID, true) ?? null;
  if (!schema) {
    log(
      `The settings schema ${APPLICATION_ID} is not installed, so the window's size and the zoom start at their defaults and are not kept: reinstall the app (a development build: run it with GSETTINGS_SCHEMA_DIR set to its schemas folder).`,
    );
    settings = null;
    return settings;
  }
  settings = new Gio.Settings({ settings_schema: schema });
  takeOverEarlierState(settings);
  return settings;
}

/**
 * Sets `key` to `value` unless it holds it already. A value outside the key's range is not
 * kept, and false says so.
 */
export function storeSetting(settings: Gio.Settings, key: string, value: GLib.Variant): boolean {
  if (!settings.settings_schema.get_key(key).range_check(value)) return false;
  if (!settings.get_value(key).equal(value)) settings.set_value(key, value);
  return true;
}

/**
 * Moves what the files of earlier versions hold into `settings` and removes the files, keeping
 * whatever of them can be read. A key the user has set since keeps its value. A file that cannot
 * be opened stays for the next start to try again.
 */
function takeOverEarlierState(settings: Gio.Settings): void {
  const taken: Gio.File[] = [];
  for (const file of EARLIER_STATE_FILES) {
    const path = GLib.build_filenamev([GLib.get_user_state_dir(), APPLICATION_ID, file.name]);
    if (!GLib.file_test(path, GLib.FileTest.EXISTS)) continue;
    const says = `The ${file.what} an earlier version kept in ${path}`;
    let contents: Uint8Array;
    try {
      [, contents] = GLib.file_get_contents(path);
    } catch (error) {
      log(`${says} cannot be opened (${describeError(error)}); the next start tries again.`);
      continue;
    }
    taken.push(Gio.File.new_for_path(path));
    try {
      const { values, unreadable } = readEarlierState(file, contents);
      for (const { key, type, value } of values) {
        if (settings.get_user_value(key) !== null) continue;
        if (!storeSetting(settings, key, new GLib.Variant(type, value))) unreadable.push(key);
      }
      if (unreadable.length > 0) {
        log(
          `${says} holds ${unreadable.join(', ')} of another type or outside the settings' range: the default stands for it.`,
        );
      }
    } catch (error) {
      log(`${says} cannot be read (${describeError(error)}); the defaults stand for it.`);
    }
  }
  // Where no lasting back end is installed, GLib keeps settings in memory, for this run only:
  // the files then stay for a start that can keep what they hold.
  if (settings.backend.constructor === Gio.memory_settings_backend_new().constructor) return;
  // Written through to the back end before the files go.
  Gio.Settings.sync();
  for (const file of taken) {
    try {
      file.delete(null);
    } catch (error) {
      log(
        `${file.get_path() ?? ''} is taken over into the app's settings but cannot be removed (${describeError(error)}): remove it, or the next start takes it over again.`,
      );
    }
  }
}
