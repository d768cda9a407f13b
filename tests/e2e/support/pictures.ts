import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A 2×2 PNG; `salt` bytes after its end make each copy's digest its own.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

export function writePicture(folder: string, name: string, salt = name): string {
  const path = join(folder, name);
  writeFileSync(path, Buffer.concat([PNG, Buffer.from(salt)]));
  return path;
}

export function sha256(path: string | Buffer): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}
