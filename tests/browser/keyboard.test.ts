import type { Page } from 'playwright-core';
import { openPhonePageWithMicrophone } from './fakeMicrophone';
import type { PhonePage } from './harnessPage';
import { waitForPracticePhase } from './practicePage';

// The application with the keyboard alone: every step below is a Tab, a
// Shift+Tab, an arrow, Enter, Space or Escape, never a click. Each control
// used is reached by Tab with its focus visible, and does what a tap does.

const LESSON = /^Did You Catch the New Time\?，/;
const AUDIO_LESSON = /^Why Timing Wins，/;

let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  phone = await openPhonePageWithMicrophone('Hey Leo, have you got a minute?');
  page = phone.page;
}, 60_000);

afterAll(async () => {
  await phone?.close();
});

interface Focused {
  name: string;
  role: string;
  visible: boolean;
  inDialog: boolean;
  /** The name of the page layer (or tab panel) that holds the focus. */
  layer: string;
}

/** What has focus: its accessible name as the keyboard user meets it, and whether its focus can be seen. */
function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // A disabled control still holds the focus until the browser's next frame moves it to the document.
    if (!e || e === document.body || (e as HTMLButtonElement).disabled)
      return { name: '', role: '', visible: false, inDialog: false, layer: '' };
    const style = getComputedStyle(e);
    // A text field shows its focus on its frame (the theme's focused border), a control on itself.
    const visible =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      !!e.closest('.MuiInputBase-root.Mui-focused');
    const labelled = e.getAttribute('aria-labelledby');
    const name =
      e.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (e as HTMLInputElement).placeholder ??
      '';
    const layer = e.closest('[role="region"], [role="tabpanel"], [role="dialog"], [role="navigation"]');
    return {
      name: name || e.innerText.trim() || e.tagName,
      role: e.getAttribute('role') ?? e.tagName.toLowerCase(),
      visible,
      inDialog: !!e.closest('[role="dialog"]'),
      layer: layer?.getAttribute('aria-label') ?? layer?.getAttribute('role') ?? '',
    };
  });
}

/**
 * Presses Tab (or Shift+Tab with `back`) until the control named `name` has
 * focus, checks that its focus shows, and hands back the names passed.
 */
async function tabTo(name: RegExp, { back = false, limit = 60 } = {}): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused();
    if (name.test(now.name)) {
      expect(now.visible, `focus of "${now.name}" can be seen`).toBe(true);
      return passed;
    }
    // Past the last control the focus leaves the page for a moment (the document itself).
    passed.push(now.name || '(the document)');
  }
  throw new Error(`${back ? 'Shift+' : ''}Tab never reached ${name}; passed ${JSON.stringify(passed)}`);
}

/** Tabs to `name` and presses `key` on it. */
async function press(name: RegExp, key = 'Enter', options: { back?: boolean } = {}): Promise<void> {
  await tabTo(name, options);
  await page.keyboard.press(key);
}

const region = (name: string) => page.getByRole('region', { name, exact: true });
const interactive = () => page.locator('[data-testid="practice-screen"][data-interactive]').waitFor({ timeout: 20_000 });
/** The focus is back where it was before a page or dialog opened over it. */
const focusIsOn = async (name: string) => expect.poll(async () => (await focused()).name, { timeout: 5000 }).toBe(name);

