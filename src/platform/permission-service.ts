import { ImplementationSlot } from './implementation-slot.js';

/** What the permission service can answer for a permission. */
export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/** The permission service's table: a permission's identifier is its index here. */
export const PERMISSION_NAMES = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export const PHOTOS = PERMISSION_NAMES.indexOf('photos');
export const STORAGE = PERMISSION_NAMES.indexOf('storage');

export function permissionName(id: number): PermissionName {
  const name = PERMISSION_NAMES[id] as PermissionName | undefined;
  if (name === undefined) throw new Error(`There is no permission with identifier ${id}.`);
  return name;
}

export interface PermissionService {
  /** Asks for each permission, prompting only where the user has not decided yet. */
  request(ids: readonly number[]): Promise<Map<number, PermissionStatus>>;
}

export const permissionService = new ImplementationSlot<PermissionService>('permission service');
