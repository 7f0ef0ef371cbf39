/** A folder the user picked, as the saver names it. */
export interface PickedDirectory {
  uri: string;
}

export interface FileRequest {
  directory: PickedDirectory;
  fileName: string;
  mimeType: string;
}

/**
 * A file being written piece by piece: a large blob reaches the app in slices, and each goes to
 * the file as it comes rather than being held until the last.
 */
export interface FileWriter {
  /** Where the file is. */
  readonly uri: string;
  append(data: Uint8Array): Promise<void>;
  /** The file is whole. */
  close(): Promise<void>;
  /** The file goes again, with what was written: the data turned out to be bad. */
  discard(): Promise<void>;
}

/** Lets the user pick a folder and writes files into it. */
export interface DirectorySaver {
  isPickingSupported(): Promise<boolean>;
  /** Null when the user cancels. */
  pickDirectory(): Promise<PickedDirectory | null>;
  /**
   * Never replaces a file: yields the new, empty file, or null when a file of that name is
   * already there. A saver that finds a free name itself may create it under another name.
   */
  createFile(request: FileRequest): Promise<FileWriter | null>;
}
