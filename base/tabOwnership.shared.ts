/**
 * Which copy of the app holds the app's data. On the phone there is one copy and it always does;
 * in a browser each tab is a copy, and one tab at a time holds the app.
 * - 'checking': not known yet (a browser asks at start);
 * - 'owner': this copy holds the app and may open the database;
 * - 'elsewhere': another tab holds it;
 * - 'released': this tab held it and let go when another tab took over;
 * - 'claiming': this tab asked the holder to let go and waits for it.
 */
export type TabState = 'checking' | 'owner' | 'elsewhere' | 'released' | 'claiming';

export interface TabOwnership {
  state(): TabState;
  /** Calls back on every change of state; returns the unsubscribe. */
  subscribe(listener: (state: TabState) => void): () => void;
  /** "Usar aqui": takes the app over from the tab that holds it. */
  useHere(): void;
  /** Resolves once this copy holds the app. */
  whenOwner(): Promise<void>;
  /** Resolves when this copy may use the database, rejects when another tab holds it. */
  requireOwner(): Promise<void>;
  /**
   * What must be done before this tab lets go: it resolves once nothing touches the database any
   * more (and keeps it so until the page goes).
   */
  setQuiet(quiet: () => Promise<void>): void;
}

/** A copy of the app that has no other to share with: it always holds its data. */
export const aloneOwnership: TabOwnership = {
  state: () => 'owner',
  subscribe: () => () => undefined,
  useHere: () => undefined,
  whenOwner: () => Promise.resolve(),
  requireOwner: () => Promise.resolve(),
  setQuiet: () => undefined,
};
