import type { Frame, Page } from 'playwright-core';

/** What Playwright tells a binding about its caller. */
export interface BindingSource {
  frame: Frame;
}

/**
 * A binding of the app's own: it answers the shell's frame only, since script of the site must not
 * pose as the app.
 */
export function exposeShellBinding<A>(
  page: Page,
  name: string,
  answer: (arg: A) => Promise<unknown>,
): Promise<unknown> {
  return page.exposeBinding(name, async (source: BindingSource, arg: A) => {
    if (source.frame !== page.mainFrame()) {
      throw new Error('The preview host answers the app shell only');
    }
    return answer(arg);
  });
}
