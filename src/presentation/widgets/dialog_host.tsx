import { useEffect, useState, type ReactElement } from 'react';

type RenderDialog = (dismiss: () => void) => ReactElement;

let present: ((render: RenderDialog | null) => void) | undefined;

/**
 * Shows a dialog on the root of the page stack, above whatever page is showing.
 * A modal opened from a page that is covered by another would not appear on iOS.
 */
export function showRootDialog(render: RenderDialog): void {
  present?.(render);
}

/** Where root dialogs appear; placed once, beside the page stack. */
export function DialogHost() {
  const [render, setRender] = useState<RenderDialog | null>(null);

  useEffect(() => {
    const show = (next: RenderDialog | null) => setRender(() => next);
    present = show;
    return () => {
      if (present === show) present = undefined;
    };
  }, []);

  return render ? render(() => setRender(null)) : null;
}
