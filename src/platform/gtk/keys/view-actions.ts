import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { FindBar } from '../find/find-bar.js';
import { addCommands } from '../lib/commands.js';
import { addBackGestures } from './back-gestures.js';
import { nextZoomLevel } from './zoom-levels.js';

/**
 * The actions that `window`'s keys run on the portal view it shows (see shortcuts.ts), the main
 * window's and a portal window's alike, with `find` the bar over that view. `back` is that
 * window's back, which the mouse's back button and the back swipe run too.
 */
export function addViewActions(
  window: Gtk.ApplicationWindow,
  view: WebKit.WebView,
  find: FindBar,
  back: () => void,
): void {
  addCommands(window, {
    back,
    find: () => {
      find.open();
    },
    'find-next': () => {
      find.next();
    },
    'find-previous': () => {
      find.previous();
    },
    reload: () => {
      view.reload();
    },
    'reload-bypass-cache': () => {
      view.reload_bypass_cache();
    },
    'zoom-in': () => {
      view.zoom_level = nextZoomLevel(view.zoom_level, 1);
    },
    'zoom-out': () => {
      view.zoom_level = nextZoomLevel(view.zoom_level, -1);
    },
    'zoom-reset': () => {
      view.zoom_level = 1;
    },
    print: () => {
      new WebKit.PrintOperation({ web_view: view }).run_dialog(window);
    },
  });
  addBackGestures(window, back);
  zoomWithControlScroll(view);
}

/** Ctrl and the scroll wheel zoom the page, as the zoom keys do; the page does not scroll then. */
function zoomWithControlScroll(view: WebKit.WebView): void {
  const scroll = new Gtk.EventControllerScroll({
    flags: Gtk.EventControllerScrollFlags.VERTICAL,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  scroll.connect('scroll', (controller, _dx, dy: number) => {
    const control = (controller.get_current_event_state() & Gdk.ModifierType.CONTROL_MASK) !== 0;
    if (!control || dy === 0) return false;
    view.zoom_level = nextZoomLevel(view.zoom_level, dy < 0 ? 1 : -1);
    return true;
  });
  view.add_controller(scroll);
}
