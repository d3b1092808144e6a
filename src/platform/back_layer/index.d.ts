/** A layer over the screens (a dialog, a full-screen ad) that the platform's back action closes. */
export interface BackLayer {
  /** The layer went another way (its own close control); the back action acts on the screens again. */
  close(): void;
  /**
   * A page went over the layer (it stays open beneath it): the back action acts on the
   * screens again, and the layer is back once the page over it has closed.
   */
  release(): void;
}

/**
 * While the layer is open, the platform's back action calls `onBack` (once) and
 * leaves the screens beneath as they are. Where the platform already routes
 * back to its own dialogs and ads, this does nothing.
 */
export function openBackLayer(onBack: () => void): BackLayer;