test('with the keyboard alone: library, detail page and its dialogs, range page, practice in every stage, clip details, review, listening, mini player, preferences and its pages', async () => {
  await page.goto('/');
  await page.getByText('还没有练习记录').waitFor();

  // Library → detail page.
  await press(LESSON);
  const detail = region('素材详情');
  await detail.getByText('视频详情').waitFor();
  await page.waitForFunction(() => /1:18 · \d+ 句已准备/.test(document.body.innerText), undefined, { timeout: 30_000 });

  // The rename dialog: focus moves into it, Tab stays inside, Escape closes it and focus comes back.
  await press(/^管理素材$/);
  await page.getByRole('menuitem', { name: '修改标题' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await focused()).inDialog).toBe(true);
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await focusIsOn('管理素材');

  // The range page: the sliders move with the arrows, the quick lengths and the preview answer Enter.
  await press(/^自定义练习片段/);
  const range = region('选择练习片段');
  await range.getByRole('button', { name: '开始听说练习' }).waitFor({ timeout: 20_000 });
  expect((await focused()).layer).toBe('选择练习片段');
  await tabTo(/^片段结束$/);
  const end = range.getByRole('slider', { name: '片段结束' });
  expect(await end.getAttribute('aria-valuetext')).toBe('1:00');
  await page.keyboard.press('PageUp');
  await expect.poll(() => end.getAttribute('aria-valuetext')).toBe('1:01');
  await press(/^30 秒$/);
  await range.getByText(/ · 30 秒$/).waitFor();
  await press(/^预览所选片段$/, 'Enter', { back: true });
  await range.getByRole('button', { name: '暂停预览' }).waitFor();
  await page.keyboard.press('Enter');
  await range.getByRole('button', { name: '预览所选片段' }).waitFor();
  await press(/^返回$/, 'Enter', { back: true });
  await range.waitFor({ state: 'detached' });
  await focusIsOn('自定义练习片段，预览并选择本次想练的一小段。');

  // Practice: the gist, with the reference switch, a sentence chip and the speed menu.
  await press(/开始 \/ 继续练习/, ' ', { back: true });
  const practice = region('练习');
  await practice.getByRole('heading', { name: '先听大意' }).waitFor({ timeout: 30_000 });
  await interactive();
  await press(/^显示参考字幕$/, ' ');
  await practice.getByTestId('reference-text').waitFor();
  await press(/^播放倍速/, 'Enter', { back: true });
  await page.getByRole('menuitem', { name: '0.75×' }).waitFor();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await practice.getByRole('button', { name: '播放倍速 0.75×' }).waitFor();
  await focusIsOn('播放倍速 0.75×');
  await press(/^进入精听核对$/);
  await waitForPracticePhase(page, 'intensive');
  await interactive();

  // Dictation: typed, checked, the sentence marked, the skip menu opened and closed.
  await tabTo(/^写下你听到的内容…$/);
  await page.keyboard.type('Hey Leo you got a minit', { delay: 10 });
  await press(/^检查听写$/);
  await practice.getByTestId('dictation-comparison').waitFor();
  await press(/^取消 \/ 停留$/, 'Enter', { back: true });
  await practice.getByText('已停留在本句，可重听或继续练习。').waitFor();
  await press(/^标记这句，稍后重练$/, 'Enter', { back: true });
  await practice.getByRole('button', { name: '取消复习标记', pressed: true }).waitFor();
  await focusIsOn('取消复习标记');
  await press(/^跳过$/, 'Enter', { back: true });
  await page.getByRole('menuitem', { name: '跳过本遍' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await focusIsOn('跳过');

  // A sentence chip moves to that sentence.
  await press(/^第 2 句，共 \d+ 句$/);
  await practice.getByRole('button', { name: /^第 2 句，共 \d+ 句$/, pressed: true }).waitFor();
  await interactive();

  // Shadowing by the stage strip: the sentence plays, the take records and is saved.
  await press(/^第 3 步，共 4 步/, 'Enter', { back: true });
  await waitForPracticePhase(page, 'shadow');
  await interactive();
  await press(/^重听原音并跟读$/);
  await practice.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2500);
  await press(/^保存并暂停$/, 'Enter', { back: true });
  await practice.getByText(/^本句已保存 1 段录音/).waitFor({ timeout: 20_000 });

  // Clip details: both tabs by the arrows, a difficulty chip, a take played, back to practice.
  await press(/^练习详情$/);
  const details = region('练习详情');
  await details.getByRole('heading', { name: /^练习详情 · 第 2 句$/ }).waitFor();
  await press(/^听写记录$/);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await details.getByRole('tab', { name: '录音回听', selected: true }).waitFor();
  await press(/^回听我的跟读$/);
  await details.getByRole('button', { name: '停止回听' }).waitFor();
  await focusIsOn('停止回听');
  await page.keyboard.press('Enter');
  await details.getByRole('button', { name: '回听我的跟读' }).waitFor();
  await press(/^录音回听$/, 'Enter', { back: true });
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  await details.getByRole('tab', { name: '听写记录', selected: true }).waitFor();
  await press(/^查看原文$/);
  await details.getByRole('heading', { name: '标记难点' }).waitFor();
  await press(/^词汇不熟$/, ' ');
  await details.getByRole('button', { name: '词汇不熟', pressed: true }).waitFor();
  await press(/^保存并返回$/, 'Enter', { back: true });
  await details.waitFor({ state: 'detached' });
  await focusIsOn('练习详情');

  // Retelling: typed, recorded, played back, completed.
  await press(/^第 4 步，共 4 步/, 'Enter', { back: true });
  await waitForPracticePhase(page, 'retell');
  await interactive();
  await tabTo(/^用几句英文说说：这段主要讲了什么？$/);
  await page.keyboard.type('The meeting moved.', { delay: 10 });
  await press(/^录音复述$/);
  await practice.getByRole('button', { name: '停止并保存' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3500);
  await focusIsOn('停止并保存');
  await page.keyboard.press('Enter');
  await practice.getByRole('button', { name: '回听复述' }).waitFor({ timeout: 15_000 });
  await press(/^回听复述$/);
  await practice.getByRole('button', { name: '停止回听' }).waitFor();
  await page.keyboard.press('Enter');
  await press(/^完成练习$/);
  await waitForPracticePhase(page, 'finished');
  await press(/^保存并返回$/, 'Enter', { back: true });
  await practice.waitFor({ state: 'detached' });
  await focusIsOn('开始 / 继续练习，短段泛听、听写和跟读，自动保存进度。');
  await press(/^返回$/, 'Enter', { back: true });
  await detail.waitFor({ state: 'detached' });

  // Review: the tab by the keyboard, one sentence practised in review mode and left, then removed.
  await press(/难句$/);
  const review = page.getByRole('tabpanel', { name: '难句' });
  await review.getByRole('article').first().waitFor();
  await press(/^复习这句$/);
  await practice.getByRole('heading', { name: '逐句听写' }).waitFor({ timeout: 30_000 });
  await interactive();
  await press(/^保存并返回$/, 'Enter', { back: true });
  await practice.waitFor({ state: 'detached' });
  await focusIsOn('复习这句');
  await press(/^移出难句$/, 'Enter', { back: true });
  await review.getByRole('heading', { name: '还没有待复习的难句' }).waitFor();

  // Listening: play and pause, the seek bar, a jump, a mark played and removed, back with the sound going on.
  await press(/练习$/, 'Enter', { back: true });
  await press(AUDIO_LESSON);
  await detail.getByText('音频详情').waitFor();
  await press(/^自由泛听/);
  const listening = region('自由泛听');
  await listening.getByRole('button', { name: '暂停播放' }).waitFor({ timeout: 20_000 });
  await press(/^暂停播放$/);
  await listening.getByRole('button', { name: '播放或重听当前内容' }).waitFor();
  const seek = listening.getByRole('slider', { name: '收听位置' });
  await tabTo(/^收听位置$/);
  const before = await seek.getAttribute('aria-valuetext');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => seek.getAttribute('aria-valuetext')).not.toBe(before);
  await press(/^前进 15 秒$/);
  await press(/^标记当前播放位置$/);
  await press(/^从\d\d:\d\d收听$/);
  await listening.getByRole('button', { name: '暂停播放' }).waitFor();
  await press(/^移除标记$/);
  await listening.getByText('点播放器上的标记按钮，保存想再听的位置。').waitFor();
  await press(/^返回首页，继续后台收听$/, 'Enter', { back: true });
  await listening.waitFor({ state: 'detached' });
  await press(/^返回$/, 'Enter', { back: true });
  await detail.waitFor({ state: 'detached' });

  // The mini player: pause, then its bar opens the listening screen again.
  const bar = page.getByRole('navigation');
  await press(/^暂停收听$/);
  // The command is over once the button is enabled again (the bar opens nothing while it runs) and has the focus again.
  // The label changes before that, and the browser moves the focus off a disabled button only at its next frame.
  await bar.getByRole('button', { name: '继续收听', disabled: false }).waitFor();
  await focusIsOn('继续收听');
  await press(/^Why Timing Wins\s+已暂停/, 'Enter', { back: true });
  await listening.getByRole('button', { name: '播放或重听当前内容' }).waitFor({ timeout: 20_000 });
  await press(/^返回首页，继续后台收听$/, 'Enter', { back: true });
  await listening.waitFor({ state: 'detached' });

  // Preferences: the stepper, a drop-down, the switch, the recount, then the privacy page, the about dialog and the licences.
  await press(/我的$/);
  const prefs = page.getByRole('tabpanel', { name: '我的' });
  const stepper = prefs.getByLabel(/^每句重复次数 \d+$/);
  const repeats = await stepper.textContent();
  await press(/^增加一遍$/);
  await expect.poll(() => stepper.textContent()).not.toBe(repeats);
  await press(/^减少一遍$/, 'Enter', { back: true });
  await expect.poll(() => stepper.textContent()).toBe(repeats);
  await press(/^两遍之间停顿$/);
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await prefs.getByRole('combobox', { name: '两遍之间停顿' }).filter({ hasText: '2.5 秒' }).waitFor();
  // The drop-down is disabled while the choice is saved; the focus comes back to it afterwards.
  await focusIsOn('两遍之间停顿');
  await press(/^跟读参考字幕$/, ' ');
  await prefs.getByRole('switch', { name: '跟读参考字幕', checked: true }).waitFor();
  await press(/^重新计算本地占用$/);
  await press(/^隐私政策$/);
  const privacy = region('隐私政策');
  await privacy.getByRole('heading', { level: 2 }).waitFor();
  await press(/^返回$/);
  await privacy.waitFor({ state: 'detached' });
  await focusIsOn('隐私政策');
  await press(/^关于与开源许可$/);
  await page.getByRole('dialog').waitFor();
  await press(/^查看许可$/);
  const licences = region('开源许可');
  await licences.getByRole('listitem').first().waitFor();
  await press(/^返回$/);
  await licences.waitFor({ state: 'detached' });

  // The practice details of a lesson, chosen in a dialog, open its clip details; leaving them leaves practice too.
  await press(/^练习详情$/, 'Enter', { back: true });
  await page.getByRole('dialog', { name: '选择练习素材' }).waitFor();
  await press(/^Did You Catch the New Time\?/);
  await details.getByRole('heading', { name: /^练习详情 · 第 \d+ 句$/ }).waitFor({ timeout: 30_000 });
  await press(/^保存并返回$/, 'Enter', { back: true });
  await practice.waitFor({ state: 'detached', timeout: 20_000 });
  await focusIsOn('练习详情');
}, 300_000);
