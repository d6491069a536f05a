/** The loads that `main` starts without waiting; the home screen waits for them before reading settings. */
export const startup = {
  loads: Promise.resolve() as Promise<unknown>,
  /** Resolves once the app's first frame is drawn: the start's loads wait for it, so they do not hold it back. */
  firstFrame: Promise.resolve() as Promise<void>,
};

/** Resolves after the browser's next frame. A hidden page draws no frame: it resolves all the same, a little later. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 200);
  });
}
