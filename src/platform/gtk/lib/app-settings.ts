import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { log } from '../../console.js';
import { APPLICATION_ID } from './application-id.js';

let settings: Gio.Settings | null | undefined;

/**
 * The app's settings (data/com.quorvia.Bank.gschema.xml), or null where their schema is not
 * installed: the window and the zoom then start at their defaults and are not kept.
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
