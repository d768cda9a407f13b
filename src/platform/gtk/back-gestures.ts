import Gtk from 'gi://Gtk?version=4.0';
import { completesBackSwipe, startsBackSwipe } from '../back-swipe.js';
import { BACK_MOUSE_BUTTON } from './accelerators.js';

/**
 * Back from the mouse's back button and from a swipe that starts at the window's left edge on a
 * touch screen. The keys are the window's win.back action's.
 */
export function addBackGestures(window: Gtk.Window, back: () => void): void {
  const mouse = new Gtk.GestureClick({
    button: BACK_MOUSE_BUTTON,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  mouse.connect('pressed', () => {
    mouse.set_state(Gtk.EventSequenceState.CLAIMED);
    back();
  });
  window.add_controller(mouse);

  const swipe = new Gtk.GestureDrag({
    touch_only: true,
    propagation_phase: Gtk.PropagationPhase.CAPTURE,
  });
  let fromEdge = false;
  swipe.connect('drag-begin', (_gesture, x: number) => {
    fromEdge = startsBackSwipe(x);
  });
  swipe.connect('drag-end', (_gesture, dx: number, dy: number) => {
    if (fromEdge && completesBackSwipe(dx, dy)) back();
    fromEdge = false;
  });
  window.add_controller(swipe);
}
