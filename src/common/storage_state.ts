/** What start-up learnt of the phone's storage, for the settings screen's device lines. */
const state: { persistent: boolean | undefined } = { persistent: undefined };

/** True when the browser promised not to evict the app's data, false when it refused, undefined while unknown. */
export function isStoragePersistent(): boolean | undefined {
  return state.persistent;
}

export function setStoragePersistent(persistent: boolean | undefined): void {
  state.persistent = persistent;
}
