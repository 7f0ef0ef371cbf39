/** One file of the shell's origin, as the host serves it. */
export interface ShellFile {
  contentType: string;
  /** base64, as the DevTools protocol takes a body. */
  body: string;
}

/** Where the shell's files come from: the web build on disk, or the bundler's server in watch mode. */
export interface ShellSource {
  /** The file for a path (and query) of the shell's origin, or null for one that has none. */
  file(pathname: string, search: string): ShellFile | null | Promise<ShellFile | null>;
  /** The settings map the next start of the app is given. */
  useSettings(settings: Readonly<Record<string, string>>): void;
}

export interface ShellAnswer {
  status: number;
  contentType: string;
  /** base64, as the DevTools protocol takes a body. */
  body: string;
}

function text(status: number, message: string): ShellAnswer {
  return {
    status,
    contentType: 'text/plain; charset=utf-8',
    body: Buffer.from(message === '' ? '' : `${message}\n`).toString('base64'),
  };
}

/**
 * The answer to a request of the shell's origin, whatever happens: a request left unanswered would
 * hang the shell for good, so a malformed path gets 400, a missing file 404 and a file of the build
 * that cannot be read (the build changed or went away while the preview runs) 500.
 */
export async function shellAnswer(
  files: ShellSource,
  pathname: string,
  search = '',
): Promise<ShellAnswer> {
  try {
    const file = await files.file(pathname, search);
    if (file) return { status: 200, ...file };
    // The phone's page has no icon: no content, rather than an error in the app's console.
    if (pathname === '/favicon.ico') return text(204, '');
    return text(404, `The preview's web build has no file at ${pathname}.`);
  } catch (error) {
    if (error instanceof URIError) return text(400, `Malformed path: ${pathname}`);
    const why = error instanceof Error ? error.message : String(error);
    return text(500, `The preview cannot read its web build (${why}). Start the preview again.`);
  }
}
