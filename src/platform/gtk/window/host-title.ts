import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { registrableDomainOf } from '../site/portal-addresses.js';

const HOST_NAME = /^[\p{L}\p{N}.-]+$/u;

/**
 * A host that is cut at its start when it does not fit, never narrower than its registrable
 * domain: `quorvia-bank.com.secure-login.example` shows as `…secure-login.example`, never as a
 * look-alike beginning.
 */
class HostLabel extends Gtk.Label {
  static {
    GObject.registerClass(this);
  }

  #whole = '';

  constructor() {
    super({ ellipsize: Pango.EllipsizeMode.START, single_line_mode: true });
  }

  showHost(host: string): void {
    // A name holds its end whole; an address with no host (about:blank, data:) shows as it is.
    this.#whole = HOST_NAME.test(host) ? registrableDomainOf(host) : '';
    this.label = host;
    this.queue_resize();
  }

  override vfunc_measure(
    orientation: Gtk.Orientation,
    forSize: number,
  ): [number, number, number, number] {
    const measured = super.vfunc_measure(orientation, forSize);
    if (orientation !== Gtk.Orientation.HORIZONTAL) return measured;
    const [least, natural] = measured;
    // Measured in the label's own font, as it is styled now; a width has no baseline.
    const [whole] =
      this.#whole === '' ? [0] : this.create_pango_layout(`…${this.#whole}`).get_pixel_size();
    return [Math.min(Math.max(least, whole), natural), natural, -1, -1];
  }
}

/**
 * A window's title with the host of its page under it. Built as libadwaita's own title widget is
 * (a title and a subtitle label, styled alike and read alike by screen readers), which cuts its
 * subtitle at the end and cannot be told otherwise (libadwaita 1.2 to 1.7).
 */
export class HostTitle extends Adw.Bin {
  static {
    // Named in the title bar's template (portal-header.ui).
    GObject.registerClass({ GTypeName: 'QuorviaHostTitle', CssName: 'windowtitle' }, this);
  }

  readonly #title = new Gtk.Label({
    css_classes: ['title'],
    ellipsize: Pango.EllipsizeMode.END,
    single_line_mode: true,
    width_chars: 5,
  });
  readonly #host = new HostLabel();

  constructor() {
    super();
    this.#host.add_css_class('subtitle');
    this.#host.visible = false;
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER });
    box.append(this.#title);
    box.append(this.#host);
    this.set_child(box);
  }

  /** The label that shows the title, for a binding to the page's title. */
  get titleLabel(): Gtk.Label {
    return this.#title;
  }

  /** Shows `host` under the title, or nothing for ''. */
  showHost(host: string): void {
    this.#host.showHost(host);
    this.#host.visible = host !== '';
  }
}
