/**
 * Runs script text in the page the way Android's evaluateJavascript does: its completion value
 * comes back as JSON, and a value JSON cannot carry (or a throw) comes back as null. Playwright
 * sends this function's own text to the page, so it must stand alone.
 */
export function evaluateAsAndroid(source: string): unknown {
  let value: unknown;
  try {
    value = (0, eval)(source);
  } catch (error) {
    console.error(error);
    return null;
  }
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}
