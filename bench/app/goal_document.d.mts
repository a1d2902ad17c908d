/**
 * Types for building a seeded goal document, then placing a long note in a copy of it.
 */
export interface GoalDocument {
  tasks: Record<string, unknown>[];
  categories: Record<string, unknown>[];
}
/**
 * Months in `today` count from 1; the same arguments give the same goals.
 */
export declare function goalDocument(
  total: number,
  today: [number, number, number],
  seed?: number,
): GoalDocument;
export declare function longNoteText(length: number): string;
export declare function withLongNote(
  document: GoalDocument,
  note: string,
  today: [number, number, number],
): GoalDocument;
