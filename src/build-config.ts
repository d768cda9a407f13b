// Values fixed when the app is built (see tools/build.mjs).
declare const __START_ADDRESS__: string;
declare const __DEV_CERTIFICATE_PEM__: string | null;

/** The portal's start address: https, path "/", no query, no fragment. */
export const START_ADDRESS: string = __START_ADDRESS__;

/** A development build's certificate, trusted for the start address's host only; null in a
 * release. */
export const DEV_CERTIFICATE_PEM: string | null = __DEV_CERTIFICATE_PEM__;
