import type {
  PullToRefreshController,
  PullToRefreshOptions,
  RefreshIndicator,
} from '../ports/web_view';
import { getColorInt, settingText, type Settings } from '../settings';

export function pullToRefreshOptions(map: Settings): PullToRefreshOptions {
  const color = getColorInt(settingText(map, 'pull_to_refresh_loader_color'));
  const backgroundColor = getColorInt(settingText(map, 'pull_to_refresh_bg_color'));
  return { enabled: true, color, backgroundColor };
}

/**
 * Always made; it only draws something once a web view attaches its indicator, so ending the
 * refresh of a controller that was never attached does nothing.
 */
export class PullToRefresh implements PullToRefreshController {
  private indicator: RefreshIndicator | null = null;

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly refreshAction: () => void,
  ) {}

  attach(indicator: RefreshIndicator): void {
    this.indicator = indicator;
  }

  onPull(): void {
    this.indicator?.setRefreshing(true);
    this.refreshAction();
  }

  endRefreshing(): void {
    this.indicator?.setRefreshing(false);
  }
}
