// What the user reads on the app's own pages for a portal it cannot show.

/** Why the view cannot show the page. */
export type FailureKind =
  | 'offline'
  | 'not-found'
  | 'refused'
  | 'interrupted'
  | 'timed-out'
  | 'failed'
  | 'not-secure'
  | 'crashed'
  | 'out-of-memory';

export interface FailureText {
  title: string;
  /** The title for a page of another site than the portal's, where it would name the bank. */
  elsewhere?: string;
  explain: (host: string) => string;
  button: string;
  icon: 'network' | 'lock' | 'page';
}

export const FAILURE_TEXTS: Record<FailureKind, FailureText> = {
  offline: {
    title: 'You Are Offline',
    explain: () =>
      'Quorvia Bank needs a network connection. It will try again by itself as soon as you are back online.',
    button: 'Try Again',
    icon: 'network',
  },
  'not-found': {
    title: 'Cannot Find the Bank',
    elsewhere: 'Cannot Find This Site',
    explain: (host) =>
      `The address ${host} could not be found. Check your network connection, then try again.`,
    button: 'Try Again',
    icon: 'network',
  },
  refused: {
    title: 'Cannot Reach the Bank',
    elsewhere: 'Cannot Reach This Site',
    explain: (host) =>
      `${host} did not accept the connection. The service may be down for a moment: try again shortly.`,
    button: 'Try Again',
    icon: 'network',
  },
  interrupted: {
    title: 'Connection Interrupted',
    explain: (host) => `The connection to ${host} broke off before the page arrived. Try again.`,
    button: 'Try Again',
    icon: 'network',
  },
  'timed-out': {
    title: 'The Bank Is Not Answering',
    elsewhere: 'This Site Is Not Answering',
    explain: (host) => `${host} took too long to answer. Try again in a moment.`,
    button: 'Try Again',
    icon: 'network',
  },
  failed: {
    title: 'The Page Could Not Be Loaded',
    explain: (host) => `Something went wrong while loading the page from ${host}. Try again.`,
    button: 'Try Again',
    icon: 'page',
  },
  'not-secure': {
    title: 'This Connection Is Not Secure',
    explain: (host) =>
      `Quorvia Bank could not confirm that it is really talking to ${host}, so it will not go on: someone may be trying to read what you send. If you are on a public network that asks you to sign in first, do that, then try again.`,
    button: 'Try Again',
    icon: 'lock',
  },
  crashed: {
    title: 'The Portal Stopped',
    explain: () =>
      'The page stopped working unexpectedly. You are still signed in: reload to go on where you were.',
    button: 'Reload',
    icon: 'page',
  },
  'out-of-memory': {
    title: 'The Portal Stopped',
    explain: () =>
      'The page needed more memory than this device could spare. You are still signed in: reload to go on where you were.',
    button: 'Reload',
    icon: 'page',
  },
};

/** When the app tries the page again by itself; {s} is the seconds left. */
export const RETRYING_IN = 'Trying again in {s} s';

/** The button of a failure page of another site than the portal's: it goes to the portal. */
export const BACK_TO_PORTAL = 'Back to Quorvia Bank';

/** The question for a page that has stopped answering. */
export const NOT_RESPONDING = {
  heading: 'The Portal Is Not Responding',
  body: 'The page is busy or has stopped working. You can wait for it, reload it, or go to the start page of the portal.',
  wait: '_Wait',
  startPage: '_Start Page',
  reload: '_Reload',
};
