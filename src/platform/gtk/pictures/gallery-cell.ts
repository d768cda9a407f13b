import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { GalleryPicture } from './gallery-picture.js';
import { PICTURE_TEXTS } from './picture-texts.js';
import type { Thumbnail, ThumbnailSource } from './thumbnail-source.js';

// The smallest side of a square: three of them across a phone's screen.
const SIDE = 104;
// The most characters a line of a square's tooltip holds: its name and date.
const TOOLTIP_CHARACTERS = 40;
// The properties a square updates, as the calls take them.
const LABEL = [Gtk.AccessibleProperty.LABEL];
const DESCRIPTION = [Gtk.AccessibleProperty.DESCRIPTION];

/**
 * One square of the gallery's grid: the thumbnail of the picture it shows, or a placeholder while
 * there is none, named for screen readers by the picture's name and date. The grid reuses
 * squares as it scrolls: each asks for its thumbnail when given a picture, and forgets the ask
 * when it is given another.
 */
export class GalleryCell extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly #picture = new Gtk.Picture({ content_fit: Gtk.ContentFit.COVER, can_shrink: true });
  readonly #placeholder = new Gtk.Image({ icon_name: 'image-x-generic-symbolic', pixel_size: 32 });
  readonly #pages = new Gtk.Stack();
  // What the square shows, and where its thumbnail comes from, until it is given another.
  #shown: GalleryPicture | null = null;
  #thumbnails: ThumbnailSource | null = null;
  #asked: Gio.Cancellable | null = null;
  #waiting = 0;
  #label = '';
  #tooltip: Gtk.Label | null = null;

  constructor() {
    super({
      accessible_role: Gtk.AccessibleRole.IMG,
      css_classes: ['gallery-cell'],
      has_tooltip: true,
    });
    // Sized here, not by the child: no layout manager, or it would measure instead.
    this.layout_manager = null;
    this.#pages.add_child(this.#placeholder);
    this.#pages.add_child(this.#picture);
    this.set_child(this.#pages);
    // The tooltip's text is given when it shows: setting one on each square as the grid
    // scrolls took a millisecond a square.
    this.connect('query-tooltip', (_cell, _x, _y, _keyboard, tooltip: Gtk.Tooltip) => {
      // Lines of a few words, broken within a word where one is too long: GTK's own tooltip
      // breaks lines between words only, and a long file name ran off both sides of the screen.
      this.#tooltip ??= new Gtk.Label({
        wrap: true,
        wrap_mode: Pango.WrapMode.WORD_CHAR,
        max_width_chars: TOOLTIP_CHARACTERS,
      });
      this.#tooltip.label = this.#label;
      tooltip.set_custom(this.#tooltip);
      return true;
    });
  }

  /** The picture's name and date, as screen readers and the tooltip give them. */
  get label(): string {
    return this.#label;
  }

  display(picture: GalleryPicture, thumbnails: ThumbnailSource): void {
    this.forget();
    this.#shown = picture;
    this.#thumbnails = thumbnails;
    this.#label = PICTURE_TEXTS.pictureLabel(picture.name, dateOf(picture.modified));
    this.#updateNamed(LABEL, this.#label);
    this.#placeholder.icon_name = 'image-x-generic-symbolic';
    this.#pages.visible_child = this.#placeholder;
    // Asked once the frame is drawn: the grid gives out squares by the hundred at times.
    this.#waiting = GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, this.#ask);
  }

  // The square's callbacks, made once for it rather than at each picture it is given: a fling
  // gives out thousands, and the script's collector stalled the UI thread freeing them.
  readonly #ask = (): boolean => {
    this.#waiting = 0;
    const picture = this.#shown;
    if (picture && this.#thumbnails) {
      this.#asked = new Gio.Cancellable();
      this.#thumbnails.request(picture, this.#asked, this.#onScreen, this.#showThumbnail);
    }
    return GLib.SOURCE_REMOVE;
  };

  // Called only for the picture asked last: the source answers no cancelled ask.
  readonly #showThumbnail = (thumbnail: Thumbnail): void => {
    if (thumbnail === 'failed') {
      this.#placeholder.icon_name = 'image-missing-symbolic';
      this.add_css_class('failed');
      this.#updateNamed(DESCRIPTION, PICTURE_TEXTS.cannotOpen);
    } else if (thumbnail !== 'none') {
      this.#picture.paintable = thumbnail;
      this.#pages.visible_child = this.#picture;
    }
  };

  // Square, as wide as the grid's column: thumbnails of every shape line up in rows.
  override vfunc_measure(
    orientation: Gtk.Orientation,
    forSize: number,
  ): [number, number, number, number] {
    const side = orientation === Gtk.Orientation.VERTICAL && forSize > 0 ? forSize : SIDE;
    return [side, side, -1, -1];
  }

  override vfunc_size_allocate(width: number, height: number, baseline: number): void {
    this.#pages.allocate(width, height, baseline, null);
  }

  // Whether any of the square is in the part of the grid scrolled into view.
  readonly #onScreen = (): boolean => {
    const view = this.get_ancestor(Gtk.ScrolledWindow.$gtype);
    if (!view || this.get_height() === 0) return false;
    const [ok, , top] = this.translate_coordinates(view, 0, 0);
    return ok && top + this.get_height() > 0 && top < view.get_height();
  };

  /** Stops waiting for a thumbnail, and lets go of the one shown. */
  forget(): void {
    if (this.#waiting !== 0) GLib.source_remove(this.#waiting);
    this.#waiting = 0;
    this.#asked?.cancel();
    this.#asked = null;
    this.#shown = null;
    this.#thumbnails = null;
    this.#picture.paintable = null;
    this.remove_css_class('failed');
    this.reset_property(Gtk.AccessibleProperty.DESCRIPTION);
    this.get_parent()?.reset_property(Gtk.AccessibleProperty.DESCRIPTION);
  }

  // The square, and the grid's item that holds it, which has the keyboard: GTK 4.8 reads the
  // item by a name of its own, which it does not take from the square ("GtkListItemWidget").
  #updateNamed(property: Gtk.AccessibleProperty[], value: string): void {
    const values = [value];
    this.update_property(property, values);
    this.get_parent()?.update_property(property, values);
  }
}

function dateOf(modified: number): string {
  return GLib.DateTime.new_from_unix_local(modified).format(PICTURE_TEXTS.dateFormat) ?? '';
}
