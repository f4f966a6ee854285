// The preferences store on the web: localStorage under the app's prefix. A module of its own, so the
// start-up can read the language before the rest of the platform's code is in.

import type { PreferencesStore } from './types';

const PREFIX = 'tavro.';

export const webPreferences: PreferencesStore = {
  async getString(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setString(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
