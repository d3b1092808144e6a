import type { BackLayer } from './index';

// On Android the system back reaches a modal through its own close request, and
// the ad SDKs close their full-screen ads themselves; iOS has no back action.
export function openBackLayer(_onBack: () => void): BackLayer {
  return { close() {}, release() {} };
}
