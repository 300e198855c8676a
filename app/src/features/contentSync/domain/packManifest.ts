// The backend's description of the current content pack.

export interface PackManifest {
  /** Pack version; also the last path segment of the pack's download address. */
  readonly version: string;
  /** An opaque tag: only compared with the one stored for that version. */
  readonly sha256: string;
}
