/*
 * Drives one page through the app in a fixed order, waiting for a visible sign of each screen
 * before handing its label to the caller's `check`. The stops depend on each other: what is
 * marked, typed and completed early on fills the later review, progress and library stops, and the
 * sound started on the listening screen feeds the mini player. A `check` that rejects ends the
 * walk there.
 */
import type { Page } from 'playwright-core';
import { stageButton, waitForPracticePhase } from './practicePage';

// The pages a learner passes on a first afternoon with the app: the library, a built-in lesson's
// detail, its dialogs and range page, every practice stage, the clip details, the review page, the
// listening screen and the preferences with their sub-pages.

const LESSON = /^Did You Catch the New Time\?/;

/**
 * A string must match the whole accessible name, so '返回' does not also find '返回首页，继续后台收听'; a
 * RegExp brings its own anchors.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** Walks the learner's pages from a fresh start; `check` runs at every stop. */
export async function walk(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /练习/ }).waitFor();
  // Needs storage without any practice: with earlier progress this text would not appear and the
  // walk would time out here.
  await page.getByText('还没有练习记录').waitFor();
  await check('library, empty');

  await page.getByRole('tab', { name: /难句/ }).click();
  await page.getByRole('tabpanel', { name: '难句' }).waitFor();
  await check('review page, empty');
  await page.getByRole('tab', { name: /练习/ }).click();

  await page.getByRole('button', { name: LESSON }).click();
  await page.getByText('视频详情').waitFor();
  // `undefined` fills the slot for the page function's argument; without it the options would be
  // taken for that argument and the 30 s limit would be lost.
  await page.waitForFunction(() => /1:18 · \d+ 句已准备/.test(document.body.innerText), undefined, { timeout: 30_000 });
  await check('material detail');

  await button(page, '管理素材').click();
  await page.getByRole('menuitem', { name: '修改标题' }).click();
  await page.getByRole('dialog').waitFor();
  await check('rename dialog');
  await button(page, '取消').click();
  // The next dialog is found by role alone, so this one has to be gone first, or the wait for the
  // delete dialog could be met by the closing rename dialog.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await button(page, '管理素材').click();
  await page.getByRole('menuitem', { name: '删除素材' }).click();
  await page.getByRole('dialog').waitFor();
  await check('delete dialog');
  // Declines the deletion, because every practice stop below needs this lesson.
  await button(page, '保留').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^自定义练习片段/ }).click();
  await page.getByRole('slider', { name: '片段开始' }).waitFor();
  await check('range page');
  // The detail page has a button of the same name, and Playwright refuses to click when a locator
  // matches several; `last()` takes the final one in document order.
  await button(page, '返回').last().click();
  await page.getByText('视频详情').waitFor();

  await page.getByRole('button', { name: /开始 \/ 继续练习/ }).click();
  await page.getByTestId('practice-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('heading', { name: '先听大意' }).waitFor();
  await check('practice, gist listening');

  await button(page, '进入精听核对').click();
  await waitForPracticePhase(page, 'intensive');
  await check('practice, dictation');
  const field = page.getByPlaceholder('写下你听到的内容…');
  await field.click();
  await field.pressSequentially('Hey Leo you got a minit', { delay: 10 });
  await button(page, '检查听写').click();
  await page.getByTestId('dictation-comparison').waitFor();
  await check('practice, dictation checked');
  // Gives the later review stop a sentence to list. The changed label shows that the mark was
  // taken before the walk goes on.
  await button(page, '标记这句，稍后重练').click();
  await button(page, '取消复习标记').waitFor();

  await button(page, '练习详情').click();
  const details = page.getByRole('region', { name: '练习详情' });
  await details.getByRole('heading', { name: /^练习详情 · 第 1 句$/ }).waitFor();
  await details.getByRole('heading', { name: '参考原文' }).waitFor();
  await check('clip details, dictation');
  await details.getByRole('tab', { name: '录音回听' }).click();
  // Holds because clip details are opened before the shadowing stage and nothing has been recorded
  // yet.
  await details.getByText(/^还没有跟读录音/).waitFor();
  await check('clip details, recordings');
  await details.getByRole('button', { name: '保存并返回' }).click();
  await details.waitFor({ state: 'detached' });

  await stageButton(page, '模仿语音').click();
  await waitForPracticePhase(page, 'shadow');
  await check('practice, shadowing');

  await stageButton(page, '自己表达').click();
  await waitForPracticePhase(page, 'retell');
  const retelling = page.getByPlaceholder('用几句英文说说：这段主要讲了什么？');
  await retelling.click();
  await retelling.pressSequentially('The meeting moved.', { delay: 10 });
  await check('practice, retelling');

  await button(page, '完成练习').click();
  await waitForPracticePhase(page, 'finished');
  await page.getByRole('heading', { name: '本段练习已完成' }).waitFor();
  await check('practice, finished');
  await button(page, '保存并返回').click();
  await page.getByTestId('practice-screen').waitFor({ state: 'detached' });
  await page.getByText('学习进度').waitFor();
  await check('material detail with progress');
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();
  await page.getByRole('region', { name: '素材详情' }).waitFor({ state: 'detached' });
  await check('library, filled');
  await page.getByRole('tab', { name: /难句/ }).click();
  // The same tab was empty at the second stop; one article is enough here, whatever the number of
  // sentences.
  await page.getByRole('tabpanel', { name: '难句' }).getByRole('article').first().waitFor();
  await check('review page with sentences');
  await page.getByRole('tab', { name: /练习/ }).click();

  await page.getByRole('button', { name: /^Why Timing Wins，/ }).click();
  await page.getByRole('button', { name: /^自由泛听/ }).click();
  const listening = page.getByRole('region', { name: '自由泛听' });
  await listening.getByRole('slider', { name: '收听位置' }).waitFor();
  await check('listening screen');
  // Leaves the listening screen with the sound still going. The detail page lies between it and
  // the library, hence the second return, and the pause button awaited next belongs to the mini
  // player.
  await listening.getByRole('button', { name: '返回首页，继续后台收听' }).click();
  await page.getByRole('region', { name: '素材详情' }).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '暂停收听' }).waitFor();
  await check('library with the mini player');
  await page.getByRole('button', { name: '暂停收听' }).click();
  // Away from the button, so that its tooltip does not cover the tab bar.
  await page.mouse.move(0, 0);
  // A tooltip still fading out could lie over the tab clicked next.
  await page.getByRole('tooltip').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /我的/ }).click();
  const prefs = page.getByRole('tabpanel', { name: '我的' });
  await prefs.getByRole('combobox', { name: '两遍之间停顿' }).waitFor();
  await check('preferences');
  await prefs.getByText('隐私政策').click();
  await page.getByRole('region', { name: '隐私政策' }).getByRole('heading', { name: '塔里沃 · Tallivo 隐私政策' }).waitFor();
  await check('privacy');
  await page.getByRole('region', { name: '隐私政策' }).getByRole('button', { name: '返回' }).click();
  await prefs.getByText('关于与开源许可').click();
  await page.getByRole('dialog').waitFor();
  await check('about');
  // Opened from inside the about dialog, so the walk ends on the licences page without returning
  // to the preferences.
  await page.getByRole('dialog').getByRole('button', { name: '查看许可' }).click();
  await page.getByRole('region', { name: '开源许可' }).getByRole('listitem').first().waitFor();
  await check('licences');
}
