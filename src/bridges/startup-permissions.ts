import {
  PHOTOS,
  STORAGE,
  permissionService,
  type PermissionStatus,
} from '../platform/permission-service.js';

/** Asks for one permission; an answer that leaves it out counts as denied. */
export async function requestPermission(id: number): Promise<PermissionStatus> {
  const statuses = await permissionService.instance.request([id]);
  return statuses.get(id) ?? 'denied';
}

/** Photos, then storage, one at a time. The answers do not change what the app does next. */
export async function requestStartupPermissions(): Promise<void> {
  await requestPermission(PHOTOS);
  await requestPermission(STORAGE);
}
