/** The kinds of browser the advice of the unsupported view tells apart, read from the user agent. */
export type BrowserKind = 'ios' | 'firefoxAndroid' | 'android' | 'macSafari' | 'desktop';

/** What the learner is on. iPads that present themselves as Macs are told apart by their touch points. */
export function browserKind(userAgent: string, maxTouchPoints = 0): BrowserKind {
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return 'ios';
  if (/Android/.test(userAgent)) return /Firefox\//.test(userAgent) ? 'firefoxAndroid' : 'android';
  if (/Macintosh/.test(userAgent) && /Version\/[\d.]+.*Safari\//.test(userAgent) && !/Chrome|Chromium|Edg|Firefox/.test(userAgent)) {
    return 'macSafari';
  }
  return 'desktop';
}

/** The browsers that do run the app, for the browser the learner is on. */
export const browserAdvice: Record<BrowserKind, string> = {
  ios: 'iPhone 和 iPad 上的浏览器都使用 Safari 的内核：请在“设置 > 通用 > 软件更新”中把系统更新到 iOS 17 或更高版本，然后用 Safari 打开本页。',
  firefoxAndroid: '安卓版 Firefox 暂时无法运行塔里沃，请用安卓手机上的 Chrome 打开本页。',
  android: '请用最新版的 Chrome 打开本页，可在应用商店中更新 Chrome。',
  macSafari: '请把 Safari 更新到 17 或更高版本，或使用最新版的 Chrome、Edge 或 Firefox 浏览器打开本页。',
  desktop: '请使用最新版的 Chrome、Edge 或 Firefox 浏览器打开本页。',
};

/** The advice for the browser this page runs in. */
export function currentBrowserAdvice(): string {
  if (typeof navigator === 'undefined') return browserAdvice.desktop;
  return browserAdvice[browserKind(navigator.userAgent, navigator.maxTouchPoints ?? 0)];
}
