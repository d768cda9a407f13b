import type Gdk from 'gi://Gdk';
import Gtk from 'gi://Gtk';

// GTK 4.12 added load_from_string and gave load_from_data a length argument; GTK 4.8 has only
// the load_from_data that takes the text alone.
interface CssLoaders {
  load_from_string?: (css: string) => void;
  load_from_data: (css: string) => void;
}

/** Applies a style sheet of the app's own to every widget on `display`. */
export function addStyleSheet(display: Gdk.Display, css: string): void {
  const provider = new Gtk.CssProvider();
  const loaders = provider as unknown as CssLoaders;
  if (loaders.load_from_string) loaders.load_from_string(css);
  else loaders.load_from_data(css);
  Gtk.StyleContext.add_provider_for_display(
    display,
    provider,
    Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
  );
}
