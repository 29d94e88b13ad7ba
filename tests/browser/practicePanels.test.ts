import type { Page } from 'playwright-core';
import { seriousViolations } from './axe';
import { openAppWithMicrophone, type SpeakingApp } from './fakeMicrophone';
import { shots } from './screenshots';
import { stageButton, waitForPracticePhase } from './practicePage';

// The practice screen's panels at 200 % text size in the production build:
// the checked dictation with its comparison and countdown, the shadow card,
// the retelling panel and the finished panel. Each is looked at in a
// screenshot and checked for text or controls cut off at the sides, hidden
// under the footer, or cards overlapping.

const LESSON = 'Did You Catch the New Time?';

let app: SpeakingApp;
let page: Page;

beforeAll(async () => {
  app = await openAppWithMicrophone('Hey Leo, have you got a minute?');
  page = app.harness.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function textSize(percent: number) {
  await page.evaluate(
    (size) => {
      document.documentElement.style.fontSize = size;
      window.dispatchEvent(new Event('resize'));
    },
    percent === 100 ? '' : `${(16 * percent) / 100}px`,
  );
  await page.waitForTimeout(300);
}

/**
 * What a learner would stumble on inside `testId`'s element: a descendant
 * wider than its box (cut-off text), a control not inside the visible part of
 * the scrolling content (under the footer or off screen), or two sibling
 * cards overlapping.
 */
async function layoutFaults(testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const faults: string[] = [];
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return [`${id} not shown`];
    const content = document.querySelector('[data-testid="practice-content"]') ?? document.body;
    const visible = content.getBoundingClientRect();
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Words for screen readers alone are out of sight on purpose.
      if (el.closest('[data-spoken]')) continue;
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) faults.push(`off screen sideways: ${describe(el)}`);
      const style = getComputedStyle(el);
      const clipsText = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      if (clipsText && el.scrollWidth > el.clientWidth + 1 && el.children.length === 0) faults.push(`text cut off: ${describe(el)}`);
    }
    for (const b of root.querySelectorAll('button')) {
      const bb = b.getBoundingClientRect();
      if (bb.width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(b);
      const spills = [...range.getClientRects()].some(
        (r) => r.width > 0 && (r.left < bb.left - 0.5 || r.right > bb.right + 0.5 || r.top < bb.top - 0.5 || r.bottom > bb.bottom + 0.5),
      );
      if (spills) faults.push(`label spills out of its button: ${describe(b)}`);
    }
    // Every control can be brought into view and is then the thing under its own centre (nothing covers it).
    const scroller = content.scrollHeight > content.clientHeight ? content : document.scrollingElement!;
    const before = scroller.scrollTop;
    for (const control of root.querySelectorAll('button, input, textarea')) {
      const target = control.tagName === 'INPUT' ? control.parentElement! : control;
      target.scrollIntoView({ block: 'nearest' });
      const box = target.getBoundingClientRect();
      if (box.width === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 10));
      if (box.top < visible.top - 0.5 || box.bottom > visible.bottom + 0.5)
        faults.push(`control does not fit the visible content: ${describe(control)}`);
      else if (!hit || !(target.contains(hit) || hit.contains(target)))
        faults.push(`control covered by ${hit ? describe(hit) : 'nothing'}: ${describe(control)}`);
    }
    scroller.scrollTop = before;
    const cards = [...root.parentElement!.children].map((c) => c.getBoundingClientRect()).filter((b) => b.height > 0);
    for (let i = 1; i < cards.length; i++) {
      if (cards[i].top < cards[i - 1].bottom - 0.5) faults.push(`cards overlap at ${Math.round(cards[i].top)}`);
    }
    return faults;
  }, testId);
}

/** Scrolls the content so that `testId`'s element ends at the bottom of the visible content. */
async function scrollTo(testId: string) {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(300);
}

