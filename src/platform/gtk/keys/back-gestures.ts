import Gtk from 'gi://Gtk?version=4.0';
import {
  completesBackSwipe,
  startsBackSwipe,
  swipeSoFar,
  type SwipeVerdict,
} from './back-swipe.js';
import { BACK_MOUSE_BUTTON } from './shortcuts.js';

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
  // The swipe claims its touch sequence once it is one, so that the page hears no more of that
  // finger; a drag that is not one is left to the page. Either is decided once.
  let decided: SwipeVerdict = 'undecided';
  const decide = (what: Exclude<SwipeVerdict, 'undecided'>): void => {
    decided = what;
    swipe.set_state(
      what === 'swipe' ? Gtk.EventSequenceState.CLAIMED : Gtk.EventSequenceState.DENIED,
    );
  };
  swipe.connect('drag-begin', (_gesture, x: number) => {
    decided = 'undecided';
    if (!startsBackSwipe(x)) decide('not a swipe');
  });
  swipe.connect('drag-update', (_gesture, dx: number, dy: number) => {
    if (decided !== 'undecided') return;
    const soFar = swipeSoFar(dx, dy);
    if (soFar !== 'undecided') decide(soFar);
  });
  swipe.connect('drag-end', (_gesture, dx: number, dy: number) => {
    if (decided === 'swipe' && completesBackSwipe(dx, dy)) back();
  });
  window.add_controller(swipe);
}
