// Values fixed when the app is built (see tools/build.mjs).
declare const __START_ADDRESS__: string;
declare const __PORTAL_HOSTS__: readonly string[];
declare const __DEV_CERTIFICATE_PEM__: string | null;
declare const __DEV_CERTIFICATE_HOSTS__: readonly string[];
declare const __RELEASE__: boolean;

/** The app's title: the title bar's and the running app's name the desktop shows. */
export const APP_TITLE = 'Quorvia Bank';

/** The portal's start address: https, path "/", no query, no fragment. */
export const START_ADDRESS: string = __START_ADDRESS__;

/** Further hosts of the portal's own beyond the start address's site (sign-in, payment). */
export const PORTAL_HOSTS: readonly string[] = __PORTAL_HOSTS__;

/**
 * A development build's certificate, trusted for DEV_CERTIFICATE_HOSTS only; null in a
 * release.
 */
export const DEV_CERTIFICATE_PEM: string | null = __DEV_CERTIFICATE_PEM__;

/** The start address's host and the hosts the development certificate names; none in a release. */
export const DEV_CERTIFICATE_HOSTS: readonly string[] = __DEV_CERTIFICATE_HOSTS__;

/** A release build, as shipped; a development build also offers the web inspector. */
export const RELEASE: boolean = __RELEASE__;
