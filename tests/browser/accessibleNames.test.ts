/*
 * Drives one browser page from the empty library through detail, practice, review, listening,
 * preferences and privacy, and at each stop turns a table row into Playwright role queries. A stop
 * waits for sliding regions to settle, then appends its mismatches to the shared missing list,
 * which is asserted empty at the very end, so one run can report faults from several pages. The
 * order of the walk matters: the dictation, sentence mark, recordings and background playback
 * started on the way are what later stops expect to find.
 */
import type { Locator, Page } from 'playwright-core';
import { openPhonePageWithMicrophone } from './fakeMicrophone';
import type { PhonePage } from './harnessPage';
import { waitForPracticePhase } from './practicePage';

// One walk through the application's pages, checking at every stop the
// accessible roles, names, states, live regions and headings that a screen
// reader user meets there, from a table of what each page must expose.

type Role = Parameters<Page['getByRole']>[0];

/** One thing a page exposes: a role with its accessible name and, where given, its state. */
interface Exposed {
  role: Role;
  /** The accessible name (exact when a string); for `status` and `alert`, the text the region holds. */
  name: string | RegExp;
  /**
   * Left undefined, a state is not checked at all, while false asks for a control that is not
   * pressed. The same goes for selected and disabled below.
   */
  pressed?: boolean;
  selected?: boolean;
  disabled?: boolean;
  level?: number;
  /** aria-current, for the current step of the stage strip. */
  current?: string;
  /** What the value is read as (aria-valuetext). */
  valueText?: string | RegExp;
  /** The accessible description (what aria-describedby points at). */
  description?: string;
  /** Hovering shows this tooltip. */
  tooltip?: string | RegExp;
  /** The page must not expose it (a display-only strip is no row of buttons). */
  absent?: boolean;
}

/** Words that the page speaks without a role of their own (a visually hidden reading). */
interface Spoken {
  /**
   * Looked for as a substring of the scope's accessibility snapshot, so it need not be the whole
   * text of a node.
   */
  spoken: string;
}

type Expectation = Exposed | Spoken;

/**
 * The question mark is a regular expression operator, so patterns built from this title must
 * escape it.
 */
const LESSON = 'Did You Catch the New Time?';
const AUDIO_LESSON = 'Why Timing Wins';

const h = (name: string | RegExp, level = 2): Exposed => ({ role: 'heading', name, level });
const b = (name: string | RegExp, more: Partial<Exposed> = {}): Exposed => ({ role: 'button', name, ...more });
/**
 * The tooltip must repeat the accessible name exactly, so one string serves both checks.
 */
const tip = (name: string, more: Partial<Exposed> = {}): Exposed => ({ role: 'button', name, tooltip: name, ...more });

/**
 * One tab is expected selected and the other two explicitly unselected, so two tabs selected at
 * once is a fault.
 */
const shellTabs = (selected: string): Expectation[] =>
  ['练习', '难句', '我的'].map((name) => ({ role: 'tab', name, selected: name === selected }));

/**
 * With current 2, chip 2 must continue with ，当前阶段 and carry aria-current, while the lookahead
 * rejects the other three if that wording follows their count. A current of 0, as in the library,
 * equals no chip number, so none may have the wording.
 */
const stageChips = (current: number, interactive: boolean): Expectation[] =>
  [1, 2, 3, 4].map((n) => ({
    role: interactive ? 'button' : 'listitem',
    name: new RegExp(`^第 ${n} 步，共 4 步${n === current ? '，当前阶段' : '(?!，当前阶段)'}`),
    ...(n === current ? { current: 'step' } : {}),
  }));

