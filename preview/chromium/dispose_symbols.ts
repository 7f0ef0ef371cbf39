/**
 * Playwright names the disposers of its handles by `Symbol.dispose`, which Node 20 defines in its
 * main realm only. In another realm (a vm context, such as jest's test environment) the symbol is
 * missing, and Playwright then cannot find where a frame in a process of its own sits in the page:
 * every click into the web view's frame is retried until it times out. The same registry symbols
 * as Node's own keep both realms in agreement. Imported before Playwright is loaded.
 */
const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
symbols.dispose ??= Symbol.for('nodejs.dispose');
symbols.asyncDispose ??= Symbol.for('nodejs.asyncDispose');

export {};
