import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { ROOT } from '../e2e/support/paths.js';

// tools/test-root.sh from checkouts where a fresh machine has them: under /tmp, which the root
// gets a tmpfs of its own for. It makes mount namespaces: as root only.
const asRoot = process.getuid?.() === 0;
const folder = mkdtempSync(join(tmpdir(), 'quorvia-checkout-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** A checkout of tools/test-root.sh alone, under /tmp, run with `args`. */
function testRoot(args: string[], roots?: string): ReturnType<typeof spawnSync> {
  const checkout = mkdtempSync(join(folder, 'checkout-'));
  mkdirSync(join(checkout, 'tools'));
  copyFileSync(`${ROOT}tools/test-root.sh`, join(checkout, 'tools/test-root.sh'));
  return spawnSync('bash', [join(checkout, 'tools/test-root.sh'), ...args], {
    encoding: 'utf8',
    env: roots === undefined ? process.env : { ...process.env, QUORVIA_TEST_ROOTS: roots },
  });
}

const name = spawnSync('bash', [`${ROOT}tools/test-root.sh`, 'name'], { encoding: 'utf8' });
const root = join(process.env.QUORVIA_TEST_ROOTS ?? '/var/cache/quorvia-bank', name.stdout.trim());

describe(
  'the root of the other Debian',
  { skip: !asRoot && 'makes mount namespaces: as root only' },
  () => {
    it(
      'runs a command in a checkout under /tmp, at its own path',
      {
        skip:
          !existsSync(join(root, 'usr/bin/env')) && `no root in ${root} yet (tools/setup.sh test)`,
      },
      () => {
        const ran = testRoot(['run', 'sh', '-c', 'pwd && test -f tools/test-root.sh']);
        assert.equal(ran.stderr, '');
        assert.equal(ran.status, 0);
        assert.match(String(ran.stdout), /^\/tmp\/quorvia-checkout-[^/]+\/checkout-[^/]+\n$/);
      },
    );

    it('says what failed and what to do when it cannot be set up, also while setting up', () => {
      // A root with a command to run and none of the folders the root's mounts go on.
      const broken = mkdtempSync(join(folder, 'roots-'));
      mkdirSync(join(broken, name.stdout.trim(), 'usr/bin'), { recursive: true });
      copyFileSync('/usr/bin/env', join(broken, name.stdout.trim(), 'usr/bin/env'));
      for (const args of [['run', 'true'], ['setup']]) {
        const ran = testRoot(args, broken);
        assert.notEqual(ran.status, 0, args.join(' '));
        assert.match(
          String(ran.stderr),
          /^test root failed: the debian-1\d root could not be set up, at: mount -t proc .*\nIt runs as root, with mount namespaces; where the root itself is broken, remove .* and run tools\/setup\.sh test again\.$/m,
          args.join(' '),
        );
      }
    });
  },
);
