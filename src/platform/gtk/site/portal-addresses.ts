import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { PORTAL_HOSTS, START_ADDRESS } from '../../../build-config.js';
import { PortalSite, registrableDomain } from './portal-site.js';

function baseDomainOf(host: string): string | null {
  try {
    return Soup.tld_get_base_domain(host);
  } catch {
    // No registrable domain (an unknown suffix, or a public suffix itself): the host alone.
    return null;
  }
}

const site = new PortalSite(
  GLib.Uri.parse(START_ADDRESS, GLib.UriFlags.NONE).get_host() ?? '',
  PORTAL_HOSTS,
  baseDomainOf,
);

/** An address as the app reads it, or null for one GLib cannot parse. */
export interface Address {
  scheme: string;
  /** The host; for blob: and for an https page's own about:blank, the host they belong to. */
  host: string;
}

export function parseAddress(uri: string): Address | null {
  try {
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const scheme = parsed.get_scheme().toLowerCase();
    // blob:https://host/uuid belongs to the origin it names.
    if (scheme === 'blob') return { scheme, host: parseAddress(parsed.get_path())?.host ?? '' };
    return { scheme, host: parsed.get_host() ?? '' };
  } catch {
    return null;
  }
}

/**
 * Whether `uri` is a page of the portal's own site, over https (or a blob of one). An address
 * that cannot be parsed is not: it counts as another site.
 */
export function onPortalSite(uri: string): boolean {
  const address = parseAddress(uri);
  return (
    address !== null &&
    (address.scheme === 'https' || address.scheme === 'blob') &&
    site.includes(address.host)
  );
}

/** The host of `uri` as the user would recognise it, or the address itself where it has none. */
export function hostOf(uri: string): string {
  const host = parseAddress(uri)?.host ?? '';
  return host === '' ? uri : host;
}

/** The end of `host` that must always show whole: who holds it (see `registrableDomain`). */
export function registrableDomainOf(host: string): string {
  return registrableDomain(host, baseDomainOf);
}

/** The address a view shows, or '' before its first load. */
export function addressOf(view: WebKit.WebView): string {
  // null before the first load, whatever the binding's annotation says
  const uri = view.get_uri() as string | null;
  return uri ?? '';
}

export { site as PORTAL_SITE };
