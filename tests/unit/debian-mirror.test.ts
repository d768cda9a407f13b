import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { ROOT } from '../e2e/support/paths.js';

// tools/debian-mirror.sh, which tools/test-root.sh makes its root from, read against copies of
// the apt sources files that machines come with.
const folder = mkdtempSync(join(tmpdir(), 'quorvia-sources-'));
after(() => rmSync(folder, { recursive: true, force: true }));

// As in Debian's own container images: a commented-out snapshot address above each URIs: line.
const CONTAINER_SOURCES = `Types: deb
# http://snapshot.debian.org/archive/debian/20250811T000000Z
URIs: http://deb.debian.org/debian
Suites: trixie trixie-updates
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg

Types: deb
# http://snapshot.debian.org/archive/debian-security/20250811T000000Z
URIs: http://deb.debian.org/debian-security
Suites: trixie-security
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
`;

function mirrorOf(files: Record<string, string>): string {
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(mkdtempSync(join(folder, 'case-')), name);
    writeFileSync(path, text);
    return path;
  });
  return execFileSync('bash', [`${ROOT}tools/debian-mirror.sh`, ...paths, join(folder, 'absent')], {
    encoding: 'utf8',
  });
}

describe('the Debian mirror read from the apt sources', () => {
  for (const [what, files, mirror] of [
    [
      "a container image's deb822 file, past its commented snapshot line",
      { 'debian.sources': CONTAINER_SOURCES },
      'http://deb.debian.org/debian',
    ],
    [
      'a one-line sources.list, past a commented deb line and the security archive',
      {
        'sources.list':
          '# deb http://snapshot.debian.org/archive/debian/20230101T000000Z bookworm main\n' +
          'deb http://security.debian.org/debian-security bookworm-security main\n' +
          'deb [arch=amd64] https://mirror.example.org/debian/ bookworm main\n',
      },
      'https://mirror.example.org/debian/',
    ],
    [
      'the first of several addresses on one URIs: line',
      {
        'debian.sources':
          'Types: deb\nURIs: http://one.example.org/debian http://two.example.org/debian\nSuites: trixie\n',
      },
      'http://one.example.org/debian',
    ],
    [
      'the first file that names one, when the first names only the security archive',
      {
        'debian-security.sources':
          'Types: deb\nURIs: http://deb.debian.org/debian-security\nSuites: trixie-security\n',
        'sources.list': 'deb http://ftp.example.org/debian trixie main\n',
      },
      'http://ftp.example.org/debian',
    ],
    [
      'nothing from a file of comments only, for the default to be taken',
      {
        'debian.sources':
          '# http://snapshot.debian.org/archive/debian/20250811T000000Z\n# URIs: http://deb.debian.org/debian\n',
      },
      '',
    ],
    ['nothing where there is no sources file', {}, ''],
  ] as const) {
    it(`is ${what}`, () => {
      assert.equal(mirrorOf(files), mirror);
    });
  }
});
