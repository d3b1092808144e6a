import type { StartTarget } from './routes';

export type { StartTarget };

let _mainShown = false;
let _target: StartTarget | undefined;

/** Whether this run's main screen exists: before it, every address still starts at the loading screen. */
export const runStart = {
  get mainShown(): boolean {
    return _mainShown;
  },
  /** Marks the main screen up and hands over the page the start's address asked for, once. */
  markMainShown(): StartTarget | undefined {
    _mainShown = true;
    const target = _target;
    _target = undefined;
    return target;
  },
  /** Kept by the loading screen's hand-over for the main screen to open. */
  set target(target: StartTarget | undefined) {
    _target = target;
  },
  resetForTests(): void {
    _mainShown = false;
    _target = undefined;
  },
};
