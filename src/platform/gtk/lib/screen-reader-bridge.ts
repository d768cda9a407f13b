import Gtk from 'gi://Gtk?version=4.0';

// WebKitGTK hands the page's accessibility tree to the window through GtkAtSpiSocket (GTK 4.14
// and later; 4.8 has none, and the view stays empty), which GTK does not introspect: GJS sees the
// GtkAccessibleText that came with it.
/** Whether a screen reader can read the pages of the app's views on this GTK. */
export const SCREEN_READERS_READ_PAGES = 'AccessibleText' in Gtk;

// What GTK 4.10 and later have of a widget's accessible children; GTK 4.8, whose annotations
// the types come from, has none of it.
interface AccessibleChildren {
  get_first_accessible_child(): Gtk.Accessible | null;
}
interface AccessibleParent {
  set_accessible_parent(parent: Gtk.Accessible | null, nextSibling: Gtk.Accessible | null): void;
}

/**
 * Gives the socket through which `view` hands its page to screen readers a parent that stays,
 * `keeper`, before the view is disposed. WebKit's socket, GTK's accessible for the page in the
 * web process, outlives a disposed view; GTK 4.18 still answered for it through the view, and
 * the next read of the app's tree by a screen reader crashed the app (a null call in GTK's
 * AT-SPI code). Given a parent that is there, nothing crashes, and the view can go.
 */
export function keepPageSocketUnder(view: Gtk.Widget, keeper: Gtk.Accessible): void {
  if (!SCREEN_READERS_READ_PAGES) return;
  const socket = (view as unknown as AccessibleChildren).get_first_accessible_child();
  // A view that a screen reader never read has no socket yet, or the widget it shows instead.
  if (socket === null || socket instanceof Gtk.Widget) return;
  (socket as unknown as AccessibleParent).set_accessible_parent(keeper, null);
}
