import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import { APPLICATION_ID } from './application-id.js';
import { BUNDLE_FOLDER } from './bundle-folder.js';
import { takeOverEarlierState, type EarlierStateStore } from './earlier-state.js';

let settings: Gio.Settings | null | undefined;

/**
 * The app's settings (data/com.quorvia.Bank.gschema.xml): all the app keeps of its own. Null
 * where their schema is not to be found: the window, the zoom, the first-start answers and the
 * notices given then hold only while the app runs. The first call takes over what earlier
 * versions kept in files of their own.
 */
export function appSettings(): Gio.Settings | null {
  if (settings !== undefined) return settings;
  const schema = appSchema();
  if (!schema) {
    log(
      `The settings schema ${APPLICATION_ID} is not installed, so the window's size, the zoom, the first-start answers and the notices given hold only until the app ends: reinstall the app (a build: build it anew with node tools/build.mjs, which compiles the schema beside it).`,
    );
    settings = null;
    return settings;
  }
  settings = new Gio.Settings({ settings_schema: schema });
  for (const line of takeOverEarlierState(earlierStateIn(settings))) log(line);
  return settings;
}

/**
 * The schema compiled beside the bundle, where the app runs from its build
 * (`gjs -m dist/src/main.js`); else the system's, where the package installed it.
 */
function appSchema(): Gio.SettingsSchema | null {
  const system = Gio.SettingsSchemaSource.get_default();
  const own = GLib.build_filenamev([BUNDLE_FOLDER, 'schemas']);
  if (GLib.file_test(GLib.build_filenamev([own, 'gschemas.compiled']), GLib.FileTest.EXISTS)) {
    try {
      const schema = Gio.SettingsSchemaSource.new_from_directory(own, system, false).lookup(
        APPLICATION_ID,
        false,
      );
      if (schema) return schema;
    } catch (error) {
      log(
        `The settings schema compiled in ${own} cannot be read (${describeError(error)}); the app looks for the system's: build the app anew.`,
      );
    }
  }
  // Gio.Settings ends the process for a schema it cannot find: ask first.
  return system?.lookup(APPLICATION_ID, true) ?? null;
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

/** `settings` and the app's folder of the user's state folder, for the take-over. */
function earlierStateIn(settings: Gio.Settings): EarlierStateStore {
  const pathOf = (name: string): string =>
    GLib.build_filenamev([GLib.get_user_state_dir(), APPLICATION_ID, name]);
  return {
    pathOf,
    read: (name) => {
      if (!GLib.file_test(pathOf(name), GLib.FileTest.EXISTS)) return null;
      return GLib.file_get_contents(pathOf(name))[1];
    },
    isSet: (key) => settings.get_user_value(key) !== null,
    store: ({ key, type, value }) => storeSetting(settings, key, new GLib.Variant(type, value)),
    // Where no lasting back end is installed, GLib keeps settings in memory, for this run only.
    lasting: settings.backend.constructor !== Gio.memory_settings_backend_new().constructor,
    sync: () => Gio.Settings.sync(),
    remove: (name) => {
      Gio.File.new_for_path(pathOf(name)).delete(null);
    },
  };
}
