// A look at the device's store before the app has opened it, for work worth starting at once. In a browser
// the Preferences plugin keeps each value in localStorage under its group's prefix; on a phone the values
// are native and cannot be read synchronously, so nothing is found there (the app then starts that work
// once the store is open).

/** The Preferences plugin's default group, which the app's store uses. */
const PREFIX = 'CapacitorStorage.';

/** Whether a value is stored under `key`, as far as can be told without opening the store. */
export function storedAtStart(key: string): boolean {
  try {
    return typeof localStorage !== 'undefined' && Boolean(localStorage.getItem(PREFIX + key));
  } catch {
    // Storage refused (a privacy mode): the store, once open, says what there is.
    return false;
  }
}
