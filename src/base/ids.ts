let source: () => string = () => crypto.randomUUID();

/** A new random UUID version 4 text. */
export function newId(): string {
  return source();
}

/** Tests make ids predictable; pass null to restore the random source. */
export function setIdSourceForTests(next: (() => string) | null): void {
  source = next ?? (() => crypto.randomUUID());
}
