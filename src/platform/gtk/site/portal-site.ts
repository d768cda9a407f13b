// The portal's site: the hosts whose pages the app shows as the bank's own.

/** The registrable domain of a host (by the Public Suffix List), or null where it has none. */
export type BaseDomainOf = (host: string) => string | null;

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The end of `host` that names who holds it: its registrable domain; under a suffix the list
 * does not know, its last two labels (the list's own default rule, which libsoup leaves out); an
 * address or a single name is whole.
 */
export function registrableDomain(host: string, baseDomainOf: BaseDomainOf): string {
  if (IPV4.test(host) || host.includes(':')) return host;
  return baseDomainOf(host) ?? host.split('.').slice(-2).join('.');
}

function normalHost(host: string): string {
  return host
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/^\[(.*)\]$/, '$1');
}

/**
 * The start address's host together with its registrable domain and that domain's subdomains
 * (portal.bank.com: bank.com, login.bank.com), and the further hosts the build names. The name
 * localhost, an IP address and a host without a registrable domain are a site of their own.
 */
export class PortalSite {
  readonly #domain: string | null;
  readonly #hosts: ReadonlySet<string>;

  constructor(startHost: string, furtherHosts: readonly string[], baseDomainOf: BaseDomainOf) {
    const start = normalHost(startHost);
    const ownSite = start === 'localhost' || IPV4.test(start) || start.includes(':');
    this.#domain = ownSite ? null : baseDomainOf(start);
    this.#hosts = new Set([start, ...furtherHosts.map(normalHost)]);
  }

  includes(host: string): boolean {
    const candidate = normalHost(host);
    if (this.#hosts.has(candidate)) return true;
    return (
      this.#domain !== null &&
      (candidate === this.#domain || candidate.endsWith(`.${this.#domain}`))
    );
  }
}
