// The Capacitor plugins of the phone apps, each loaded with its first use. The browser build
// carries none of them: a browser never runs them (every caller asks for a plugin on a phone
// only), so their code is neither served nor listed in the offline manifest.

function absent(): Promise<never> {
  return Promise.reject(new Error('The browser build carries no phone plugins'));
}

export const loadApp = PHONE_BUILD ? () => import('@capacitor/app') : absent;
export const loadBrowser = PHONE_BUILD ? () => import('@capacitor/browser') : absent;
export const loadCapacitor = PHONE_BUILD ? () => import('@capacitor/core') : absent;
export const loadClipboard = PHONE_BUILD ? () => import('@capacitor/clipboard') : absent;
export const loadInAppBrowser = PHONE_BUILD ? () => import('@capacitor/inappbrowser') : absent;
export const loadKeyboard = PHONE_BUILD ? () => import('@capacitor/keyboard') : absent;
export const loadPreferences = PHONE_BUILD ? () => import('@capacitor/preferences') : absent;
export const loadStatusBar = PHONE_BUILD ? () => import('@capacitor/status-bar') : absent;
