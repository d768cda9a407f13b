import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';

/**
 * Whether a screen reader runs, as the accessibility bus says (`ScreenReaderEnabled` of
 * `org.a11y.Status`), asked without blocking. No session bus or no accessibility bus means none:
 * a running screen reader has started that bus, so the app does not start it.
 */
export function screenReaderRunning(): Promise<boolean> {
  return new Promise((resolve) => {
    Gio.bus_get(Gio.BusType.SESSION, null, (_source, connected) => {
      let bus: Gio.DBusConnection;
      try {
        bus = Gio.bus_get_finish(connected);
      } catch {
        // No session bus, so no accessibility bus either.
        resolve(false);
        return;
      }
      bus.call(
        'org.a11y.Bus',
        '/org/a11y/bus',
        'org.freedesktop.DBus.Properties',
        'Get',
        new GLib.Variant('(ss)', ['org.a11y.Status', 'ScreenReaderEnabled']),
        new GLib.VariantType('(v)'),
        Gio.DBusCallFlags.NO_AUTO_START,
        -1,
        null,
        (_bus, replied) => {
          try {
            const [enabled] = bus.call_finish(replied).recursiveUnpack() as [unknown];
            resolve(enabled === true);
          } catch (error) {
            if (
              !(error instanceof GLib.Error) ||
              !error.matches(Gio.DBusError, Gio.DBusError.NAME_HAS_NO_OWNER)
            ) {
              log(
                `Could not ask the accessibility bus whether a screen reader runs (${describeError(error)}); the app goes on as if none did.`,
              );
            }
            resolve(false);
          }
        },
      );
    });
  });
}
