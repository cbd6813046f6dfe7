/** Calls `cancel` if `signal` ends before the returned `done` is called. */
function cancelOnAbort(signal: AbortSignal | undefined, cancel: () => void): () => void {
  if (!signal) return () => undefined;
  signal.addEventListener('abort', cancel, { once: true });
  return () => signal.removeEventListener('abort', cancel);
}

/**
 * Runs `run` when the page is idle (soon after, where the browser cannot tell); not at all once `signal`
 * has ended.
 */
export function idle(run: () => void, signal?: AbortSignal): void {
  if (signal?.aborted) return;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => (done(), run()), { timeout: 2000 });
    const done = cancelOnAbort(signal, () => cancelIdleCallback(id));
  } else {
    const id = setTimeout(() => (done(), run()), 30);
    const done = cancelOnAbort(signal, () => clearTimeout(id));
  }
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
 * posted from it is handled after it. Not at all once `signal` has ended.
 */
export function afterPaint(run: () => void, signal?: AbortSignal): void {
  if (signal?.aborted) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let port: MessagePort | undefined;
  const stop = (): void => {
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    port?.close();
  };
  const done = cancelOnAbort(signal, stop);
  const finish = (): void => {
    done();
    run();
  };
  // Called once: by the frame, or by the wait for a frame that did not come.
  const ask = (): void => {
    stop();
    if (typeof MessageChannel !== 'function') {
      timer = setTimeout(finish, 0);
      return;
    }
    const channel = new MessageChannel();
    port = channel.port1;
    channel.port1.onmessage = () => {
      channel.port1.close();
      finish();
    };
    channel.port2.postMessage(null);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(ask);
  timer = setTimeout(ask, NO_FRAME_MS);
}
