import Gio from 'gi://Gio';
import type GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { FailureKind } from './failure-texts.js';

/** What the user is told about a failed load, or null for a load that did not fail for them. */
export function loadFailureKind(error: GLib.Error): FailureKind | null {
  if (
    error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED) ||
    // A download, or a link handed to another app: the page stays as it was.
    error.matches(WebKit.PolicyError, WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE) ||
    // The engine loads the media itself.
    error.matches(WebKit.MediaError, WebKit.MediaError.LOAD)
  ) {
    return null;
  }
  if (error.domain === Gio.resolver_error_quark()) return 'not-found';
  // A secure connection that broke off while it was being set up.
  if (error.domain === Gio.tls_error_quark()) return 'interrupted';
  const io = (code: number): boolean => error.matches(Gio.IOErrorEnum, code);
  if (io(Gio.IOErrorEnum.HOST_NOT_FOUND)) return 'not-found';
  if (io(Gio.IOErrorEnum.NETWORK_UNREACHABLE) || io(Gio.IOErrorEnum.HOST_UNREACHABLE)) {
    return 'offline';
  }
  if (io(Gio.IOErrorEnum.CONNECTION_REFUSED)) return 'refused';
  if (io(Gio.IOErrorEnum.TIMED_OUT)) return 'timed-out';
  if (
    io(Gio.IOErrorEnum.CONNECTION_CLOSED) ||
    io(Gio.IOErrorEnum.PARTIAL_INPUT) ||
    io(Gio.IOErrorEnum.NOT_CONNECTED)
  ) {
    return 'interrupted';
  }
  return 'failed';
}

const CERTIFICATE_PROBLEMS: [Gio.TlsCertificateFlags, string][] = [
  [Gio.TlsCertificateFlags.UNKNOWN_CA, 'issued by an authority this device does not trust'],
  [Gio.TlsCertificateFlags.BAD_IDENTITY, 'issued for another site'],
  [Gio.TlsCertificateFlags.NOT_ACTIVATED, 'not valid yet'],
  [Gio.TlsCertificateFlags.EXPIRED, 'expired'],
  [Gio.TlsCertificateFlags.REVOKED, 'revoked'],
  [Gio.TlsCertificateFlags.INSECURE, 'made with insecure cryptography'],
  [Gio.TlsCertificateFlags.GENERIC_ERROR, 'impossible to check'],
];

export function certificateProblems(errors: number): string {
  const problems = CERTIFICATE_PROBLEMS.filter(([flag]) => (errors & flag) !== 0);
  if (problems.length === 0) return '';
  return `The site's certificate is ${problems.map(([, text]) => text).join(', and ')}.`;
}
