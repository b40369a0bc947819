// Work that should wait until the browser has painted the next frame, so
// that what that frame shows is not held up by it.

/** Runs `callback` once the next frame is painted; returns the cancellation. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's animation callback runs after that frame is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
