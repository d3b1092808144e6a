import type { ReactElement } from 'react';

export interface WebPageViewProps {
  /** The page loaded when the view is created; anything but an http or https address loads the empty page. */
  address: string;
  testID?: string;
  /**
   * The platform's back action was taken inside the page: in a browser, whose
   * back button steps through the pages followed in the view before it leaves
   * the screen. The holder closes its screen (with `leaveWebPage`).
   */
  onBack?: () => void;
}

/**
 * Closes the screen that holds the view: undoes what the view added to the
 * app's own back history (in a browser, an entry per page followed inside it),
 * then runs `goBack`, so that back leaves the screen whatever was followed.
 */
export declare function leaveWebPage(goBack: () => void): void;

/**
 * A web page shown inside the app without scripts, media waiting for a user
 * action, no cookies given to it. Every link, redirect or refresh to a web page
 * or the empty page opens inside the view; any other scheme is refused and
 * never handed to another application.
 */
export declare function WebPageView(props: WebPageViewProps): ReactElement;
