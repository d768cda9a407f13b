import { ImplementationSlot } from './implementation-slot.js';

/** What the app asks of the picker: one picture from the gallery, as it is stored. */
export interface PickerRequest {
  source: 'gallery';
  maxImages: 1;
  /** 0 to 100; 100 asks for the original, not a re-encoded copy. */
  imageQuality: number;
  /** null: no limit. */
  maxWidth: number | null;
  maxHeight: number | null;
  preferredCamera: 'rear' | 'front';
  requestFullMetadata: boolean;
}

export interface ImagePicker {
  /** The picked picture's local path, or null when the user cancels. */
  pickImage(request: PickerRequest): Promise<string | null>;
}

export const imagePicker = new ImplementationSlot<ImagePicker>('image picker');
