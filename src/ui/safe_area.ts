// The system bars' insets as CSS (see index.html); the measured numbers are in
// useAdaptiveLayout().padding for the metrics that need them.

/** Keeps the sides clear of cut-outs and of the bars in landscape. */
export const clearOfSides = { pl: 'var(--safe-area-left)', pr: 'var(--safe-area-right)' } as const;

/** A tab's content: below the status bar, clear at the sides; the bottom belongs to the navigation. */
export const clearOfTopAndSides = { pt: 'var(--safe-area-top)', ...clearOfSides } as const;