/** Stands in for the on-screen keyboard taking the bottom `height` px of the visual viewport, or none. */
async function keyboard(height: number | null) {
  await page.evaluate((h) => {
    let viewport: EventTarget | null = null;
    if (h !== null) {
      viewport = new EventTarget();
      Object.assign(viewport, { width: 390, height: 844 - h, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
    }
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    window.dispatchEvent(new Event('resize'));
  }, height);
}

/** axe-core finds nothing serious or critical on the page as it stands. */
async function accessible(where: string) {
  const violations = await seriousViolations(page);
  expect(violations, `${where}: ${JSON.stringify(violations, null, 1)}`).toEqual([]);
}

async function shot(name: string) {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('the panels at 100 % and 200 % text size: nothing cut off, under the footer or overlapping', async () => {
  await page.getByRole('button', { name: new RegExp(`^${LESSON.replace('?', '\\?')}`) }).click();
  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  await waitForPracticePhase(page, 'listen');

  // Listen stage at 200 %: the reference card with the text shown.
  await textSize(200);
  await page.getByRole('switch', { name: '显示参考字幕' }).click();
  await page.getByTestId('reference-text').waitFor();
  await scrollTo('reference-card');
  expect(await layoutFaults('reference-card')).toEqual([]);
  await shot('practice-panels-listen-200');
  await accessible('listen, reference shown');

  // A checked dictation: the comparison and the countdown come into view by themselves.
  await textSize(100);
  await button('进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.click();
  await field.pressSequentially('Hey Leo', { delay: 10 });
  await page.waitForTimeout(800);
  await page.keyboard.type(' you got a minit', { delay: 10 });
  expect(await field.inputValue()).toBe('Hey Leo you got a minit');

  // The on-screen keyboard comes up (the bottom 330 px of the visual viewport): the field stays in view above it.
  await keyboard(330);
  await page.locator('[data-testid="practice-screen"][data-keyboard-compact]').waitFor();
  await page.waitForTimeout(400);
  const fieldBox = await field.boundingBox();
  const contentBox = await page.getByTestId('practice-content').boundingBox();
  expect(fieldBox!.y).toBeGreaterThanOrEqual(contentBox!.y - 0.5);
  expect(fieldBox!.y + fieldBox!.height).toBeLessThanOrEqual(Math.min(contentBox!.y + contentBox!.height, 844 - 330) + 0.5);
  await page.screenshot({ path: `${shots}/practice-panels-intensive-keyboard.png`, clip: { x: 0, y: 0, width: 390, height: 844 - 330 } });
  await keyboard(null);
  await page.locator('[data-testid="practice-screen"]:not([data-keyboard-compact])').waitFor();
  await button('检查听写').click();
  await page.getByText(/^\d 秒后进入下一句$/).waitFor();
  await page.waitForTimeout(600);
  expect(await layoutFaults('dictation-continuation')).toEqual([]);
  await shot('practice-panels-intensive-checked');
  await accessible('intensive, checked');
  await button('取消 / 停留').click();
  await page.getByText('已停留在本句，可重听或继续练习。').waitFor();

  // The same at 200 %.
  await textSize(200);
  await scrollTo('dictation-continuation');
  expect(await layoutFaults('inline-dictation')).toEqual([]);
  await shot('practice-panels-intensive-checked-200');
  await scrollTo('dictation-comparison');
  await shot('practice-panels-comparison-200');

  // The shadow card while the sentence plays and is imitated.
  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await button('重听原音并跟读').click();
  await page.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  await scrollTo('shadow-card');
  expect(await layoutFaults('shadow-card')).toEqual([]);
  await shot('practice-panels-shadow-200');
  await accessible('shadow, recording');
  await button('保存并暂停').click();
  await page.getByText(/^本句已保存 1 段录音/).waitFor({ timeout: 20_000 });

  // The retelling panel with a typed text and a recorded take.
  await stageButton(page, '自己表达').click();
  await waitForPracticePhase(page, 'retell');
  const retelling = page.getByPlaceholder('用几句英文说说：这段主要讲了什么？');
  await retelling.click();
  await retelling.pressSequentially('Mia tells Leo', { delay: 5 });
  // A pause lets the draft save run (a queued step of the controller); typing goes on without a new tap.
  await page.waitForTimeout(800);
  await page.keyboard.type(' the meeting moved to 3:30 in Room 402.', { delay: 5 });
  expect(await retelling.inputValue()).toBe('Mia tells Leo the meeting moved to 3:30 in Room 402.');
  expect(await retelling.evaluate((el) => el === document.activeElement)).toBe(true);
  await button('录音复述').click();
  await button('停止并保存').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3500);
  await button('停止并保存').click();
  await page.getByTestId('retelling-take').first().waitFor({ timeout: 15_000 });
  await scrollTo('retelling-panel');
  expect(await layoutFaults('retelling-panel')).toEqual([]);
  await shot('practice-panels-retell-200');
  await accessible('retell');

  // The finished panel with the retelling in its read-only form.
  await button('完成练习').click();
  await waitForPracticePhase(page, 'finished');
  await scrollTo('finished-panel');
  expect(await layoutFaults('finished-panel')).toEqual([]);
  await shot('practice-panels-finished-200');
  await accessible('finished');
  await textSize(100);
  await shot('practice-panels-finished');
}, 300_000);
