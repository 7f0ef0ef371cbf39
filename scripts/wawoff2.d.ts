declare module 'wawoff2' {
  /** Google's WOFF2 decoder: the font file the WOFF2 data was packed from. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
