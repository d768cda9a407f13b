// A stand-in for the desktop portal's network monitor on a test desktop's session bus, so that
// a test decides whether the app is online: gjs -m portal-network-monitor.js online|offline.
// Each line on standard input, "online" or "offline", changes what it reports.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { standardInput } from './standard-input.js';

const INTERFACE = `<node><interface name="org.freedesktop.portal.NetworkMonitor">
  <method name="GetAvailable"><arg type="b" direction="out"/></method>
  <method name="GetMetered"><arg type="b" direction="out"/></method>
  <method name="GetConnectivity"><arg type="u" direction="out"/></method>
  <signal name="changed"/>
  <property name="version" type="u" access="read"/>
</interface></node>`;
const FULL = 4;
const LOCAL = 1;

let available = ARGV[0] === 'online';
const monitor = Gio.DBusExportedObject.wrapJSObject(INTERFACE, {
  GetAvailable: () => available,
  GetMetered: () => false,
  GetConnectivity: () => (available ? FULL : LOCAL),
  // Version 2: one getter a value, and a changed signal.
  version: 2,
});
const loop = new GLib.MainLoop(null, false);
Gio.bus_own_name(
  Gio.BusType.SESSION,
  'org.freedesktop.portal.Desktop',
  Gio.BusNameOwnerFlags.NONE,
  (connection) => monitor.export(connection, '/org/freedesktop/portal/desktop'),
  () => print('ready'),
  () => {
    printerr('network-portal: could not own org.freedesktop.portal.Desktop');
    loop.quit();
  },
);

const input = standardInput();
function readLine() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit();
      return;
    }
    available = line.trim() === 'online';
    monitor.emit_signal('changed', null);
    print(`now ${available ? 'online' : 'offline'}`);
    readLine();
  });
}
readLine();
loop.run();
