export interface Cookie {
  name: string;
  value: string;
}

/** The web view's cookies. */
export interface CookieStore {
  /** The cookies the web view would send to this URL, in its order. */
  getCookies(url: string): Promise<Cookie[]>;
}