/** What each stop of the walk must expose, by page. */
const table: Record<string, Expectation[]> = {
  'library, empty': [
    ...shellTabs('练习'),
    h('塔里沃 Tallivo', 1),
    h('你的视频/音频，你的专属英语课。'),
    { role: 'img', name: '塔里沃' },
    b('上传视频'),
    b('上传音频'),
    h('练习进度'),
    h('内置素材练习'),
    b(`${LESSON}，日常英语 · 1:18`),
  ],
  'review page, empty': [...shellTabs('难句'), h('难句复习', 1), { role: 'img', name: '塔里沃' }, h('还没有待复习的难句')],
  'library, a built-in lesson opening': [{ role: 'progressbar', name: '正在打开素材' }],
  'material detail': [
    b('返回', { tooltip: '返回' }),
    h('视频详情', 1),
    tip('管理素材'),
    { role: 'img', name: `${LESSON}的封面` },
    h(LESSON),
    { role: 'progressbar', name: '视频学习进度', valueText: '0%' },
    h('学习方式'),
    b('开始 / 继续练习，短段泛听、听写和跟读，自动保存进度。', { disabled: false }),
    b('只听视频，整段收听，支持锁屏和后台播放。', { disabled: false }),
    b('自定义练习片段，预览并选择本次想练的一小段。', { disabled: false }),
  ],
  'range page': [
    tip('返回'),
    h(LESSON, 1),
    h('自定义练习片段'),
    { role: 'progressbar', name: '视频学习进度', valueText: '0%' },
    b('预览所选片段'),
    { role: 'slider', name: '片段开始', valueText: '0:00' },
    { role: 'slider', name: '片段结束', valueText: '1:00' },
    b('30 秒'),
    b('60 秒'),
    b('120 秒'),
    b('开始听说练习'),
  ],
  'practice, gist listening': [
    tip('保存并返回'),
    h('先听大意', 1),
    tip('偏好设置'),
    tip('更多练习选项'),
    ...stageChips(1, true),
    { role: 'progressbar', name: '视频学习进度', valueText: /^\d+%$/ },
    b(/^(播放或重听当前内容|暂停播放)$/),
    tip('从当前句开始精听'),
    tip('标记这句，稍后重练', { pressed: false }),
    b(/^播放倍速 1\.0×$/, { tooltip: '播放倍速' }),
    // The gist plays on from sentence to sentence: which one is current depends on the moment.
    tip('上一句 · 进入精听'),
    tip('下一句 · 进入精听'),
    b(/^第 1 句，共 \d+ 句，进入精听$/, { tooltip: /^第 1 \/ \d+ 句 · 0:02 – 0:04 · 进入精听$/ }),
    b(/^第 \d+ 句，共 \d+ 句，进入精听$/, { pressed: true }),
    b(/^第 \d+ 句，共 \d+ 句，进入精听$/, { pressed: false }),
    { role: 'switch', name: '显示参考字幕' },
    b('练习详情'),
    b('进入精听核对'),
  ],
  'practice, dictation': [
    h('逐句听写', 1),
    ...stageChips(2, true),
    tip('重听本句原音'),
    tip('跳过'),
    tip('上一句', { disabled: true }),
    tip('下一句'),
    b(/^第 1 句，共 \d+ 句$/, { pressed: true, tooltip: /^第 1 \/ \d+ 句 · 0:02 – 0:04$/ }),
    { role: 'textbox', name: '写下你听到的内容…', description: '听写自动保存' },
    b('查看参考'),
    b('检查听写'),
  ],
  'practice, dictation checked': [
    { spoken: '漏写 have' },
    { spoken: '参考为 minute' },
    { role: 'status', name: /^\d 秒后进入下一句$/ },
    b('取消 / 停留'),
    b('继续'),
  ],
  'practice, sentence marked': [tip('取消复习标记', { pressed: true }), b(/^第 1 句，共 \d+ 句，已标记$/, { pressed: true })],
  'clip details': [
    tip('保存并返回'),
    h('练习详情 · 第 1 句', 1),
    { role: 'tab', name: '听写记录', selected: true },
    { role: 'tab', name: '录音回听', selected: false },
    h('参考原文'),
    h('标记难点'),
    b('词汇不熟', { pressed: false }),
    b('连读发音', { pressed: false }),
    b('参考有误', { pressed: false }),
    b('返回继续'),
    b('听本句原音'),
  ],
  'clip details, a difficulty marked': [b('连读发音', { pressed: true })],
  'clip details, takes': [{ role: 'tab', name: '录音回听', selected: true }, tip('回听我的跟读')],
  'practice, shadowing': [h('跟读模仿', 1), ...stageChips(3, true), b('重听原音并跟读')],
  'practice, retelling': [
    h('复述大意', 1),
    ...stageChips(4, true),
    h('复述·自己表达（可选）'),
    { role: 'textbox', name: '用几句英文说说：这段主要讲了什么？', description: '文字自动保存' },
    b('录音复述'),
    b('跳过复述'),
    b('完成练习'),
  ],
  'practice, retelling recorded': [tip('回听复述')],
  'practice, finished': [
    h('已完成', 1),
    h('本段练习已完成'),
    b('练习下一段'),
    b('再练本段'),
    h('我的英文复述'),
    b('回听复述'),
    b(/^第 \d 步/, { absent: true, current: 'step' }),
  ],
  'library, filled': [
    h('学习进度'),
    { role: 'list', name: '练习阶段' },
    ...stageChips(0, false),
    b(/^第 \d 步/, { absent: true }),
    b('全部 (1)', { pressed: true }),
    // One stretch finished, most sentences never practised: the lesson is still in progress.
    b('练习中 (1)', { pressed: false }),
    b('已完成 (0)', { pressed: false }),
    b(/^Did You Catch the New Time\?，练习中 \(已练 \d+%\) · 1:18$/),
    { role: 'img', name: `${LESSON}的封面` },
    b(`练习${LESSON}`, { tooltip: `练习${LESSON}` }),
    { role: 'progressbar', name: '视频学习进度', valueText: /^\d+%$/ },
  ],
  'review page': [...shellTabs('难句'), h('难句复习', 1), { role: 'article', name: /^第 1 句 · 0:02–0:04$/ }, b('移出难句'), b('复习这句')],
  'listening screen': [
    tip('返回首页，继续后台收听'),
    h(AUDIO_LESSON, 1),
    b(/^(播放或重听当前内容|暂停播放)$/, { tooltip: /^(播放或重听当前内容|暂停播放)$/ }),
    { role: 'slider', name: '收听位置', valueText: /^\d\d:\d\d$/ },
    tip('后退 15 秒'),
    tip('前进 15 秒'),
    tip('标记当前播放位置'),
    b(/^播放倍速 1\.0×$/),
    h('自由泛听'),
    { role: 'progressbar', name: '视频学习进度', valueText: '0%' },
    h('已标记的片段'),
  ],
  'listening screen, a mark': [b(/^从\d\d:\d\d收听$/, { tooltip: /^从\d\d:\d\d收听$/ }), tip('移除标记')],
  'library with the mini player': [b(new RegExp(`^${AUDIO_LESSON} 后台收听 · \\d+:\\d\\d · 1\\.0×$`)), tip('暂停收听')],
  'mini player, paused': [b(new RegExp(`^${AUDIO_LESSON} 已暂停 · `)), tip('继续收听')],
  preferences: [
    ...shellTabs('我的'),
    h('个人中心', 1),
    b('练习详情'),
    b('学习统计'),
    h('练习设置'),
    tip('减少一遍'),
    tip('增加一遍'),
    { role: 'combobox', name: '两遍之间停顿' },
    { role: 'combobox', name: '换句前停顿' },
    { role: 'switch', name: '跟读参考字幕' },
    h('数据与应用'),
    tip('重新计算本地占用'),
    b('隐私政策'),
    b('关于与开源许可'),
    { role: 'status', name: '素材、语音模型、练习记录与录音保存在本机。设置修改自动保存，下次进入练习生效。' },
  ],
  privacy: [tip('返回'), h('隐私政策', 1), h('塔里沃 · Tallivo 隐私政策')],
};

