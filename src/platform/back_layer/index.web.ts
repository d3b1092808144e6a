import type { BackLayer } from './index';

// The browser's back button steps through the session history, so each open
// layer gets an entry of its own: a copy of the current one (same address, same
// state, so the navigator still knows where it is) marked with the layer's
// token. Back leaves that entry; the layer closes and the navigator never hears
// of it. The navigator may push its own entry after the layer's (a tap that both
// shows an ad and opens a page); back then lands on the layer's entry from the
// page's, and the page's entry is stepped to again once the layer is closed.
const tokenKey = '__backLayer';

interface OpenLayer {
  token: number;
  onBack: () => void;
}

const open: OpenLayer[] = [];
// Layers with a page over them: each comes back when the browser lands on its entry again.
const covered: OpenLayer[] = [];
let nextToken = 1;
// Traversals of our own (undoing an entry), not to be seen by anybody else.
let ownTraversals = 0;
let listening = false;

function tokenOf(state: unknown): number | undefined {
  const token = (state as Record<string, unknown> | null)?.[tokenKey];
  return typeof token === 'number' ? token : undefined;
}

function traverse(delta: number): void {
  ownTraversals += 1;
  history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversals > 0) {
    ownTraversals -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const landed = covered.findIndex((layer) => layer.token === tokenOf(event.state));
  if (landed >= 0) {
    // Back at the layer's own entry (the page over it closed): the navigator hears of it too.
    open.push(...covered.splice(landed, 1));
    return;
  }
  const top = open.pop();
  if (top === undefined) return;
  event.stopImmediatePropagation();
  // Landing on the layer's own entry means back was taken from an entry pushed after it.
  if (tokenOf(event.state) === top.token) traverse(1);
  top.onBack();
}

export function openBackLayer(onBack: () => void): BackLayer {
  if (!listening) {
    // Capturing, so it runs before the navigator's own listener on the window.
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const layer: OpenLayer = { token: nextToken++, onBack };
  history.pushState({ ...(history.state as object | null), [tokenKey]: layer.token }, '', location.href);
  open.push(layer);
  return {
    close() {
      const coveredIndex = covered.indexOf(layer);
      if (coveredIndex >= 0) covered.splice(coveredIndex, 1);
      const index = open.indexOf(layer);
      if (index < 0) return;
      open.splice(index, 1);
      // The entry is undone when it is the current one; one left beneath a newer entry stays, harmless.
      if (tokenOf(history.state) === layer.token) traverse(-1);
    },
    release() {
      const index = open.indexOf(layer);
      if (index < 0) return;
      open.splice(index, 1);
      covered.push(layer);
    },
  };
}
