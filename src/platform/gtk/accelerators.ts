/** Every keyboard shortcut of the app, by the action it activates. */
export const ACCELERATORS: Readonly<Record<string, readonly string[]>> = {
  'app.back': ['<Alt>Left', '<Alt>KP_Left', 'Back'],
};

/** The mouse's back button. */
export const BACK_MOUSE_BUTTON = 8;
