/**
 * Every key of the app and the action it runs. The win. actions belong to each window: the main
 * window's run on the portal's view, a portal window's on its own; window.close is GTK's own, and
 * win.show-help-overlay shows the window's keyboard-shortcuts window (shortcuts.ui), which
 * names each of these.
 */
const BACK_KEYS = ['<Alt>Left', '<Alt>KP_Left', 'Back'];

export const ACCELERATORS: readonly { action: string; accels: readonly string[] }[] = [
  { action: 'win.back', accels: BACK_KEYS },
  { action: 'win.reload', accels: ['F5', '<Control>r'] },
  { action: 'win.reload-bypass-cache', accels: ['<Shift>F5', '<Control><Shift>r'] },
  { action: 'win.zoom-in', accels: ['<Control>plus', '<Control>equal', '<Control>KP_Add'] },
  { action: 'win.zoom-out', accels: ['<Control>minus', '<Control>KP_Subtract'] },
  { action: 'win.zoom-reset', accels: ['<Control>0', '<Control>KP_0'] },
  { action: 'win.print', accels: ['<Control>p'] },
  { action: 'win.find', accels: ['<Control>f'] },
  { action: 'win.find-next', accels: ['F3', '<Control>g'] },
  { action: 'win.find-previous', accels: ['<Shift>F3', '<Control><Shift>g'] },
  { action: 'window.close', accels: ['<Control>w'] },
  { action: 'app.quit', accels: ['<Control>q'] },
  { action: 'win.show-help-overlay', accels: ['<Control>question', 'F1'] },
];

/** The keys that close the app's own window to pick something in (the gallery), picking nothing. */
export const CLOSE_PICKER_TRIGGER = 'Escape|<Control>w';

/** Back's keys as a shortcut trigger reads them, for a dialog that has the keyboard. */
export const BACK_TRIGGER = BACK_KEYS.join('|');

/** The mouse's back button. */
export const BACK_MOUSE_BUTTON = 8;
