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
  /**
   * What the page's input asked for, as it named it: MIME types ("application/pdf", "image/*")
   * and file name endings (".pdf"); empty when it asked for anything. The picker still gives a
   * picture only; it tells the user what the page wanted.
   */
  acceptTypes: readonly string[];
}

export interface ImagePicker {
  /** The picked picture's local path, or null when the user cancels. */
  pickImage(request: PickerRequest): Promise<string | null>;
}

export const imagePicker = new ImplementationSlot<ImagePicker>('image picker');
