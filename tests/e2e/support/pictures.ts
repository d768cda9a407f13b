import { execFileSync } from 'node:child_process';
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

/**
 * A photo's worth of bytes: a 4000 × 3000 JPEG of colour noise (about 5.4 MB), which decodes and
 * scales as slowly as a camera's photo does, unlike a smooth picture of that size. Made by
 * ImageMagick in about half a second; `seed` makes each its own.
 */
export function writePhoto(path: string, seed: number): string {
  execFileSync('convert', photoArguments(path, seed));
  return path;
}

/** ImageMagick's `convert` arguments that write writePhoto's photo for `seed` to `path`. */
export function photoArguments(path: string, seed: number): string[] {
  return [
    '-seed',
    String(seed),
    '-size',
    '4000x3000',
    'xc:gray',
    '+noise',
    'Random',
    '-quality',
    '60',
    path,
  ];
}
