/** Where the web view keeps new cookies in memory and writes them to storage on its own schedule. */
export interface CookieWriter {
  /** Writes every cookie the web view holds to storage now. */
  flush(): Promise<void>;
}
