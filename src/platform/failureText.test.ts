import { failureDescription, failureMessage, LearnerFacingError } from './failureText';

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
