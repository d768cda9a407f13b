// What the user reads of what a page asks for by itself: its dialogs, a password, printing.

export const DIALOG_TEXTS = {
  /** The heading of a page's alert, confirm or prompt: the host that asks, never the page. */
  says: (host: string): string => `${host} says`,
  ok: '_OK',
  cancel: '_Cancel',
  stop: 'Stop this page’s dialogs',
  leave: {
    heading: 'Leave This Page?',
    body: (host: string): string =>
      `${host} asks whether you want to leave the page. Changes you made there may not be saved.`,
    stay: '_Stay',
    leave: '_Leave',
  },
};

export const SIGN_IN_TEXTS = {
  heading: (host: string): string => `Sign In to ${host}`,
  body: (host: string): string => `${host} asks for a user name and a password.`,
  retry: (host: string): string =>
    `${host} did not accept that user name and password. Try again, or cancel.`,
  user: 'User name',
  password: 'Password',
  cancel: '_Cancel',
  signIn: '_Sign In',
};
