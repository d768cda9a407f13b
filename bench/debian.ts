// The Debian a benchmark runs on, and the versions of what it runs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';

/** "Debian 12" */
export const DEBIAN = `Debian ${/^VERSION_ID="?(\d+)/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[1] ?? '?'}`;

/** A Debian package's version, without Debian's own revision: "4.8.3". */
export function version(name: string): string {
  return execFileSync('dpkg-query', ['-W', '-f=${Version}', name], { encoding: 'utf8' })
    .replace(/^\d+:/, '')
    .replace(/[-+~].*$/, '');
}

/** The machine, as the results name it: "8 × Intel Xeon …, 31 GiB". */
export function machine(): string {
  return `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB`;
}

/** The app's stack: "gjs 1.74.2, GTK 4.8.3, libadwaita 1.2.2, WebKitGTK 2.50.4". */
export function stack(): string {
  return `gjs ${version('gjs')}, GTK ${version('libgtk-4-1')}, libadwaita ${version('libadwaita-1-0')}, WebKitGTK ${version('libwebkitgtk-6.0-4')}`;
}