/** The ways the page fails `expectations`, one line each. */
async function faults(page: Page, scope: Locator, expectations: readonly Expectation[]): Promise<string[]> {
  const found: string[] = [];
  for (const e of expectations) {
    if ('spoken' in e) {
      const tree = await scope.ariaSnapshot();
      if (!tree.includes(e.spoken)) found.push(`nothing reads "${e.spoken}"`);
      continue;
    }
    const what = `${e.role} "${String(e.name)}"`;
    // These roles do not take their accessible name from their contents, so their text is filtered
    // instead of being matched as a name. A string then matches as a substring, as hasText does.
    const byText = e.role === 'status' || e.role === 'alert';
    // Undefined states are left out of the query, so a row constrains just what it states. Exact
    // matching is for strings, as a pattern sets its own bounds.
    const options = {
      ...(byText ? {} : { name: e.name, exact: typeof e.name === 'string' }),
      ...(e.pressed === undefined ? {} : { pressed: e.pressed }),
      ...(e.selected === undefined ? {} : { selected: e.selected }),
      ...(e.disabled === undefined ? {} : { disabled: e.disabled }),
      ...(e.level === undefined ? {} : { level: e.level }),
    };
    let target = scope.getByRole(e.role, options);
    if (byText) target = target.filter({ hasText: e.name });
    // getByRole has no option for aria-current, so the attribute is intersected with the role
    // match.
    if (e.current !== undefined) target = target.and(scope.locator(`[aria-current="${e.current}"]`));
    const count = await target.count();
    // This comes after the state filters, so an absent row with current 'step' forbids just a
    // current step, while one without it forbids any button of that name.
    if (e.absent) {
      if (count > 0) found.push(`${what} should not be there`);
      continue;
    }
    if (count === 0) {
      // JSON.stringify drops undefined keys, which keeps the name, already in what, from being
      // repeated and leaves the demanded states: a row without states ends in {}.
      found.push(`no ${what}${JSON.stringify({ ...options, name: undefined, exact: undefined, current: e.current })}`);
      continue;
    }
    // Several matches are allowed, such as the unpressed sentence buttons of the gist; the
    // remaining checks look at the first.
    const one = target.first();
    if (e.valueText !== undefined) {
      const text = (await one.getAttribute('aria-valuetext')) ?? '';
      if (!(typeof e.valueText === 'string' ? text === e.valueText : e.valueText.test(text)))
        found.push(`${what} reads its value as "${text}"`);
    }
    if (e.description !== undefined) {
      // aria-describedby may list several ids; their texts are joined with spaces in the listed
      // order, and an id with no element adds an empty text.
      const description = await one.evaluate((el) =>
        (el.getAttribute('aria-describedby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim(),
      );
      if (description !== e.description) found.push(`${what} is described as "${description}"`);
    }
    if (e.tooltip !== undefined) {
      // From a corner with no control, so that the hover is a new one.
      await page.mouse.move(389, 843);
      // force skips Playwright's actionability checks, so a disabled control with a tooltip, such
      // as 上一句 at the first sentence, is hovered as well.
      await one.hover({ force: true });
      const tooltip = page.getByRole('tooltip', { name: e.tooltip, exact: typeof e.tooltip === 'string' });
      try {
        await tooltip.waitFor({ timeout: 2000 });
      } catch {
        found.push(`hovering ${what} shows no tooltip "${String(e.tooltip)}"`);
      }
      await page.mouse.move(389, 843);
      // The next expectation may look for a tooltip of the same name, so this one must be gone
      // first. The wait is outside the try: a tooltip that stays open ends the test.
      await tooltip.waitFor({ state: 'detached' });
    }
  }
  return found;
}

/**
 * Both are set in beforeAll and shared by the helpers and the test; stop evaluates its default
 * scope at call time, when page has been set.
 */
let phone: PhonePage;
let page: Page;
const missing: string[] = [];

/** Checks the stop `where` of the walk against its table row, within `scope` (the page's own region or tab panel). */
async function stop(where: keyof typeof table, scope: Locator = page.locator('body')): Promise<void> {
  // Away from the control last used, so that its tooltip closes.
  await page.mouse.move(389, 843);
  // A page that has just opened may still be sliding in (the privacy page's text comes that quickly). A tooltip
  // check hovers its control where it is measured; a page still moving takes it away from under the pointer.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="region"]')].every((layer) => layer.getAnimations().every((a) => a.playState !== 'running')),
  );
  for (const fault of await faults(page, scope, table[where])) missing.push(`${where}: ${fault}`);
}

beforeAll(async () => {
  phone = await openPhonePageWithMicrophone('Hey Leo, have you got a minute?');
  page = phone.page;
}, 60_000);

afterAll(async () => {
  // phone is still undefined if opening it failed, hence the optional call.
  await phone?.close();
});

test('every page exposes the roles, names, states, live regions and headings of its table', async () => {
  // Exact, because 练习 is also part of the region names 选择练习片段 and 练习详情, which a substring match
  // would find too.
  const region = (name: string) => page.getByRole('region', { name, exact: true });
  const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

  // A slow asset keeps the built-in lesson opening long enough to see its spinner.
  let releaseAsset = () => {};
  // The executor runs at once, so releaseAsset holds the real resolver before the route below can
  // wait on the promise.
  const assetHeld = new Promise<void>((resolve) => (releaseAsset = resolve));
  await page.route('**/assets/presets/newTime.json', async (route) => {
    await assetHeld;
    await route.continue();
  });
  await page.goto('/');
  await page.getByText('还没有练习记录').waitFor();
  const library = page.getByRole('tabpanel', { name: '练习' });
  // The row names the shell's tabs as well as the panel's contents, so the default scope, the
  // whole body, is searched.
  await stop('library, empty');
  await page.getByRole('tab', { name: '难句' }).click();
  // The review page's code is fetched when its tab is first selected.
  await page.getByRole('tabpanel', { name: '难句' }).getByRole('heading', { name: '难句复习' }).waitFor();
  await stop('review page, empty', page.getByRole('tabpanel', { name: '难句' }).or(page.getByRole('navigation')));
  await page.getByRole('tab', { name: '练习' }).click();
  await button(library, new RegExp(`^${LESSON.replace('?', '\\?')}，`)).click();
  await library.getByRole('progressbar', { name: '正在打开素材' }).waitFor();
  // Checked while the asset is still held; releasing it first could let the spinner vanish before
  // the check.
  await stop('library, a built-in lesson opening', library);
  releaseAsset();

  const detail = region('素材详情');
  await detail.getByText('视频详情').waitFor();
  // The line with the length and the count of prepared sentences has to appear before the row's
  // enabled buttons are checked.
  await page.waitForFunction(() => /1:18 · \d+ 句已准备/.test(document.body.innerText), undefined, { timeout: 30_000 });
  await stop('material detail', detail);

  await button(detail, /^自定义练习片段/).click();
  const range = region('选择练习片段');
  await range.getByRole('slider', { name: '片段开始' }).waitFor();
  await button(range, '开始听说练习').waitFor();
  await stop('range page', range);
  await button(range, '返回').click();
  // The range page has to be gone before the detail page is used again, since a layer still
  // closing could take the next click or count as running motion in a later stop.
  await range.waitFor({ state: 'detached' });

  await button(detail, /^开始 \/ 继续练习/).click();
  const practice = region('练习');
  await practice.getByRole('heading', { name: '先听大意' }).waitFor({ timeout: 30_000 });
  // The heading alone is not enough: the screen must also carry data-interactive before its
  // controls are checked.
  await page.locator('[data-testid="practice-screen"][data-interactive]').waitFor();
  await stop('practice, gist listening', practice);

  await button(practice, '进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  await stop('practice, dictation', practice);
  const field = practice.getByRole('textbox', { name: '写下你听到的内容…' });
  await field.click();
  // Leaves out have and misspells minute, which yields the two readings the next stop looks for:
  // 漏写 have and 参考为 minute.
  await field.pressSequentially('Hey Leo you got a minit', { delay: 10 });
  await button(practice, '检查听写').click();
  await practice.getByTestId('dictation-comparison').waitFor();
  // The row includes the countdown to the next sentence, so the stop follows the comparison
  // directly, with no pause between.
  await stop('practice, dictation checked', practice);
  await button(practice, '标记这句，稍后重练').click();
  // The button's name flips with the mark, so the new name shows that the mark took effect. The
  // review page, empty earlier, is expected to list sentence 1 afterwards.
  await button(practice, '取消复习标记').waitFor();
  await stop('practice, sentence marked', practice);

  // Shadowing one sentence leaves a take to play back on the details page.
  await practice.getByRole('button', { name: /^第 3 步，共 4 步/ }).click();
  await waitForPracticePhase(page, 'shadow');
  await stop('practice, shadowing', practice);
  await button(practice, '重听原音并跟读').click();
  await practice.getByText('正在录音', { exact: true }).waitFor({ timeout: 20_000 });
  // Lets the recording run for 2.5 s of real time before it is saved, so the take has some length.
  await page.waitForTimeout(2500);
  await button(practice, '保存并暂停').click();
  await practice.getByText(/^本句已保存 1 段录音/).waitFor({ timeout: 20_000 });

  await button(practice, '练习详情').click();
  const details = region('练习详情');
  await details.getByRole('heading', { name: /^练习详情 · 第/ }).waitFor();
  // The details page of a sentence that was only shadowed shows no reference yet: reveal it.
  const reveal = button(details, '查看原文');
  if (await reveal.count()) await reveal.click();
  await details.getByRole('heading', { name: '标记难点' }).waitFor();
  await stop('clip details', details);
  await button(details, '连读发音').click();
  // Toggling keeps this button's name, unlike the sentence mark, so the wait is for aria-pressed
  // instead.
  await button(details, '连读发音').and(details.locator('[aria-pressed="true"]')).waitFor();
  await stop('clip details, a difficulty marked', details);
  await details.getByRole('tab', { name: '录音回听' }).click();
  await button(details, '回听我的跟读').waitFor();
  await stop('clip details, takes', details);
  await button(details, '保存并返回').click();
  await details.waitFor({ state: 'detached' });

  await practice.getByRole('button', { name: /^第 4 步，共 4 步/ }).click();
  await waitForPracticePhase(page, 'retell');
  await stop('practice, retelling', practice);
  await button(practice, '录音复述').click();
  await button(practice, '停止并保存').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3500);
  await button(practice, '停止并保存').click();
  await button(practice, '回听复述').waitFor({ timeout: 15_000 });
  await stop('practice, retelling recorded', practice);
  await button(practice, '完成练习').click();
  await waitForPracticePhase(page, 'finished');
  // This stop also checks an absence: no stage button may still be marked as the current step.
  await stop('practice, finished', practice);
  await button(practice, '保存并返回').click();
  await practice.waitFor({ state: 'detached' });
  await button(detail, '返回').click();
  await detail.waitFor({ state: 'detached' });
  // The practised lesson now gives the library its filled form, with the filters 全部 (1), 练习中 (1)
  // and 已完成 (0).
  await stop('library, filled', library);

  await page.getByRole('tab', { name: '难句' }).click();
  const review = page.getByRole('tabpanel', { name: '难句' });
  await review.getByRole('article').first().waitFor();
  await stop('review page');
  await page.getByRole('tab', { name: '练习' }).click();

  await button(library, new RegExp(`^${AUDIO_LESSON}，`)).click();
  await button(detail, /^自由泛听/).click();
  const listening = region('自由泛听');
  // The pause button shows that playback has started, which the mini player stop later relies on
  // when it expects 暂停收听.
  await button(listening, '暂停播放').waitFor({ timeout: 20_000 });
  await stop('listening screen', listening);
  await button(listening, '标记当前播放位置').click();
  await button(listening, '移除标记').waitFor();
  await stop('listening screen, a mark', listening);
  await button(listening, '返回首页，继续后台收听').click();
  await listening.waitFor({ state: 'detached' });
  await button(detail, '返回').click();
  await detail.waitFor({ state: 'detached' });
  // The mini player is looked up inside the navigation landmark, not in the library's tab panel.
  const bar = page.getByRole('navigation');
  await button(bar, '暂停收听').waitFor();
  await stop('library with the mini player', bar);
  await button(bar, '暂停收听').click();
  // Pausing swaps the button's name; waiting for 继续收听 keeps the paused stop from reading the
  // playing state.
  await button(bar, '继续收听').waitFor();
  await stop('mini player, paused', bar);

  await page.getByRole('tab', { name: '我的' }).click();
  const prefs = page.getByRole('tabpanel', { name: '我的' });
  // Waits for a size such as 12.5 MB or 0 B, so the storage figure has arrived before the page is
  // checked.
  await prefs.getByText(/^\d+(\.\d)? [KMG]?B$/).waitFor();
  await stop('preferences');
  await button(prefs, '隐私政策').click();
  const privacy = region('隐私政策');
  await privacy.getByRole('heading', { level: 2 }).waitFor();
  await stop('privacy', privacy);

  expect(missing).toEqual([]);
}, 240_000);
