import type { CDPSession } from 'playwright-core';

interface Header {
  name: string;
  value: string;
}

/** Chunks of a megabyte: few round trips, and never much more than the limit in the host. */
const CHUNK = 1024 * 1024;

/**
 * The body of a paused response, read as a stream, or null once it is larger than `limit` bytes
 * (the stream is then closed, so Chromium stops holding it too). A declared length past the limit
 * is refused before anything is read.
 */
export async function readBodyWithin(
  session: CDPSession,
  requestId: string,
  headers: readonly Header[],
  limit: number,
): Promise<Buffer | null> {
  const declared = headers.find((header) => header.name.toLowerCase() === 'content-length');
  if (declared !== undefined && Number(declared.value) > limit) return null;
  const { stream } = await session.send('Fetch.takeResponseBodyAsStream', { requestId });
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for (;;) {
      const { data, base64Encoded, eof } = await session.send('IO.read', {
        handle: stream,
        size: CHUNK,
      });
      const chunk = Buffer.from(data, base64Encoded ? 'base64' : 'utf8');
      size += chunk.length;
      if (size > limit) return null;
      chunks.push(chunk);
      if (eof) return Buffer.concat(chunks);
    }
  } finally {
    await session.send('IO.close', { handle: stream });
  }
}
