/** One saved answer of the content server: its bytes as they came and their type. */
export interface StoredAnswer {
  bytes: Uint8Array;
  type: string;
}

/** What a complete saved copy of the trail is; kept beside it. */
export interface CopyNote {
  /** The generation that holds the copy's answers. */
  gen: string;
  /** When it was saved (ISO time). */
  savedAt: string;
  places: number;
  bytes: number;
  /** The content server it was saved from: a build pointed elsewhere never reads it. */
  base: string;
  /** Place ids saved besides those of the lists (the map's overlays open them); a refresh keeps them. */
  extra?: string[];
}

/** The notes beside the answers: the complete copy, and a save not yet finished. */
export type NoteName = 'current' | 'draft';

/** What saving needs of the platform's store; reading is in the store's read module. */
export interface TrailStoreWriter {
  readNote(name: NoteName): Promise<string | null>;
  /** Replaces a note whole (or removes it with null). */
  writeNote(name: NoteName, text: string | null): Promise<void>;
  has(gen: string, url: string): Promise<boolean>;
  put(gen: string, url: string, answer: StoredAnswer): Promise<void>;
  drop(gen: string): Promise<void>;
  /** Every generation there is, finished or not. */
  gens(): Promise<string[]>;
  /** Everything of this content server's copy. */
  dropAll(): Promise<void>;
  /** Whether the system keeps the copy until the visitor removes it; undefined if it does not say. */
  persist(): Promise<boolean | undefined>;
}
