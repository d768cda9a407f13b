import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { AppConfiguration } from '../../app-shell.js';
import { describeError, log } from '../../console.js';
import { addShortcutsWindow } from '../keys/shortcuts-window.js';
import { addStyleSheet } from '../lib/style-sheet.js';
import { BACK_TO_PORTAL } from '../site/site-texts.js';
import FULL_SCREEN_CSS from './full-screen.css';
import { FullScreenHint } from './full-screen-hint.js';
import { RouteStack, type RouteHost } from './full-screen-routes.js';
import type { HomeScreen } from './home-screen.js';
import { HostTitle } from './host-title.js';
import { Toasts } from './toasts.js';
import { keepWindowState } from './window-state.js';
import { CANNOT_SHOW } from './window-texts.js';

/**
 * The app's main window: a route stack whose home route is the home screen's layout (made and
 * started before the window), under the toasts where the app tells the user of what happened by
 * itself.
 */
export class MainWindow {
  readonly window: Adw.ApplicationWindow;
  readonly routes: RouteStack;
  readonly toasts: Toasts;
  /** Writes the window's size and state now, as the app ends. */
  readonly saveState: () => void;

  constructor(app: Gtk.Application, configuration: AppConfiguration, screen: HomeScreen) {
    this.window = new Adw.ApplicationWindow({ application: app, title: configuration.title });
    this.saveState = keepWindowState(this.window, { width: 1000, height: 760 }).save;
    const hint = new FullScreenHint();
    this.routes = new RouteStack(this.window, hint);
    addStyleSheet(this.window.get_display(), FULL_SCREEN_CSS);
    addShortcutsWindow(this.window);
    this.toasts = new Toasts();
    this.window.set_content(this.toasts);
    if ('failure' in screen) {
      // A part of the app that failed to load (see the warning at start): say so in the window
      // rather than leave the app running with none.
      log(`The home screen cannot be shown: ${describeError(screen.failure)}`);
      this.toasts.setContent(cannotShowPage(configuration.title, screen.failure));
      return;
    }
    const { guard } = screen;
    const home = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    const title = new HostTitle(guard.child.title);
    const titleBar = new Adw.HeaderBar({ title_widget: title });
    const backToPortal = new Gtk.Button({
      icon_name: 'go-home-symbolic',
      tooltip_text: BACK_TO_PORTAL,
      visible: false,
    });
    backToPortal.update_property([Gtk.AccessibleProperty.LABEL], [BACK_TO_PORTAL]);
    titleBar.pack_start(backToPortal);
    home.append(titleBar);
    this.routes.setHome(titleBar, guard);
    const host: RouteHost = {
      window: this.window,
      back: this.routes.back,
      pushFullScreenRoute: (onPopped) => this.routes.pushFullScreenRoute(onPopped),
      nameOtherSite: (host, goHome) => {
        title.showHost(host ?? '');
        backToPortal.visible = host !== null;
        goToPortal = goHome;
      },
    };
    let goToPortal = (): void => undefined;
    backToPortal.connect('clicked', () => {
      goToPortal();
    });
    const body = guard.child.body.mount(host) as Gtk.Widget;
    const page = new Gtk.Overlay({ child: body, hexpand: true, vexpand: true });
    page.add_overlay(hint.widget);
    home.append(page);
    this.toasts.setContent(home);
  }
}

function cannotShowPage(title: string, error: unknown): Gtk.Widget {
  const page = new Adw.StatusPage({
    icon_name: 'dialog-error-symbolic',
    title: CANNOT_SHOW.title,
    // A status page's description is markup.
    description: GLib.markup_escape_text(CANNOT_SHOW.description(title, describeError(error)), -1),
  });
  const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  box.append(new Adw.HeaderBar({ title_widget: new Adw.WindowTitle({ title }) }));
  page.set_vexpand(true);
  box.append(page);
  return box;
}
