/** The loads that `main` starts without waiting; the home screen waits for them before reading settings. */
export const startup = {
  loads: Promise.resolve() as Promise<unknown>,
};
