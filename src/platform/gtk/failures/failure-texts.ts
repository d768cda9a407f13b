import { _, fill } from '../lib/gettext.js';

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
    title: _('You Are Offline'),
    explain: () =>
      _(
        'Quorvia Bank needs a network connection. It will try again by itself as soon as you are back online.',
      ),
    button: _('Try Again'),
    icon: 'network',
  },
  'not-found': {
    title: _('Cannot Find the Bank'),
    elsewhere: _('Cannot Find This Site'),
    explain: (host) =>
      fill(
        _('The address {host} could not be found. Check your network connection, then try again.'),
        { host },
      ),
    button: _('Try Again'),
    icon: 'network',
  },
  refused: {
    title: _('Cannot Reach the Bank'),
    elsewhere: _('Cannot Reach This Site'),
    explain: (host) =>
      fill(
        _(
          '{host} did not accept the connection. The service may be down for a moment: try again shortly.',
        ),
        { host },
      ),
    button: _('Try Again'),
    icon: 'network',
  },
  interrupted: {
    title: _('Connection Interrupted'),
    explain: (host) =>
      fill(_('The connection to {host} broke off before the page arrived. Try again.'), { host }),
    button: _('Try Again'),
    icon: 'network',
  },
  'timed-out': {
    title: _('The Bank Is Not Answering'),
    elsewhere: _('This Site Is Not Answering'),
    explain: (host) => fill(_('{host} took too long to answer. Try again in a moment.'), { host }),
    button: _('Try Again'),
    icon: 'network',
  },
  failed: {
    title: _('The Page Could Not Be Loaded'),
    explain: (host) =>
      fill(_('Something went wrong while loading the page from {host}. Try again.'), { host }),
    button: _('Try Again'),
    icon: 'page',
  },
  'not-secure': {
    title: _('This Connection Is Not Secure'),
    explain: (host) =>
      fill(
        _(
          'Quorvia Bank could not confirm that it is really talking to {host}, so it will not go on: someone may be trying to read what you send. If you are on a public network that asks you to sign in first, do that, then try again.',
        ),
        { host },
      ),
    button: _('Try Again'),
    icon: 'lock',
  },
  crashed: {
    title: _('The Portal Stopped'),
    explain: () =>
      _(
        'The page stopped working unexpectedly. You are still signed in: reload to go on where you were.',
      ),
    button: _('Reload'),
    icon: 'page',
  },
  'out-of-memory': {
    title: _('The Portal Stopped'),
    explain: () =>
      _(
        'The page needed more memory than this device could spare. You are still signed in: reload to go on where you were.',
      ),
    button: _('Reload'),
    icon: 'page',
  },
};

/** When the app tries the page again by itself; {s} is the seconds left. */
export const RETRYING_IN = _('Trying again in {s} s');

/** The question for a page that has stopped answering. */
export const NOT_RESPONDING = {
  heading: _('The Portal Is Not Responding'),
  body: _(
    'The page is busy or has stopped working. You can wait for it, reload it, or go to the start page of the portal.',
  ),
  wait: _('_Wait'),
  startPage: _('_Start Page'),
  reload: _('_Reload'),
};

/** The language of the app's own pages, as the translation has it. */
// TRANSLATORS: the code of your language, such as "de": the app's pages are marked with it.
export const PAGE_LANGUAGE = _('en');
