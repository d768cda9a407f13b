import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import type Gtk from 'gi://Gtk?version=4.0';
import { template } from '../lib/templates.js';
import { HostTitle } from './host-title.js';
import PORTAL_HEADER_UI from './portal-header.ui';

/**
 * The title bar of every window that shows a portal view, the main window's and a portal
 * window's alike: a title with the host of its page under it, and a button that leads back to
 * the portal from a page of another site where the window offers one.
 */
export class PortalHeader extends Adw.Bin {
  static {
    GObject.registerClass(
      {
        GTypeName: 'QuorviaPortalHeader',
        Template: template(PORTAL_HEADER_UI, HostTitle),
        InternalChildren: ['title', 'wayBack'],
      },
      this,
    );
  }

  declare private readonly _title: HostTitle;
  declare private readonly _wayBack: Gtk.Button;
  #goHome: (() => void) | null = null;

  constructor() {
    super();
    this._wayBack.connect('clicked', () => {
      this.#goHome?.();
    });
  }

  /** The label that shows the title, for a binding to the page's title. */
  get titleLabel(): Gtk.Label {
    return this._title.titleLabel;
  }

  /** Shows `host` under the title ('' for none), with a way back that runs `goHome`, if given. */
  showHost(host: string, goHome: (() => void) | null = null): void {
    this._title.showHost(host);
    this.#goHome = goHome;
    this._wayBack.visible = goHome !== null;
  }
}
