import GLib from 'gi://GLib';
import type GObject from 'gi://GObject';

/**
 * A widget class's template, for GObject.registerClass, from the text of its `.ui` file, which
 * the build bundles as text: the app has no GResource, and GJS 1.74 reads a template given as a
 * string only from a resource or a file (any other string it ignores), bytes on every version.
 * `_classes` are the app's own widget classes that the template names: naming them here keeps
 * their modules in the bundle (an import used only as a type is dropped), so that each class is
 * registered before GTK reads the template.
 */
export function template(
  ui: string,
  ..._classes: readonly { readonly $gtype: GObject.GType }[]
): GLib.Bytes {
  return new GLib.Bytes(new TextEncoder().encode(ui));
}
