import type { Ports } from '../ports';
import type { Settings } from '../settings';

// The parts of the home screen's state that several handlers share. Each handler names the rest of
// what it uses in its own file; `HomeScreenState` holds all of it and hands itself to each.

/** The settings of the run and the platform's services. */
export interface ScreenServices {
  readonly settings: Settings;
  readonly ports: Ports;
}

/** A change that shows on screen: made, then the screen drawn again. */
export interface Redraws {
  setState(change: () => void): void;
}
