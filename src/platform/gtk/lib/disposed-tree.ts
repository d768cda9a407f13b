import type Gtk from 'gi://Gtk?version=4.0';

/**
 * Disposes `root` and every widget under it, each after its parent has let go of it. GTK 4
 * disposes no child of a destroyed window, and a closed window's widgets otherwise stay for the
 * app's life wherever a handler of one of them holds a variable that leads back to the window
 * (a grid's item factory to the window's other parts, say): the widget holds the handler, the
 * handler the window, and the window the widget, through GTK's own references, which the
 * script's collector cannot see. A disposed widget lets go of its children and its handlers.
 */
export function disposeTree(root: Gtk.Widget): void {
  const widgets: Gtk.Widget[] = [];
  const collect = (widget: Gtk.Widget): void => {
    widgets.push(widget);
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      collect(child);
    }
  };
  collect(root);
  // Parents first: GTK warns of a widget disposed while its parent still holds it.
  for (const widget of widgets) widget.run_dispose();
}
