/** What the learner reads for a full disk, whichever operation met it. */
export const STORAGE_FULL_TEXT = '存储空间不足，请清理后重试。';
/** What the learner reads when the browser could not reach the network. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试。';

// The browsers' own wording: Chromium "Failed to fetch", Firefox "NetworkError when attempting to
// fetch resource.", Safari "Load failed", XMLHttpRequest and streams "network error".
const NETWORK_TEXT = /^(?:Failed to fetch|Load failed)$|network ?error/i;
const QUOTA_TEXT = /quota/i;

/**
 * The Chinese sentence for a failure whose own text is the browser's English (a full disk, a
 * network that cannot be reached), or null for any other failure. Looks through `cause` too, as
 * wrapped file-system failures keep the browser's error there.
 */
export function browserFailureText(error: unknown): string | null {
  for (let e = error, depth = 0; e != null && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const name = (e as { name?: unknown }).name;
    const message = typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : '';
    if (name === 'QuotaExceededError' || QUOTA_TEXT.test(message)) return STORAGE_FULL_TEXT;
    if (isBrowserNetworkText(message) || (typeof e === 'string' && isBrowserNetworkText(e))) return NETWORK_FAILURE_TEXT;
    if (typeof e !== 'object') break;
  }
  return null;
}

/** Whether `text` is a browser's own report of a network it could not reach. */
export function isBrowserNetworkText(text: string): boolean {
  return NETWORK_TEXT.test(text);
}
