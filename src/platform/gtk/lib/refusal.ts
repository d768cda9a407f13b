/**
 * An error whose message is written for the user: what the app refused, and what to do instead.
 * Whoever catches it tells the user, not only the log.
 */
export class Refusal extends Error {}
