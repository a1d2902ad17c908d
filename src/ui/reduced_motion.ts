/** Whether the user asked the system for less motion: then nothing on screen slides or moves by itself. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
