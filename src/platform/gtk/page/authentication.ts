import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { addressOf, onPortalSite } from '../site/portal-addresses.js';
import { ask } from '../lib/question.js';
import type { QuietLog } from '../lib/quiet-log.js';
import { SIGN_IN_TEXTS } from './page-texts.js';

/**
 * HTTP authentication: asked in the app's own dialog, naming the host, for the portal's own
 * top-level pages only. A frame's challenge, or another site's, is cancelled without a word to
 * the user: its text would stand in the bank's window. WebKit names no frame here, so a
 * challenge counts as the top page's only while the view loads a page of that very host.
 */
export function askPasswordsForPortalOnly(view: WebKit.WebView, refusals: QuietLog): void {
  let loading = false;
  view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
    loading = event === WebKit.LoadEvent.STARTED || event === WebKit.LoadEvent.REDIRECTED;
  });
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.authenticate.html
  view.connect('authenticate', (_view, request: WebKit.AuthenticationRequest) => {
    const uri = addressOf(view);
    if (!loading || !onPortalSite(uri) || !isOrigin(uri, request.get_host(), request.get_port())) {
      refusals.line(
        `Cancelled a password question of ${request.get_host()} that was not the portal's.`,
      );
      request.cancel();
      return true;
    }
    askForPassword(view, request);
    return true;
  });
}

function isOrigin(uri: string, host: string, port: number): boolean {
  try {
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const own = parsed.get_port() === -1 ? 443 : parsed.get_port();
    return parsed.get_host()?.toLowerCase() === host.toLowerCase() && own === port;
  } catch {
    return false;
  }
}

function askForPassword(view: WebKit.WebView, request: WebKit.AuthenticationRequest): void {
  const host = request.get_host();
  const user = new Gtk.Entry({ placeholder_text: SIGN_IN_TEXTS.user, activates_default: true });
  const password = new Gtk.PasswordEntry({
    placeholder_text: SIGN_IN_TEXTS.password,
    show_peek_icon: true,
    activates_default: true,
  });
  user.update_property([Gtk.AccessibleProperty.LABEL], [SIGN_IN_TEXTS.user]);
  password.update_property([Gtk.AccessibleProperty.LABEL], [SIGN_IN_TEXTS.password]);
  const fields = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 6 });
  fields.append(user);
  fields.append(password);
  const dialog = ask(
    view.get_root() as Gtk.Window | null,
    {
      heading: SIGN_IN_TEXTS.heading(host),
      body: request.is_retry() ? SIGN_IN_TEXTS.retry(host) : SIGN_IN_TEXTS.body(host),
      answers: [
        { id: 'cancel', label: SIGN_IN_TEXTS.cancel },
        { id: 'sign-in', label: SIGN_IN_TEXTS.signIn, looks: 'suggested' },
      ],
      byDefault: 'sign-in',
      onClose: 'cancel',
      extra: fields,
    },
    (answer) => {
      request.disconnect(cancelled);
      if (answer !== 'sign-in') {
        request.cancel();
        return;
      }
      // Kept for this session only: the app stores no password.
      request.authenticate(
        WebKit.Credential.new(user.text, password.text, WebKit.CredentialPersistence.FOR_SESSION),
      );
    },
  );
  // The page went on without an answer (the user went back, say).
  const cancelled = request.connect('cancelled', () => {
    dialog.close();
  });
}
