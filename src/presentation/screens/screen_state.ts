import { useEffect, useState } from 'react';

/** What a screen's state object does when the screen comes and goes. */
export interface ScreenState {
  /** Runs once, when the screen is first in place. */
  initState(): void;
  /** Runs when the screen is gone. */
  dispose(): void;
}

/** The screen's state object: created with its first build, kept for its life, started and disposed with it. */
export function useScreenState<State extends ScreenState>(create: () => State): State {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
