/** A folder the user picked, as the saver names it. */
export interface PickedDirectory {
  uri: string;
}

export interface SaveRequest {
  directory: PickedDirectory;
  data: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** Lets the user pick a folder and writes files into it. */
export interface DirectorySaver {
  isPickingSupported(): Promise<boolean>;
  /** Null when the user cancels. */
  pickDirectory(): Promise<PickedDirectory | null>;
  /**
   * Never replaces a file: yields where the file went, or null when a file of that name is
   * already there. A saver that finds a free name itself may save under another name.
   */
  saveFile(request: SaveRequest): Promise<string | null>;
}
