import Gio from 'gi://Gio';

// A download stops before the disk keeps less than this free, or less than this share of it:
// a full disk stops the desktop and its other apps from working.
const LEAST_FREE = 1024 ** 3;
const LEAST_SHARE = 0.05;

/**
 * Whether `bytes` more can be written in `folder` and leave the disk enough free space; true
 * when the file system does not tell its space.
 */
export function roomFor(folder: Gio.File, bytes: number): boolean {
  const info = folder.query_filesystem_info('filesystem::free,filesystem::size', null);
  if (!info.has_attribute('filesystem::free') || !info.has_attribute('filesystem::size')) {
    return true;
  }
  const free = info.get_attribute_uint64('filesystem::free');
  const size = info.get_attribute_uint64('filesystem::size');
  return free - bytes >= Math.max(LEAST_FREE, size * LEAST_SHARE);
}
