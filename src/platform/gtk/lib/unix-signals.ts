import GLib from 'gi://GLib';

interface SignalSources {
  signal_add_full: (priority: number, signal: number, handler: () => boolean) => number;
}

// GLib 2.80 moved the Unix signal sources to GLibUnix, and GJS 1.82 warns at the old name;
// GLib 2.74 (Debian 12) has only GLib.unix_signal_add.
function glibUnix(): SignalSources | null {
  try {
    return (imports.gi as unknown as { GLibUnix: SignalSources }).GLibUnix;
  } catch {
    return null;
  }
}

/** Calls `handler` on the main loop each time the process gets the Unix signal `signal`. */
export function onUnixSignal(signal: number, handler: () => void): void {
  const call = (): boolean => {
    handler();
    return GLib.SOURCE_CONTINUE;
  };
  const unix = glibUnix();
  if (unix) unix.signal_add_full(GLib.PRIORITY_DEFAULT, signal, call);
  else GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, call);
}
