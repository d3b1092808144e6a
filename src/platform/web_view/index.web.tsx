import React, { useEffect, useRef } from 'react';

import { firstPage } from './in_view_addresses';
import type { WebPageViewProps } from './index';

// Each page followed inside a frame is an entry of the browser's own history,
// so its back button would step back inside the page before it left the
// screen. A followed link shows as a load that lengthens the history; a load
// that does not is the browser stepping back (or forward) inside the page,
// which the holder turns into leaving the screen (a page that refreshes
// itself looks the same, and leaves too).
let followed = 0;
// While the view's entries are being undone, its loads are no steps of the user's.
let unwinding = false;
let unwound: (() => void) | undefined;

// How long undoing the entries may take before the screen goes back anyway.
const unwindWaitMs = 1000;

export function leaveWebPage(goBack: () => void): void {
  if (followed === 0 || unwinding) {
    if (!unwinding) goBack();
    return;
  }
  const steps = followed;
  followed = 0;
  unwinding = true;
  const done = () => {
    if (!unwinding) return;
    unwinding = false;
    unwound = undefined;
    clearTimeout(timer);
    goBack();
  };
  const timer = setTimeout(done, unwindWaitMs);
  unwound = done;
  history.go(-steps);
}

// An empty sandbox: no scripts, no pop-ups, no navigation of the app's own page,
// and no opening of other applications' schemes; links still open inside the
// frame. Only a web page is loaded at all.
export function WebPageView({ address, testID, onBack }: WebPageViewProps) {
  const historyLength = useRef<number | undefined>(undefined);
  const backHandler = useRef(onBack);
  useEffect(() => {
    backHandler.current = onBack;
  }, [onBack]);
  // A view that goes takes its entries' meaning with it.
  useEffect(
    () => () => {
      followed = 0;
    },
    [],
  );

  const onLoad = () => {
    const length = history.length;
    const before = historyLength.current;
    historyLength.current = length;
    if (before === undefined) return;
    if (unwinding) {
      unwound?.();
      return;
    }
    if (length > before) {
      followed += 1;
      return;
    }
    followed = Math.max(0, followed - 1);
    backHandler.current?.();
  };

  return React.createElement('iframe', {
    src: firstPage(address),
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: address,
    'data-testid': testID,
    onLoad,
    style: { flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' },
  });
}
