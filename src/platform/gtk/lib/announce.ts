import type Gtk from 'gi://Gtk?version=4.0';

// GTK 4.14's gtk_accessible_announce, which GTK 4.8 (and its types here) lacks; there a screen
// reader finds the text where it shows.
interface Announcing {
  announce(message: string, priority: number): void;
}
// Gtk.AccessibleAnnouncementPriority.MEDIUM
const MEDIUM = 1;

/** Has a screen reader say `message`, as from `widget`, where GTK can (4.14 and later). */
export function announce(widget: Gtk.Widget, message: string): void {
  const announcing = widget as unknown as Partial<Announcing>;
  if (typeof announcing.announce === 'function') announcing.announce(message, MEDIUM);
}
