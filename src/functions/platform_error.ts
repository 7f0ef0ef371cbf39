/**
 * A platform call that failed on the device's side (a native module's rejection, the preview
 * host's refusal). The few places that may shrug off a failure catch only this kind, so that a
 * mistake in the app's own code still reaches the uncaught-error handling.
 */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

/** Runs a platform call and gives any failure of it the platform-error kind. */
export async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PlatformError(`${what} failed: ${String(error)}`, { cause: error });
  }
}
