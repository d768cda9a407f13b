import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { buildOptions } from '../../tools/build-options.mjs';
import { checkStartAddress } from '../../tools/start-address.mjs';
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

describe('the build options', () => {
  const pem = readFileSync(DEMO_CERT, 'utf8');
  const readFile = (path: string) => (path === 'cert.pem' ? pem : 'not a certificate');

  it('builds for the demo portal when no address is given', () => {
    assert.deepEqual(buildOptions({}, { release: false }), {
      startAddress: 'https://localhost:8443/',
      devCertificatePem: null,
    });
  });

  it('embeds a development certificate that is a real PEM certificate', () => {
    const options = buildOptions({ QUORVIA_DEV_CERT: 'cert.pem' }, { release: false, readFile });
    assert.equal(options.devCertificatePem, pem);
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
      { startAddress: 'https://bank.example/', devCertificatePem: null },
    );
  });
});
