import React from 'react';

import type { WebPageViewProps } from './index';

// An empty sandbox: no scripts, no pop-ups, no navigation of the app's own page;
// links still open inside the frame.
export function WebPageView({ address, testID }: WebPageViewProps) {
  return React.createElement('iframe', {
    src: address,
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: address,
    'data-testid': testID,
    style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
  });
}
