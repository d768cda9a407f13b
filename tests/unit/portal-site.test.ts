import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  linkDestination,
  type Navigation,
} from '../../src/platform/gtk/links/link-destinations.js';
import { PortalSite, registrableDomain } from '../../src/platform/gtk/site/portal-site.js';

// The Public Suffix List as libsoup reads it, for the hosts below.
const BASE_DOMAINS: Record<string, string> = {
  'portal.quorvia.com': 'quorvia.com',
  'login.quorvia.com': 'quorvia.com',
  'quorvia.com': 'quorvia.com',
  'portal.bank.co.uk': 'bank.co.uk',
  'notquorvia.com': 'notquorvia.com',
  'evil.com': 'evil.com',
};
const baseDomainOf = (host: string): string | null => BASE_DOMAINS[host] ?? null;

describe("the portal's site", () => {
  const cases: [string, string[], string, boolean][] = [
    ['portal.quorvia.com', [], 'portal.quorvia.com', true],
    ['portal.quorvia.com', [], 'login.quorvia.com', true],
    ['portal.quorvia.com', [], 'quorvia.com', true],
    ['portal.quorvia.com', [], 'a.b.quorvia.com', true],
    ['portal.quorvia.com', [], 'PORTAL.Quorvia.COM.', true],
    ['portal.quorvia.com', [], 'notquorvia.com', false],
    ['portal.quorvia.com', [], 'quorvia.com.evil.com', false],
    ['portal.bank.co.uk', [], 'other.co.uk', false],
    ['portal.bank.co.uk', [], 'www.bank.co.uk', true],
    // localhost, addresses and hosts without a registrable domain stand alone.
    ['localhost', [], 'localhost', true],
    ['localhost', [], 'other.localhost', false],
    ['localhost', [], '127.0.0.1', false],
    ['127.0.0.1', [], '127.0.0.2', false],
    ['portal.intranet', [], 'login.intranet', false],
    ['[::1]', [], '::1', true],
    // Further hosts count as they are, not with their domains.
    ['portal.quorvia.com', ['id.provider.net'], 'id.provider.net', true],
    ['portal.quorvia.com', ['id.provider.net'], 'other.provider.net', false],
  ];
  for (const [start, further, host, inside] of cases) {
    it(`${inside ? 'includes' : 'leaves out'} ${host} for ${start}${further.length > 0 ? ` and ${further.join(' ')}` : ''}`, () => {
      assert.equal(new PortalSite(start, further, baseDomainOf).includes(host), inside);
    });
  }
});

describe('the end of a host that names who holds it', () => {
  const cases: [string, string][] = [
    ['portal.quorvia.com', 'quorvia.com'],
    ['portal.bank.co.uk', 'bank.co.uk'],
    // A suffix the list does not know is a suffix of its own: the name just under it.
    ['quorvia-bank.com.secure-login.example', 'secure-login.example'],
    ['intranet', 'intranet'],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
  ];
  for (const [host, end] of cases) {
    it(`is ${end} for ${host}`, () => {
      assert.equal(registrableDomain(host, baseDomainOf), end);
    });
  }
});

describe('where a navigation goes', () => {
  const site = new PortalSite('portal.quorvia.com', [], baseDomainOf);
  const cases: [Navigation, string][] = [
    [{ scheme: 'https', host: 'login.quorvia.com', followedByUser: true }, 'view'],
    [{ scheme: 'https', host: 'evil.com', followedByUser: true }, 'browser'],
    [{ scheme: 'http', host: 'portal.quorvia.com', followedByUser: true }, 'browser'],
    // Plain http is never fetched by the app, whoever asks for it.
    [{ scheme: 'http', host: 'portal.quorvia.com', followedByUser: false }, 'nowhere'],
    // What the portal does by itself stays: redirects, frames, windows its scripts open.
    [{ scheme: 'https', host: 'acs.cardscheme.net', followedByUser: false }, 'view'],
    [{ scheme: 'about', host: '', followedByUser: false }, 'view'],
    [{ scheme: 'mailto', host: '', followedByUser: true }, 'desktop'],
    [{ scheme: 'tel', host: '', followedByUser: true }, 'desktop'],
    [{ scheme: 'sms', host: '', followedByUser: false }, 'nowhere'],
    [{ scheme: 'file', host: '', followedByUser: true }, 'nowhere'],
  ];
  for (const [navigation, destination] of cases) {
    it(`sends ${navigation.scheme}://${navigation.host}, ${navigation.followedByUser ? 'followed by the user' : "the portal's own"}, to ${destination}`, () => {
      assert.equal(linkDestination(navigation, site), destination);
    });
  }
});
