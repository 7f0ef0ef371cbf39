/**
 * Which of react-native-webview's load events are page loads. The library raises its load start
 * for every history change (pushState and fragment changes too) and its load end once more for a
 * failed load; a page load is one whose document is still loading, and it ends once.
 */
export class PageLoads {
  private underway = false;

  /** Yields true when this load start is a page's. */
  started(documentLoading: boolean): boolean {
    if (!documentLoading) return false;
    this.underway = true;
    return true;
  }

  /** Yields true when a page load ends here. */
  finished(): boolean {
    const ended = this.underway;
    this.underway = false;
    return ended;
  }
}
