/*
 * Checks how a thrown value becomes the text a learner reads. The first table compares the short
 * message with the full description, and the second covers browser failures replaced by Chinese
 * sentences. The last test follows one such failure into the debug log.
 */
import { failureDescription, failureMessage, LearnerFacingError } from './failureText';
import { debugLog } from './log/debugLog';

/**
 * The changed name shows that the class decides: the description still leaves out the
 * "NoticeError:" prefix.
 */
class NoticeError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeError';
  }
}

test.each([
  ['a learner-facing failure', new NoticeError('请重试。'), '请重试。', '请重试。'],
  ['another error', new TypeError('x is null'), 'x is null', 'TypeError: x is null'],
  ['an error without a message', Object.assign(new Error(''), { name: 'AbortError' }), 'AbortError', 'AbortError'],
  ['a thrown text', 'disk gone', 'disk gone', 'disk gone'],
  ['a thrown number', 42, '42', '42'],
])('%s', (_name, failure, message, description) => {
  expect(failureMessage(failure)).toBe(message);
  expect(failureDescription(failure)).toBe(description);
});

/**
 * The word "quota" in this text is enough for a match, so even a plain Error carrying it gets the
 * storage sentence.
 */
const quotaText = 'The operation failed because it would cause the application to exceed its storage quota.';

test.each([
  ["Chromium's quota DOMException", new DOMException(quotaText, 'QuotaExceededError'), '存储空间不足，请清理后重试。'],
  [
    'a quota failure kept as the cause',
    new Error('写入失败', { cause: new DOMException(quotaText, 'QuotaExceededError') }),
    '存储空间不足，请清理后重试。',
  ],
  ['a plain error with the quota text', new Error(quotaText), '存储空间不足，请清理后重试。'],
  ['"Failed to fetch"', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试。'],
  ['"network error"', new TypeError('network error'), '网络连接失败，请检查网络后重试。'],
  ['"NetworkError ..."', new TypeError('NetworkError when attempting to fetch resource.'), '网络连接失败，请检查网络后重试。'],
  ['a failure of our own', new Error('这份素材已被删除。'), '这份素材已被删除。'],
  ['a failure without a message', new Error(''), 'Error'],
])('%s reads as the learner should see it', (_name, error, text) => {
  expect(failureMessage(error)).toBe(text);
});

test('the original text goes to the debug log once, and the full description is mapped too', () => {
  // Logging is remembered per error object, so this needs a new exception that no earlier case has
  // passed through.
  const error = new DOMException(quotaText, 'QuotaExceededError');
  // The log is shared with the cases above, so only lines added from here on are compared.
  const before = debugLog.lines.length;
  expect(failureDescription(error)).toBe('存储空间不足，请清理后重试。');
  // The second conversion of the same object returns the same text but adds no log line.
  expect(failureMessage(error)).toBe('存储空间不足，请清理后重试。');
  expect(debugLog.lines.slice(before)).toEqual([`Failure shown as "存储空间不足，请清理后重试。": QuotaExceededError: ${quotaText}`]);
  expect(failureDescription(new TypeError('x'))).toBe('TypeError: x');
});
