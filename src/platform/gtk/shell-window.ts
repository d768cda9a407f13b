import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import type { AppConfiguration } from '../app-shell.js';
import { completesBackSwipe, startsBackSwipe } from '../back-swipe.js';
import { BACK_MOUSE_BUTTON } from './accelerators.js';
import { RouteStack } from './route-stack.js';

// libadwaita 1.2 keeps its rounded-corner frame on a full-screen window when the X server does
// not composite; a full-screen video should fill the screen.
const FULLSCREEN_CSS =
  'window.solid-csd.fullscreen { padding: 0; border-radius: 0; box-shadow: none; }';

/** The app's one window: a route stack whose home route is the home screen's layout. */
export class ShellWindow {
  readonly window: Adw.ApplicationWindow;
  readonly routes: RouteStack;

  constructor(app: Adw.Application, configuration: AppConfiguration) {
    this.window = new Adw.ApplicationWindow({
      application: app,
      title: configuration.title,
      default_width: 1000,
      default_height: 760,
    });
    this.routes = new RouteStack(this.window);
    addFullScreenStyle(this.window);

    const state = configuration.home.createState();
    state.initState();
    const guard = state.layout();
    const home = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    const titleBar = new Adw.HeaderBar({
      title_widget: new Adw.WindowTitle({ title: guard.child.title }),
    });
    home.append(titleBar);
    const body = guard.child.body.mount(this.routes) as Gtk.Widget;
    body.set_hexpand(true);
    body.set_vexpand(true);
    home.append(body);
    this.routes.setHome(titleBar, guard);
    this.window.set_content(home);

    this.#deliverBack(app);
  }

  // Back arrives as the app.back action (keys in ACCELERATORS), the mouse's back button and a
  // swipe from the left edge of a touch screen.
  #deliverBack(app: Adw.Application): void {
    const back = new Gio.SimpleAction({ name: 'back' });
    back.connect('activate', () => {
      this.routes.back();
    });
    app.add_action(back);

    const mouse = new Gtk.GestureClick({
      button: BACK_MOUSE_BUTTON,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    mouse.connect('pressed', () => {
      mouse.set_state(Gtk.EventSequenceState.CLAIMED);
      this.routes.back();
    });
    this.window.add_controller(mouse);

    const swipe = new Gtk.GestureDrag({
      touch_only: true,
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    let fromEdge = false;
    swipe.connect('drag-begin', (_gesture, x) => {
      fromEdge = startsBackSwipe(x);
    });
    swipe.connect('drag-end', (_gesture, dx, dy) => {
      if (fromEdge && completesBackSwipe(dx, dy)) this.routes.back();
      fromEdge = false;
    });
    this.window.add_controller(swipe);
  }
}

function addFullScreenStyle(window: Gtk.Window): void {
  const provider = new Gtk.CssProvider();
  provider.load_from_data(FULLSCREEN_CSS);
  Gtk.StyleContext.add_provider_for_display(
    window.get_display(),
    provider,
    Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
  );
}
