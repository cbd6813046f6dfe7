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
