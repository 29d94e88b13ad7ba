/*
 * Checks that user agents are sorted into the right browser kind and that the advice texts name
 * what works there. Each table row feeds an agent string and a touch point count to the classifier
 * and compares the kind it returns. The second test reads the advice table directly, so the two
 * tests share no state.
 */
import { browserAdvice, browserKind } from './browserAdvice';

// The iPad and Mac Safari rows both say Macintosh, so touch points decide: 5 is above 1 and gives
// ios, 0 falls through to macSafari. WebKitGTK has the same Version and Safari tokens but no
// Macintosh, hence desktop.
test.each([
  [
    'an iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    5,
    'ios',
  ],
  [
    'Chrome on an iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
    5,
    'ios',
  ],
  [
    'an iPad presenting itself as a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
    5,
    'ios',
  ],
  ['Firefox for Android', 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', 5, 'firefoxAndroid'],
  [
    'another Android browser',
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/20.0 Chrome/106.0 Mobile Safari/537.36',
    5,
    'android',
  ],
  [
    'Safari on a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Safari/605.1.15',
    0,
    'macSafari',
  ],
  [
    'WebKitGTK on Linux',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
    0,
    'desktop',
  ],
  [
    'Chrome on a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
    0,
    'desktop',
  ],
] as const)('%s is told apart', (_name, agent, touchPoints, kind) => {
  expect(browserKind(agent, touchPoints)).toBe(kind);
});

test('each browser is named the browsers that work for it', () => {
  expect(browserAdvice.ios).toContain('iOS 17 或更高版本');
  expect(browserAdvice.firefoxAndroid).toContain('Chrome');
  // Matched as one unbroken substring, so reordering the names or changing their separators fails
  // here.
  expect(browserAdvice.desktop).toContain('Chrome、Edge 或 Firefox');
});
