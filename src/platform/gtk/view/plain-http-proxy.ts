import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';

// A proxy at port 0, where nothing can listen: every connection to it is refused on the spot.
const REFUSING_PROXY = 'http://127.0.0.1:0';

/**
 * Makes every plain http connection of `session` fail before it leaves the machine, ws:// ones
 * included. A WebSocket handshake over wss that the server redirects to ws:// is followed by
 * libsoup inside WebKit's network process (WebKitGTK 2.50 and 2.52), where no content rule of
 * the web process sees it; libsoup asks the session's proxy resolver for that connection's
 * address as an http one, so a proxy for "http" that refuses all stops it, as Chromium and
 * Firefox fail such a handshake. Nothing else of the app goes over plain http.
 *
 * A custom proxy replaces the desktop's own: every other connection goes the way the desktop's
 * proxy settings send the portal's address, once as the app starts.
 */
export function refusePlainHttp(session: WebKit.NetworkSession): void {
  const settings = WebKit.NetworkProxySettings.new(desktopProxy(), null);
  settings.add_proxy_for_scheme('http', REFUSING_PROXY);
  session.set_proxy_settings(WebKit.NetworkProxyMode.CUSTOM, settings);
}

/** The proxy the desktop names for the portal's address, or none where it names none. */
function desktopProxy(): string {
  try {
    return Gio.ProxyResolver.get_default().lookup(START_ADDRESS, null)[0] ?? 'direct://';
  } catch {
    // A desktop whose proxy settings cannot be read (a script that fails, say) goes direct.
    return 'direct://';
  }
}
