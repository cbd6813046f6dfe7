/** Runs `run` when the page is idle (soon after, where the browser cannot tell). */
export function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 30);
}

/** Runs `run` before the next frame is drawn. */
export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

// A page kept out of view gets no frames; past this wait `afterPaint` runs without one.
const NO_FRAME_MS = 500;

/**
 * Runs `run` just after the browser's next paint: a frame callback runs before the paint, a message
 * posted from it is handled after it.
 */
export function afterPaint(run: () => void): void {
  let asked = false;
  const ask = (): void => {
    if (asked) return;
    asked = true;
    if (typeof MessageChannel !== 'function') {
      setTimeout(run, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(ask);
  setTimeout(ask, NO_FRAME_MS);
}
