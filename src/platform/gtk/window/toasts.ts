import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { Notice } from '../lib/notices.js';
import { TOAST_TEXTS } from './window-texts.js';

// libadwaita 1.2 crashes when a toast is dismissed while it is still sliding in (well under
// 200 ms): a toast stays at least this long before newer news takes its place.
const LEAST_ON_SCREEN_MS = 1000;
const SECONDS_ON_SCREEN = 6;

/**
 * The toasts over one window's content, where the app tells the user of what happened by itself:
 * one at a time. News that comes while a toast is on screen waits until that toast has been read
 * for a moment, and only the newest of it is shown: a burst of notices is one toast, never a
 * queue. A toast's text ends where it says what it is of (a file's name and type, a host), so
 * its end is always seen, even at a phone's width. A window's toasts are its content, so that
 * whatever is shown in it finds them.
 */
export class Toasts extends Adw.Bin {
  static {
    GObject.registerClass(
      {
        // Named in the windows' templates, which give it its content.
        GTypeName: 'QuorviaToasts',
        Properties: {
          content: GObject.ParamSpec.object(
            'content',
            'Content',
            'What the toasts are shown over',
            GObject.ParamFlags.READWRITE,
            Gtk.Widget.$gtype,
          ),
        },
      },
      this,
    );
  }

  readonly #overlay = new Adw.ToastOverlay();
  #shown: { toast: Adw.Toast; since: number } | null = null;
  #next: Notice | null = null;
  #timer = 0;

  constructor() {
    super();
    this.set_child(this.#overlay);
  }

  /** What is shown under the toasts. */
  get content(): Gtk.Widget | null {
    return this.#overlay.get_child();
  }

  set content(widget: Gtk.Widget | null) {
    this.#overlay.set_child(widget);
    this.notify('content');
  }

  tell(notice: Notice): void {
    this.#next = notice;
    if (this.#shown === null) {
      this.#showNext();
    } else if (this.#timer === 0) {
      const waited = (GLib.get_monotonic_time() - this.#shown.since) / 1000;
      const shown = this.#shown.toast;
      this.#timer = GLib.timeout_add(
        GLib.PRIORITY_DEFAULT,
        Math.max(0, LEAST_ON_SCREEN_MS - waited),
        () => {
          this.#timer = 0;
          shown.dismiss();
          return GLib.SOURCE_REMOVE;
        },
      );
    }
  }

  #showNext(): void {
    const notice = this.#next;
    this.#next = null;
    if (notice === null) return;
    // libadwaita 1.2 reads a toast's title as markup.
    const toast = new Adw.Toast({
      title: GLib.markup_escape_text(notice.title, -1),
      timeout: SECONDS_ON_SCREEN,
    });
    if (notice.button) {
      // libadwaita 1.5 and later announce the toast with this label as it is: it has no
      // mnemonic, and the button shown gets it back (see nameButtons).
      toast.button_label = withoutMnemonic(notice.button.label);
      toast.connect('button-clicked', notice.button.onClicked);
    }
    toast.connect('dismissed', () => {
      if (this.#shown?.toast !== toast) return;
      this.#shown = null;
      if (this.#timer !== 0) GLib.Source.remove(this.#timer);
      this.#timer = 0;
      // Once libadwaita is done with the toast that went.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        if (this.#shown === null) this.#showNext();
        return GLib.SOURCE_REMOVE;
      });
    });
    this.#shown = { toast, since: GLib.get_monotonic_time() };
    this.#overlay.add_toast(toast);
    showEnds(this.#overlay);
    nameButtons(this.#overlay, notice.button?.label);
  }
}

/** The toasts of the window that shows `widget`, if it is shown in one that has them. */
export function toastsOver(widget: Gtk.Widget): Toasts | null {
  return widget.get_ancestor(Toasts.$gtype) as Toasts | null;
}

/** The toasts of `window`, or of the window it stands over (a dialog's). */
export function toastsOf(window: Gtk.Window | null): Toasts | null {
  for (let shown = window; shown; shown = shown.get_transient_for()) {
    const content = shown instanceof Adw.ApplicationWindow ? shown.get_content() : null;
    if (content instanceof Toasts) return content;
  }
  return null;
}

/**
 * libadwaita cuts a toast's title at its end where it does not fit on one line: at a phone's
 * width, beside the button, that is after a dozen letters, and "Downloaded “statement.pdf .exe”"
 * would hide that it is a program. The title wraps onto a second line instead, and what still
 * does not fit is cut in the middle of that line. It stays libadwaita's own title rather than a
 * custom one: libadwaita 1.5 and later would announce a toast with a custom title to screen
 * readers without its text.
 */
function showEnds(overlay: Adw.ToastOverlay): void {
  for (let toast = overlay.get_first_child(); toast; toast = toast.get_next_sibling()) {
    if (toast.get_css_name() !== 'toast') continue;
    for (let part = toast.get_first_child(); part; part = part.get_next_sibling()) {
      const title = part instanceof Adw.Bin ? part.get_child() : null;
      if (!(title instanceof Gtk.Label)) continue;
      // libadwaita 1.7 lays its title out as one line whatever it holds.
      title.single_line_mode = false;
      title.wrap = true;
      title.wrap_mode = Pango.WrapMode.WORD_CHAR;
      // One line wherever it fits.
      title.natural_wrap_mode = Gtk.NaturalWrapMode.NONE;
      title.ellipsize = Pango.EllipsizeMode.MIDDLE;
      title.lines = 2;
      // The overlay gives a toast the height it wants at its widest, one line, and then the
      // width the window has; a title that wraps would take the width of one line to fit in
      // that height, wider than the window. It is always as tall as two lines of its text.
      const line = title.get_layout().copy();
      line.set_width(-1);
      title.height_request = 2 * line.get_pixel_size()[1];
    }
  }
}

/**
 * A toast's buttons, and no other in the overlay (the find bar's are there too), are named for
 * screen readers once each, as they read: the button with a label by its label's text (GTK 4.8
 * names it by the label twice, mnemonic and all, "_Open Open"), which keeps its mnemonic for
 * Alt; the close button, which libadwaita 1.2 leaves unnamed, as closing the message.
 */
function nameButtons(overlay: Adw.ToastOverlay, label: string | undefined): void {
  for (let toast = overlay.get_first_child(); toast; toast = toast.get_next_sibling()) {
    if (toast.get_css_name() === 'toast') nameButtonsIn(toast, label);
  }
}

function nameButtonsIn(widget: Gtk.Widget, label: string | undefined): void {
  if (widget instanceof Gtk.Button) {
    if (widget.label === null) {
      widget.update_property([Gtk.AccessibleProperty.LABEL], [TOAST_TEXTS.close]);
    } else {
      if (label !== undefined && widget.label === withoutMnemonic(label)) {
        widget.use_underline = true;
        widget.label = label;
      }
      // Named by its label's text alone.
      widget.reset_property(Gtk.AccessibleProperty.LABEL);
    }
  }
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    nameButtonsIn(child, label);
  }
}

/** A button's label as it reads: "_Open" is "Open", "a__b" "a_b". */
function withoutMnemonic(label: string): string {
  return label.replace(/_(.)/g, '$1');
}
