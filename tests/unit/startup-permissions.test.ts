import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { requestPermission } from '../../src/bridges/startup-permissions.js';
import {
  PERMISSION_NAMES,
  PHOTOS,
  STORAGE,
  permissionName,
  permissionService,
  type PermissionStatus,
} from '../../src/platform/permission-service.js';
import { FakePermissions, settle } from './fakes.js';

describe('permission requests', () => {
  it('names photos 9 and storage 15 in the permission table', () => {
    assert.deepEqual([PHOTOS, STORAGE], [9, 15]);
    assert.equal(permissionName(9), 'photos');
    assert.throws(
      () => permissionName(PERMISSION_NAMES.length),
      /no permission with identifier 16/,
    );
  });

  const cases: [Map<number, PermissionStatus>, PermissionStatus][] = [
    [new Map([[PHOTOS, 'limited']]), 'limited'],
    [new Map([[STORAGE, 'granted']]), 'denied'],
    [new Map(), 'denied'],
  ];
  for (const [answer, expected] of cases) {
    it(`yields ${expected} for an answer of ${JSON.stringify([...answer])}`, async () => {
      const service = new FakePermissions();
      permissionService.register(service);
      const status = requestPermission(PHOTOS);
      await settle();
      assert.deepEqual(
        service.asked.map((a) => a.ids),
        [[PHOTOS]],
      );
      service.asked[0].answer(new Map(answer));
      assert.equal(await status, expected);
    });
  }
});
