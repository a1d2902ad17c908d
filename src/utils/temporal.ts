import type { Temporal as TemporalNamespace } from 'temporal-polyfill';

/*
 * The build maps every import of 'temporal-polyfill' to this module: the browser's own
 * Temporal where it has one, and only where it does not, the polyfill in a chunk of its
 * own. The subpath below is not the mapped name, so it reaches the package itself.
 */
const native = (globalThis as { Temporal?: typeof TemporalNamespace }).Temporal;

export const Temporal: typeof TemporalNamespace =
  native ?? (await import('temporal-polyfill/implementation')).Temporal;
