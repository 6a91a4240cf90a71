/** A slip picture kept on the device: where to read it, and on the web the bytes themselves. */
export type KeptPicture = {
  /** A file:// uri in the app's document storage on phones, a blob: address on the web. */
  uri: string;
  blob?: Blob;
};

/** Slip pictures waiting to be uploaded, each kept under its queue entry's id until removed. */
export type QueuedPictures = {
  /** Copies the picked picture into the app's own storage; rejects when it cannot be kept. */
  keep(id: string, picture: KeptPicture): Promise<void>;
  /** The kept picture, or null when there is none under the id. */
  read(id: string): Promise<KeptPicture | null>;
  /** Deletes the kept picture; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** The ids of every kept picture. */
  ids(): Promise<string[]>;
};
