import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

/**
 * Asks D-Bus to start the desktop portal, without waiting for it. On the first start after a
 * login it is not running yet, and libadwaita's init waits for it (its style settings): asked
 * first, it starts while the app sets itself up.
 */
export function wakeDesktopPortal(): void {
  let bus: Gio.DBusConnection;
  try {
    // Connecting waits for the bus, not for the portal; an asynchronous connect would send the
    // request only when the main loop next runs, after more of the app's set-up.
    bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
  } catch {
    // No session bus: libadwaita does without the portal too.
    return;
  }
  bus.call(
    'org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus',
    'StartServiceByName',
    new GLib.Variant('(su)', ['org.freedesktop.portal.Desktop', 0]),
    null,
    Gio.DBusCallFlags.NONE,
    -1,
    null,
    null,
  );
}
