import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { buildOptions } from '../../tools/build-options.mjs';
import { checkPortalHosts, checkStartAddress } from '../../tools/portal-addresses.mjs';
import { DEMO_CERT } from '../e2e/support/paths.js';

describe('the start address', () => {
  for (const good of [
    'https://portal.example.com/',
    'https://portal.example.com',
    'https://localhost:8443/',
    'HTTPS://Portal.Example.COM/',
  ]) {
    it(`accepts ${good}`, () => {
      assert.match(checkStartAddress(good), /^https:\/\/[a-z.]+(:\d+)?\/$/);
    });
  }
  for (const [bad, rule] of [
    ['http://portal.example.com/', /scheme is "http", not "https"/],
    ['https://portal.example.com/login', /path is "\/login", not "\/"/],
    ['https://portal.example.com/?a=1', /has a query/],
    ['https://portal.example.com/?', /has a query/],
    ['https://portal.example.com/#top', /has a fragment/],
    ['https://user:secret@portal.example.com/', /user name or password/],
    ['portal.example.com', /is not a URL/],
    ['', /is not a URL/],
  ] as const) {
    it(`refuses ${JSON.stringify(bad)}, naming the rule`, () => {
      assert.throws(
        () => checkStartAddress(bad),
        (error: Error) =>
          rule.test(error.message) &&
          error.message.includes(
            'must be an absolute https URL whose path is "/" with no query and no fragment',
          ),
      );
    });
  }
});

describe("the portal's further hosts", () => {
  it('reads https origins, separated by any white space, as their hosts', () => {
    assert.deepEqual(
      checkPortalHosts(' https://login.example.com/  https://PAY.example.net\nhttps://[::1]'),
      ['login.example.com', 'pay.example.net', '[::1]'],
    );
    assert.deepEqual(checkPortalHosts(''), []);
  });
  for (const [bad, rule] of [
    ['http://login.example.com', /scheme is "http", not "https"/],
    ['https://login.example.com/sso', /path is "\/sso", not "\/"/],
    ['https://login.example.com:8443', /names the port 8443/],
    ['https://login.example.com/?next=1', /has a query/],
    ['https://login.example.com/#a', /has a fragment/],
    ['https://user:secret@login.example.com', /user name or password/],
    ['login.example.com', /is not a URL/],
  ] as const) {
    it(`refuses ${JSON.stringify(bad)} among others, naming the entry and the rule`, () => {
      assert.throws(
        () => checkPortalHosts(`https://ok.example.com ${bad}`),
        (error: Error) =>
          error.message.startsWith(`QUORVIA_PORTAL_HOSTS entry "${bad}"`) &&
          rule.test(error.message) &&
          error.message.includes('https origins with no port, path, query or fragment'),
      );
    });
  }
  it('reach a release build, checked', () => {
    assert.deepEqual(
      buildOptions(
        {
          QUORVIA_PORTAL_URL: 'https://bank.example/',
          QUORVIA_PORTAL_HOSTS: 'https://id.example.org',
        },
        { release: true },
      ).portalHosts,
      ['id.example.org'],
    );
    assert.throws(
      () => buildOptions({ QUORVIA_PORTAL_HOSTS: 'http://id.example.org' }, { release: false }),
      /QUORVIA_PORTAL_HOSTS entry "http:\/\/id.example.org" is refused/,
    );
  });
});

describe('the build options', () => {
  const pem = readFileSync(DEMO_CERT, 'utf8');
  const readFile = (path: string) => (path === 'cert.pem' ? pem : 'not a certificate');

  it('builds for the demo portal when no address is given', () => {
    assert.deepEqual(buildOptions({}, { release: false }), {
      startAddress: 'https://localhost:8443/',
      portalHosts: [],
      devCertificatePem: null,
      devCertificateHosts: [],
    });
  });

  it('embeds a development certificate that is a real PEM certificate, for the hosts it names', () => {
    const options = buildOptions(
      { QUORVIA_PORTAL_URL: 'https://portal.test/', QUORVIA_DEV_CERT: 'cert.pem' },
      { release: false, readFile },
    );
    assert.equal(options.devCertificatePem, pem);
    // The demo portal's certificate names localhost and 127.0.0.1 (tools/setup.sh).
    assert.deepEqual(options.devCertificateHosts, ['portal.test', 'localhost', '127.0.0.1']);
    assert.throws(
      () => buildOptions({ QUORVIA_DEV_CERT: 'other.pem' }, { release: false, readFile }),
      /"other.pem" is not a readable PEM certificate/,
    );
  });

  it('makes a release name its portal and trust no certificate of its own', () => {
    assert.throws(
      () => buildOptions({}, { release: true }),
      /A release build needs the portal's address/,
    );
    assert.throws(
      () =>
        buildOptions(
          { QUORVIA_PORTAL_URL: 'https://bank.example/', QUORVIA_DEV_CERT: 'cert.pem' },
          { release: true, readFile },
        ),
      /QUORVIA_DEV_CERT is set, but a release build trusts no certificate of its own/,
    );
    assert.deepEqual(
      buildOptions({ QUORVIA_PORTAL_URL: 'https://bank.example/' }, { release: true }),
      {
        startAddress: 'https://bank.example/',
        portalHosts: [],
        devCertificatePem: null,
        devCertificateHosts: [],
      },
    );
  });
});
