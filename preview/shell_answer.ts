import { shellFile } from './shell_files';

export interface ShellAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

const TEXT = 'text/plain; charset=utf-8';

function text(status: number, message: string): ShellAnswer {
  return { status, contentType: TEXT, body: Buffer.from(`${message}\n`) };
}

/**
 * The answer to a request for one of the shell's files, whatever happens: a request left unanswered
 * would hang the shell for good, so a malformed path gets 400, a missing file 404 and a build that
 * cannot be read (deleted while the preview runs) 500.
 */
export function shellAnswer(
  buildDir: string,
  pathname: string,
  settings: Record<string, string> | null,
): ShellAnswer {
  try {
    const file = shellFile(buildDir, pathname, settings);
    return file
      ? { status: 200, contentType: file.contentType, body: file.body }
      : text(404, `The preview's web build has no file at ${pathname}.`);
  } catch (error) {
    if (error instanceof URIError) return text(400, `Malformed path: ${pathname}`);
    const why = error instanceof Error ? error.message : String(error);
    return text(500, `The preview cannot read its web build (${why}). Start the preview again.`);
  }
}
