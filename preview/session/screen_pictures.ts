import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { inBackground } from '../base/background_work';

/** Pictures of the screen: one each time it settles after a change, and those a test asks for. */
export class ScreenPictures {
  private shots = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: Buffer | null = null;

  constructor(
    private readonly page: Pick<Page, 'isClosed'>,
    /** Where pictures go; null: none are taken. */
    private readonly outputDir: string | null,
    private readonly phone: { screenshot(): Promise<Buffer> },
    private readonly print: (line: string) => void,
  ) {}

  changed(): void {
    if (this.outputDir === null) return;
    if (this.timer) clearTimeout(this.timer);
    // Changes come in bursts; one picture once the screen has settled is enough.
    this.timer = setTimeout(() => inBackground(this.saveChanged(), this.print), 250);
  }

  /** A new run of the app: its first picture is saved whatever the old run showed last. */
  forgetLast(): void {
    this.last = null;
  }

  async save(): Promise<string | null> {
    if (this.outputDir === null || this.page.isClosed()) return null;
    return this.write(await this.phone.screenshot());
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** A change the shell saw may leave the same pixels (a clock set to the time it showed). */
  private async saveChanged(): Promise<void> {
    if (this.page.isClosed()) return;
    const picture = await this.phone.screenshot();
    if (this.last?.equals(picture)) return;
    this.write(picture);
  }

  private write(picture: Buffer): string | null {
    const dir = this.outputDir;
    if (dir === null) return null;
    const file = path.join(dir, `screen-${String(++this.shots).padStart(4, '0')}.png`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, picture);
    this.last = picture;
    return file;
  }
}
