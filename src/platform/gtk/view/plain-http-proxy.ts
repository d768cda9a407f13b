import Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import { describeError, log } from '../../console.js';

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
 * proxy settings send the portal's address, asked once as the app starts, without waiting (a
 * desktop's proxy script may take its time). Until the answer comes, and where the desktop
 * cannot answer, the desktop's own settings stay.
 */
export function refusePlainHttp(session: WebKit.NetworkSession): void {
  const resolver = Gio.ProxyResolver.get_default();
  resolver.lookup_async(START_ADDRESS, null, (_resolver, result) => {
    let proxies: string[];
    try {
      proxies = resolver.lookup_finish(result);
    } catch (error) {
      log(
        `The desktop's proxy for the portal could not be read (${describeError(error)}): its settings stay, and a WebSocket redirected to plain ws is not refused.`,
      );
      return;
    }
    const settings = WebKit.NetworkProxySettings.new(proxies[0] ?? 'direct://', null);
    settings.add_proxy_for_scheme('http', REFUSING_PROXY);
    session.set_proxy_settings(WebKit.NetworkProxyMode.CUSTOM, settings);
  });
}
