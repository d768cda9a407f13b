// Standard input, line by line, for the GJS processes the tests run (the app's test control and
// the helpers beside this file).
import Gio from 'gi://Gio';

// GLib 2.80 moved the Unix streams to GioUnix, and GJS 1.82 warns at Gio.UnixInputStream;
// GLib 2.74 (Debian 12) has only Gio's.
function unixInputStream() {
  try {
    return imports.gi.GioUnix.InputStream;
  } catch {
    return Gio.UnixInputStream;
  }
}

/** A line reader on this process's standard input, which it leaves open. */
export function standardInput() {
  const InputStream = unixInputStream();
  return new Gio.DataInputStream({ base_stream: new InputStream({ fd: 0, close_fd: false }) });
}
