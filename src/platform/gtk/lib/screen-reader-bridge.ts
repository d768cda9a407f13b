import Gtk from 'gi://Gtk?version=4.0';

// WebKitGTK hands the page's accessibility tree to the window through GtkAtSpiSocket (GTK 4.14
// and later; 4.8 has none, and the view stays empty), which GTK does not introspect: GJS sees the
// GtkAccessibleText that came with it.
/** Whether a screen reader can read the pages of the app's views on this GTK. */
export const SCREEN_READERS_READ_PAGES = 'AccessibleText' in Gtk;
