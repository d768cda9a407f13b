import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import type Gtk from 'gi://Gtk?version=4.0';
import type { AppConfiguration } from '../../app-shell.js';
import { describeError, log } from '../../console.js';
import { addShortcutsWindow } from '../keys/shortcuts-window.js';
import { addStyleSheet } from '../lib/gtk-helpers.js';
import { template } from '../lib/templates.js';
import FULL_SCREEN_CSS from './full-screen.css';
import { FullScreenHint } from './full-screen-hint.js';
import { RouteStack, type RouteHost } from './full-screen-routes.js';
import type { HomeScreen } from './home-screen.js';
import MAIN_WINDOW_UI from './main-window.ui';
import { PortalHeader } from './portal-header.js';
import { Toasts } from './toasts.js';
import { keepWindowState } from './window-state.js';
import { CANNOT_SHOW } from './window-texts.js';

/**
 * The app's main window: a route stack whose home route is the home screen's layout (made and
 * started before the window), under the toasts where the app tells the user of what happened by
 * itself.
 */
export class MainWindow extends Adw.ApplicationWindow {
  static {
    GObject.registerClass(
      {
        GTypeName: 'QuorviaMainWindow',
        Template: template(MAIN_WINDOW_UI, Toasts, PortalHeader, FullScreenHint),
        InternalChildren: ['toasts', 'header', 'page', 'hint'],
      },
      this,
    );
  }

  declare private readonly _toasts: Toasts;
  declare private readonly _header: PortalHeader;
  declare private readonly _page: Gtk.Overlay;
  declare private readonly _hint: FullScreenHint;
  readonly routes: RouteStack;
  /** Writes the window's size and state now, as the app ends. */
  readonly saveState: () => void;

  constructor(app: Gtk.Application, configuration: AppConfiguration, screen: HomeScreen) {
    super({ application: app, title: configuration.title });
    this.saveState = keepWindowState(this, { width: 1000, height: 760 }).save;
    this.routes = new RouteStack(this, this._hint);
    addStyleSheet(this.get_display(), FULL_SCREEN_CSS);
    addShortcutsWindow(this);
    if ('failure' in screen) {
      // A part of the app that failed to load (see the warning at start): say so in the window
      // rather than leave the app running with none.
      log(`The home screen cannot be shown: ${describeError(screen.failure)}`);
      this._header.titleLabel.label = configuration.title;
      this._page.child = cannotShowPage(configuration.title, screen.failure);
      return;
    }
    const { guard } = screen;
    this._header.titleLabel.label = guard.child.title;
    this.routes.setHome(this._header, guard);
    const host: RouteHost = {
      window: this,
      back: this.routes.back,
      pushFullScreenRoute: (onPopped) => this.routes.pushFullScreenRoute(onPopped),
      nameOtherSite: (host, goHome) => {
        this._header.showHost(host ?? '', host === null ? null : goHome);
      },
    };
    this._page.child = guard.child.body.mount(host) as Gtk.Widget;
  }

  /** Where the app tells the user of what happened by itself, in this window. */
  get toasts(): Toasts {
    return this._toasts;
  }
}

function cannotShowPage(title: string, error: unknown): Gtk.Widget {
  return new Adw.StatusPage({
    icon_name: 'dialog-error-symbolic',
    title: CANNOT_SHOW.title,
    // A status page's description is markup.
    description: GLib.markup_escape_text(CANNOT_SHOW.description(title, describeError(error)), -1),
    vexpand: true,
  });
}
