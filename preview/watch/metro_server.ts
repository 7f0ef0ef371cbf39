import { spawn, type ChildProcess } from 'node:child_process';

import { findClosedPort } from '../network/closed_port';
import { PROJECT_ROOT } from '../shell/web_build';

const READY_TIMEOUT_MS = 120_000;

/** A file the bundler's server answered with. */
export interface ServedFile {
  contentType: string;
  body: Buffer;
}

/**
 * Metro's development server for the web build, on loopback: it keeps the module graph and
 * rebuilds only what a change touches, where `expo export` starts from nothing every time. The
 * bundle is asked for as a production one (no development checks), like the exported build.
 */
export class MetroServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly origin: string,
    /** The bundle's path and query, from the server's own page, as a production bundle. */
    readonly bundlePath: string,
    /** The server's page for the app, without its script element. */
    readonly html: string,
  ) {}

  static async start(log: (line: string) => void): Promise<MetroServer> {
    const port = await findClosedPort();
    // In CI mode Metro watches no files, and watching is what this server is for. A test runner's
    // NODE_ENV=test makes the server refuse to start (it expects its debugger launcher mocked).
    const inherited = Object.entries(process.env).filter(([name]) => name !== 'CI');
    const env: NodeJS.ProcessEnv = {
      ...Object.fromEntries(inherited),
      NODE_ENV: 'development',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    const child = spawn('npx', ['expo', 'start', '--localhost', '--port', String(port)], {
      cwd: PROJECT_ROOT,
      env,
      // A group of its own, so that stopping it stops the Metro process that npx starts.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const collect = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const origin = `http://127.0.0.1:${port}`;
    log('Starting the bundler (Metro) for watch mode ...');
    try {
      await waitUntilServing(origin, child, () => output.join(''));
      const page = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
      const script = /<script src="([^"]+)"[^>]*><\/script>/.exec(page);
      if (!script?.[1]) throw new Error(`Metro's page has no bundle script:\n${page}`);
      return new MetroServer(
        child,
        origin,
        productionBundle(script[1]),
        page.replace(script[0], ''),
      );
    } catch (error) {
      stopGroup(child);
      throw error;
    }
  }

  /** The app's bundle as the server has it now; an error names what Metro could not build. */
  async bundle(): Promise<string> {
    const response = await fetch(`${this.origin}${this.bundlePath}`);
    const text = await response.text();
    if (response.ok) return text;
    throw new Error(`Metro could not build the app: ${metroError(text)}`);
  }

  /** Another file of the server (the app's pictures and fonts), or null for one it lacks. */
  async file(pathAndQuery: string): Promise<ServedFile | null> {
    const response = await fetch(`${this.origin}${pathAndQuery}`);
    if (!response.ok) return null;
    return {
      contentType: response.headers.get('content-type') ?? 'application/octet-stream',
      body: Buffer.from(await response.arrayBuffer()),
    };
  }

  stop(): void {
    stopGroup(this.child);
  }
}

function productionBundle(src: string): string {
  const url = new URL(src, 'http://metro.invalid');
  url.searchParams.set('dev', 'false');
  url.searchParams.set('minify', 'false');
  url.searchParams.set('lazy', 'false');
  return `${url.pathname}${url.search}`;
}

/** Metro answers a failed build with JSON that holds the compiler's message. */
function metroError(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
      return String(parsed.message);
    }
  } catch {
    // Not JSON: the text is the message.
  }
  return body;
}

async function waitUntilServing(
  origin: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`Metro stopped (exit ${child.exitCode}):\n${output()}`);
    }
    const status = await fetch(`${origin}/status`).then(
      (response) => response.text(),
      () => '',
    );
    if (status.includes('running')) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Metro did not start within ${READY_TIMEOUT_MS / 1000} s:\n${output()}`);
}

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Gone already.
  }
}
