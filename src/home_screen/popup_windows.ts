import type { NewWindowRequest } from '../ports/web_view';
import type { Redraws } from './state_parts';

/** The windows the page opened, each in its popup dialog; the last one on top. */
export interface PopupState extends Redraws {
  popups: NewWindowRequest[];
}

/** Shows a window the page opened, over whatever shows already. */
export function showPopup(state: PopupState, window: NewWindowRequest): void {
  state.setState(() => {
    state.popups = [...state.popups, window];
  });
}

/** The page closed the window, or the user closed its dialog. */
export function closePopup(state: PopupState, window: NewWindowRequest): void {
  if (!state.popups.includes(window)) return;
  state.setState(() => {
    state.popups = state.popups.filter((shown) => shown !== window);
  });
}

/** A back request while a popup shows closes the top one and does nothing else; true if it did. */
export function closeTopPopup(state: PopupState): boolean {
  const top = state.popups.at(-1);
  if (!top) return false;
  closePopup(state, top);
  return true;
}
