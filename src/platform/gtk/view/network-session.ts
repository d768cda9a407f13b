import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { DEV_CERTIFICATE_HOSTS, DEV_CERTIFICATE_PEM } from '../../../build-config.js';
import { APPLICATION_ID } from '../lib/application-id.js';
import { cacheFolder } from '../lib/cache-folders.js';
import { privateFile, privateFolder, tightenBelow } from '../lib/private-files.js';
import { refusePlainHttp } from './plain-http-proxy.js';

/**
 * The portal's cookies, DOM storage and cache, kept in the user's XDG data and cache folders so
 * that a restart keeps the portal's session, and private to the user: the folders are theirs
 * alone before the web engine writes a thing in them. (A cache that cannot be written to is kept
 * elsewhere: lib/cache-folders.ts.)
 */
export function createNetworkSession(): WebKit.NetworkSession {
  const dataDir = GLib.build_filenamev([GLib.get_user_data_dir(), APPLICATION_ID]);
  const cacheDir = cacheFolder();
  const cookies = GLib.build_filenamev([dataDir, 'cookies.sqlite']);
  privateFolder(dataDir);
  // SQLite keeps the mode of the file it is given, for its journals too.
  privateFile(cookies);
  // The web engine makes its other files with the modes of the umask: inside the private
  // folders, and made private too at the next start, once the window is up.
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    tightenBelow(dataDir);
    return GLib.SOURCE_REMOVE;
  });
  const session = WebKit.NetworkSession.new(dataDir, cacheDir);
  // Cookies stay in memory unless the cookie manager is given a file of its own.
  session
    .get_cookie_manager()
    .set_persistent_storage(cookies, WebKit.CookiePersistentStorage.SQLITE);
  // The app keeps no password: one typed for the portal lasts as long as the app runs.
  session.set_persistent_credential_storage_enabled(false);
  refusePlainHttp(session);
  if (DEV_CERTIFICATE_PEM !== null) {
    // A development build trusts its local portal's certificate for the hosts it was made for;
    // every other certificate error still fails the load.
    const certificate = Gio.TlsCertificate.new_from_pem(DEV_CERTIFICATE_PEM, -1);
    for (const host of DEV_CERTIFICATE_HOSTS) {
      session.allow_tls_certificate_for_host(certificate, host);
    }
  }

  return session;
}
