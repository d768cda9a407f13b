// Loaded before the app's main in the benchmark's builds: prints when the app's first window
// first paints and when its web view has finished loading, in wall-clock milliseconds.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

const now = (): number => GLib.get_real_time() / 1000;

function* widgets(root: Gtk.Widget): Generator<Gtk.Widget> {
  yield root;
  for (let child = root.get_first_child(); child; child = child.get_next_sibling())
    yield* widgets(child);
}

// Found on the first turn of the main loop after the window is shown, before its first paint.
function watch(window: Gtk.Window): void {
  const clock = window.get_frame_clock();
  if (clock === null) throw new Error('the window is shown but has no frame clock');
  const painted = clock.connect('after-paint', () => {
    print(`@@probe first-frame ${now()}`);
    clock.disconnect(painted);
  });
  for (const widget of widgets(window)) {
    if (widget instanceof WebKit.WebView) {
      widget.connect('load-changed', (_view, event) => {
        if (event === WebKit.LoadEvent.FINISHED) print(`@@probe loaded ${now()}`);
      });
    }
  }
}

// GTK is not initialised until the app starts it: look for the window until there is one.
GLib.timeout_add(GLib.PRIORITY_HIGH, 1, () => {
  if (!Gtk.is_initialized()) return GLib.SOURCE_CONTINUE;
  const windows = Gtk.Window.get_toplevels();
  const first = windows.get_item(0) as Gtk.Window | null;
  if (!first?.get_mapped()) return GLib.SOURCE_CONTINUE;
  watch(first);
  return GLib.SOURCE_REMOVE;
});
