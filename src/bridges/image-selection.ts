import { imagePicker, type PickerRequest } from '../platform/image-picker.js';
import type { FileSelectionRequest } from '../platform/web-content.js';
import { fileUriFromPath } from './file-uri.js';

/** One picture from the gallery, as stored: full quality, full metadata, no size limit. */
export const GALLERY_PICK: Readonly<Omit<PickerRequest, 'acceptTypes'>> = {
  source: 'gallery',
  maxImages: 1,
  imageQuality: 100,
  maxWidth: null,
  maxHeight: null,
  preferredCamera: 'rear',
  requestFullMetadata: true,
};

/**
 * Answers every file input of the page, whatever it asks for, with at most one picture
 * from the gallery; the gallery is told what the input asked for, to tell the user.
 */
export async function selectImage(request: FileSelectionRequest): Promise<string[]> {
  const path = await imagePicker.instance.pickImage({
    ...GALLERY_PICK,
    acceptTypes: [...request.acceptTypes],
  });
  return path === null ? [] : [fileUriFromPath(path)];
}
