import type { ReactElement } from 'react';

export interface WebPageViewProps {
  /** The page loaded when the view is created; anything but an http or https address loads the empty page. */
  address: string;
  testID?: string;
}

/**
 * A web page shown inside the app without scripts, media waiting for a user
 * action, no cookies given to it. Every link, redirect or refresh to a web page
 * or the empty page opens inside the view; any other scheme is refused and
 * never handed to another application.
 */
export declare function WebPageView(props: WebPageViewProps): ReactElement;
