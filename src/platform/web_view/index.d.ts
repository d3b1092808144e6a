import type { ReactElement } from 'react';

export interface WebPageViewProps {
  /** The page loaded when the view is created. */
  address: string;
  testID?: string;
}

/**
 * A web page shown inside the app without scripts, media waiting for a user
 * action, no cookies given to it; every link it holds opens inside the view.
 */
export declare function WebPageView(props: WebPageViewProps): ReactElement;
