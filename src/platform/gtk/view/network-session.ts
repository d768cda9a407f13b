import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { DEV_CERTIFICATE_PEM, START_ADDRESS } from '../../../build-config.js';
import { APPLICATION_ID } from '../lib/application-id.js';

/**
 * The portal's cookies, DOM storage and cache, kept in the user's XDG data and cache folders so
 * that a restart keeps the portal's session.
 */
export function createNetworkSession(): WebKit.NetworkSession {
  const dataDir = GLib.build_filenamev([GLib.get_user_data_dir(), APPLICATION_ID]);
  const cacheDir = GLib.build_filenamev([GLib.get_user_cache_dir(), APPLICATION_ID]);
  const session = WebKit.NetworkSession.new(dataDir, cacheDir);
  // Cookies stay in memory unless the cookie manager is given a file of its own.
  session
    .get_cookie_manager()
    .set_persistent_storage(
      GLib.build_filenamev([dataDir, 'cookies.sqlite']),
      WebKit.CookiePersistentStorage.SQLITE,
    );
  if (DEV_CERTIFICATE_PEM !== null) {
    // A development build trusts its local portal's certificate for that one host; every other
    // certificate error still fails the load.
    const host = GLib.Uri.parse(START_ADDRESS, GLib.UriFlags.NONE).get_host();
    if (!host)
      throw new Error(
        `The start address ${START_ADDRESS} names no host to trust the certificate for.`,
      );
    session.allow_tls_certificate_for_host(
      Gio.TlsCertificate.new_from_pem(DEV_CERTIFICATE_PEM, -1),
      host,
    );
  }
  return session;
}
