import React from 'react';

import { firstPage } from './in_view_addresses';
import type { WebPageViewProps } from './index';

// An empty sandbox: no scripts, no pop-ups, no navigation of the app's own page,
// and no opening of other applications' schemes; links still open inside the
// frame. Only a web page is loaded at all.
export function WebPageView({ address, testID }: WebPageViewProps) {
  return React.createElement('iframe', {
    src: firstPage(address),
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: address,
    'data-testid': testID,
    style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
  });
}
