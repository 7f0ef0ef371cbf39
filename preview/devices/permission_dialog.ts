import type { Page } from 'playwright-core';

import type { PermissionChoice } from '../page_scripts/permission_dialog_view';

/**
 * The system's permission dialog over the app; the runtime permissions show one at a time. An
 * answer comes from a tap in the dialog, a test's click included.
 */
export class PermissionDialog {
  constructor(
    private readonly page: Page,
    /** The dialog's own script, put into the shell before it first shows. */
    private readonly script: string,
  ) {}

  async ask(question: string, shown: () => void): Promise<PermissionChoice> {
    await this.page.evaluate(this.script);
    await this.page.evaluate((text) => window.__previewPermissionDialog?.show(text), question);
    shown();
    return this.page.evaluate(() => {
      const view = window.__previewPermissionDialog;
      if (!view) throw new Error('The permission dialog is not in the shell');
      return view.answer();
    });
  }
}
