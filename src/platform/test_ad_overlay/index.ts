/**
 * The full-screen overlay of the simulated ad networks: a DOM layer over the app,
 * plainly marked as a test ad, with a labelled close control. Where there is no
 * document (tests under the native preset) the ad is shown headless.
 */
export interface TestAdOverlay {
  /** Removes the overlay; safe to call more than once. */
  remove(): void;
}

export interface TestAdOverlayOptions {
  network: string;
  kind: string;
  adUnitId: string;
  onClose: () => void;
}

export function showTestAdOverlay(options: TestAdOverlayOptions): TestAdOverlay {
  const body = typeof document !== 'undefined' ? document.body : null;
  if (!body) return { remove: () => {} };

  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', `TEST AD: ${options.network} ${options.kind}`);
  overlay.dataset.testAd = `${options.network}:${options.kind}`;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: 'repeating-linear-gradient(45deg, #222 0 24px, #333 24px 48px)',
    color: '#fff',
    fontFamily: 'sans-serif',
  });

  const title = document.createElement('div');
  title.textContent = 'TEST AD';
  Object.assign(title.style, { fontSize: '40px', fontWeight: 'bold', letterSpacing: '4px' });
  const detail = document.createElement('div');
  detail.textContent = `${options.network} ${options.kind} · ${options.adUnitId}`;

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close test ad');
  close.textContent = '×';
  Object.assign(close.style, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    width: '44px',
    height: '44px',
    fontSize: '28px',
    borderRadius: '22px',
    border: 'none',
    cursor: 'pointer',
  });

  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    overlay.remove();
  };
  close.addEventListener('click', () => {
    remove();
    options.onClose();
  });

  overlay.append(title, detail, close);
  body.append(overlay);
  return { remove };
}
