import type { ChildProcessByStdio } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { eachLine, start } from './processes.js';

// The desktop portal and its back ends, by the names their D-Bus services own.
const PORTAL = /^org\.freedesktop\.(impl\.)?portal\./;

/**
 * Where a session bus looks for the machine's services, first place first: the folders of
 * `<standard_session_servicedirs/>`, less the user's own.
 */
function serviceFolders(): string[] {
  // An empty XDG_DATA_DIRS counts as unset.
  const listed = (process.env.XDG_DATA_DIRS ?? '').split(':').filter((folder) => folder !== '');
  const data = listed.length > 0 ? listed : ['/usr/local/share', '/usr/share'];
  return [...data, '/usr/share'].map((folder) => join(folder, 'dbus-1/services'));
}

/**
 * A session bus for a test desktop, in its runtime folder `runtime`, that starts the session
 * services the machine has, but not the desktop portal. GTK 4.10 and later hand their file
 * chooser and the like to a portal they find on the bus, in a process of its own where the test
 * control cannot see it, and a portal started by the bus knows nothing of the test's user; so
 * the tests would depend on whether the machine happens to have one installed. A test that
 * needs a portal plays it itself (network-portal.ts).
 */
export async function startSessionBus(
  runtime: string,
  env: NodeJS.ProcessEnv,
): Promise<{ bus: ChildProcessByStdio<null, Readable, null>; address: string }> {
  const services = join(runtime, 'bus-services');
  mkdirSync(services);
  const named = new Set<string>();
  for (const folder of serviceFolders().filter((f) => existsSync(f))) {
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.service'))) {
      const name = /^Name=(.*)$/m.exec(readFileSync(join(folder, file), 'utf8'))?.[1]?.trim();
      // As D-Bus does, the first folder that offers a name gives its service.
      if (!name || PORTAL.test(name) || named.has(name)) continue;
      named.add(name);
      symlinkSync(join(folder, file), join(services, `${name}.service`));
    }
  }
  const config = join(runtime, 'session-bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <keep_umask/>
  <listen>unix:tmpdir=${runtime}</listen>
  <auth>EXTERNAL</auth>
  <servicedir>${services}</servicedir>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  const bus = start('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    eachLine(bus.stdout, resolve);
    bus.once('exit', (code) => {
      reject(new Error(`dbus-daemon ended (${String(code)}) before it gave its address`));
    });
  });
  return { bus, address };
}
