// The contract of the photo store, shared by the phone and web layers (each checks itself
// against it). A picture lives in the store from "Concluída" until every event carrying it has
// been delivered; records and events hold the store's URI, never the bytes.

/** A kept picture, when it was kept and its size in bytes (null when either cannot be read). */
export type StoredPhoto = { uri: string; savedAt: number | null; bytes: number | null };

/** A still picture as the camera hands it over. */
export type CameraPicture = { uri: string; width: number; height: number };

export type PhotoStore = {
  /** What the camera is asked for: JPEG on every platform. */
  pictureOptions: { imageType?: 'jpg'; quality?: number };
  /** The URI under which a fresh shot is reviewed; the review screen receives nothing else. */
  stageShot(picture: CameraPicture): Promise<string>;
  /** True for a shot of the camera that awaits review (never for a kept picture or any other file). */
  isShot(uri: string): boolean;
  /**
   * Stores a reviewed shot sized for the field link (long edge at most the photo setting, never
   * enlarged; JPEG at `KEPT_JPEG_QUALITY`; orientation applied), or as it is when it decodes but
   * cannot be sized. A shot that cannot be decoded is refused with `UnreadablePhotoError`. The
   * result is the URI that records and events hold; the shot stays.
   */
  keepPhoto(shotUri: string): Promise<string>;
  /** Drops a shot that the user did not keep ("Tirar Outra"). */
  discardShot(shotUri: string): Promise<void>;
  /** True for a URI that names a kept picture of the store. */
  isStoredPhoto(uri: string): boolean;
  photoExists(uri: string): Promise<boolean>;
  /** The URIs of every kept picture. */
  listStoredPhotos(): Promise<string[]>;
  /** Every kept picture with the moment it was kept (ms since the epoch), null when that cannot be read. */
  storedPhotos(): Promise<StoredPhoto[]>;
  /** Removes a kept picture; a URI outside the store is refused and nothing is removed. */
  removePhoto(uri: string): Promise<void>;
  /** A URI an <Image> can draw, and its release once the picture leaves the screen. */
  displayUri(uri: string): Promise<{ uri: string; release(): void }>;
};
