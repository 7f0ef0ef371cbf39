import fs from 'node:fs';
import path from 'node:path';

/**
 * The app's preference store: text values by key in one JSON file of the profile, so that they
 * survive restarts with the same profile. Each write replaces the file whole, through a rename,
 * so a preview stopped mid-write keeps the entries it had.
 */
export class PreferenceFile {
  private readonly values: Map<string, string>;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {
    this.values = new Map(Object.entries(readEntries(file)));
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Resolves once the entry is on disk. */
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(Object.fromEntries(this.values), null, 2);
    // One write after the other: a slower earlier write must not land over a later one.
    const written = this.writes.then(() => writeWhole(this.file, text));
    this.writes = written.catch(() => undefined);
    return written;
  }
}

function readEntries(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} holds no preference entries`);
  }
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

async function writeWhole(file: string, text: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.promises.writeFile(temporary, text);
  await fs.promises.rename(temporary, file);
}
