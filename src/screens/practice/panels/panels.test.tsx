// @vitest-environment jsdom
import { cleanup, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { LocalDateTime } from '../../../lessons/localDateTime';
import { DictationRecord } from '../../../lessons/records/dictation';
import { RecordingTake } from '../../../lessons/records/recordingTake';
import type { TrainingProgressFields } from '../../../lessons/records/trainingProgress';
import { SentenceNavigation } from './SentenceNavigation';
import { sentenceChipWidth } from './sentenceNavigationLayout';
import type { ClipRow } from '../../../practice/testing/fakeDevices';
import { ScreenKit, type ScreenKitOptions } from '../testing/screenTestKit';
import { FinishedPanel } from '../finished/FinishedPanel';
import { playButton } from './panelActions';
import { ReferenceCard } from './ReferenceCard';
import { ShadowCard } from './ShadowCard';
import { VideoArea } from './VideoArea';

/**
 * Set by open and read by the tests after it; each call of open replaces it.
 */
let kit: ScreenKit;

// The kit finishes while its components are still mounted, then cleanup unmounts them. The
// optional call covers a run in which no test has opened a kit.
afterEach(async () => {
  await kit?.finish();
  cleanup();
});

/**
 * Starts a screen at the given progress and renders the panels that belong to its phase. The
 * progress argument wins over one inside options because it is spread last. The phase is read
 * inside the render callback, so a later phase change swaps the panels. The separate strip is
 * drawn only for retell and finished, with no choose callback; in the intensive stage the sentence
 * chips the tests find come from within VideoArea.
 */
async function open(progress: Partial<TrainingProgressFields>, options: ScreenKitOptions = {}) {
  kit = await ScreenKit.create({ ...options, progress });
  await kit.start();
  const s = kit.screen;
  kit.render(() => {
    const phase = s.phase;
    return (
      <>
        {phase !== 'retell' && phase !== 'finished' ? <VideoArea screen={s} /> : null}
        {phase === 'listen' || phase === 'shadow' ? <ReferenceCard screen={s} /> : null}
        {phase === 'shadow' ? <ShadowCard screen={s} /> : null}
        {phase === 'finished' ? <FinishedPanel screen={s} /> : null}
        {phase === 'retell' || phase === 'finished' ? <SentenceNavigation screen={s} onChoose={null} /> : null}
      </>
    );
  });
}

const button = (name: string) => view.getByRole('button', { name }) as HTMLButtonElement;

// repeatIndex 2 is not below the 2 repeats, and 3000 ms is the end of the first sentence, so
// playButton takes its last branch: repeatCurrent, then playIfActive. A position under 1500 ms
// proves the jump back to the start near 1000 ms, since plain playback would have gone on from
// 3000.
test('intensive, every repeat played: play at the end of the sentence hears it again from its start', async () => {
  await open({ phase: 'intensive', clipIndex: 0, repeatIndex: 2, positionMs: 3000 }, { settings: { repeats: 2 } });
  expect(view.getByTestId('playback-status').textContent).toContain('2/2 遍');
  await kit.act(() => playButton(kit.screen));
  expect(kit.controller.playing).toBe(true);
  expect(kit.player.state.positionMs).toBeLessThan(1500);
});

// Here 0 is below 2, so playButton calls playPause both times. Starting at 2000 ms, in the middle
// of the sentence, lets the position check tell resuming apart from a restart at 1000 ms.
test('intensive, before the last repeat: play only toggles playback', async () => {
  await open({ phase: 'intensive', clipIndex: 0, repeatIndex: 0, positionMs: 2000 }, { settings: { repeats: 2 } });
  expect(view.getByTestId('playback-status').textContent).toContain('1/2 遍');
  await kit.act(() => playButton(kit.screen));
  expect(kit.controller.playing).toBe(true);
  expect(kit.player.state.positionMs).toBeGreaterThanOrEqual(2000);
  await kit.act(() => playButton(kit.screen));
  expect(kit.controller.playing).toBe(false);
});

test('the skip menu: 跳过本遍 disabled when no repeat can be skipped, 跳过并标记 marks and moves on', async () => {
  // Every repeat has played: there is none left to skip.
  await open({ phase: 'intensive', clipIndex: 0, repeatIndex: 5, positionMs: 3000 });
  expect(kit.controller.canSkipRepeat).toBe(false);
  await kit.act(() => fireEvent.click(button('跳过')));
  const menu = view.getByRole('menu');
  // A MenuItem is rendered as a list item, which has no disabled property, so its state has to be
  // read from aria-disabled.
  expect(within(menu).getByText('跳过本遍').closest('li')?.getAttribute('aria-disabled')).toBe('true');
  await kit.act(() => fireEvent.click(within(menu).getByText('跳过并标记')));
  expect(kit.controller.currentClip?.id).toBe('b');
  expect(kit.controller.lesson.progress.markedClipIds).toEqual(['a']);
});

// The button is looked up by its label, which changes with the mark. Finding it under the second
// label therefore already shows that the mark reached the view, before aria-pressed is read.
test('the bookmark toggles the mark of the current sentence, and the chip shows it', async () => {
  await open({ phase: 'intensive', clipIndex: 1, positionMs: 4000 });
  await kit.act(() => fireEvent.click(button('标记这句，稍后重练')));
  expect(kit.controller.lesson.progress.markedClipIds).toEqual(['b']);
  expect(button('取消复习标记').getAttribute('aria-pressed')).toBe('true');
  expect(button('第 2 句，共 3 句，已标记')).toBeTruthy();
  await kit.act(() => fireEvent.click(button('取消复习标记')));
  expect(kit.controller.lesson.progress.markedClipIds).toEqual([]);
});

// The text is three spaces, not empty, so the placeholder depends on the text being treated as
// blank. The setting opens the reference from the start, so no click is needed.
test('a sentence with a blank text shows 暂无参考文本。', async () => {
  await open(
    { phase: 'shadow', clipIndex: 0, positionMs: 1000 },
    {
      clips: [
        ['a', 1000, 3000, '   '],
        ['b', 4000, 6000],
      ] as ClipRow[],
      settings: { showShadowReference: true },
    },
  );
  expect(view.getByTestId('reference-text').textContent).toBe('暂无参考文本。');
  expect(view.getByText('本句原音 · 0:01 – 0:03')).toBeTruthy();
});

// The sentence is neither in the intensive stage nor being retried, the two cases in which
// revealCurrent records a reveal. The dictation records must therefore stay empty although the
// text is on show.
test('switching the reference on in the listen stage records no reveal', async () => {
  await open({ phase: 'listen', clipIndex: 0, positionMs: 1000 });
  const toggle = view.getByRole('switch', { name: '显示参考字幕' });
  await kit.act(() => fireEvent.click(toggle));
  expect(view.getByTestId('reference-text').textContent).toBe('The first sentence.');
  expect(kit.controller.lesson.progress.dictationRecords.size).toBe(0);
  await kit.act(() => fireEvent.click(view.getByRole('switch', { name: '显示参考字幕' })));
  // The text may stay in the document for a while after the switch is turned off, so its absence
  // is waited for.
  await waitFor(() => expect(view.queryByTestId('reference-text')).toBeNull());
});

// The same listen stage as in the test before, but the retrying record makes the reveal count.
// Nothing was typed, so the draft falls back to an empty string, and still one attempt is
// recorded.
test('switching the reference on for a sentence being retried records the reveal', async () => {
  await open({
    phase: 'listen',
    clipIndex: 0,
    positionMs: 1000,
    dictationRecords: new Map([['a', new DictationRecord({ retrying: true })]]),
  });
  await kit.act(() => fireEvent.click(view.getByRole('switch', { name: '显示参考字幕' })));
  const record = kit.controller.lesson.progress.dictationRecords.get('a');
  expect(record?.referenceRevealed).toBe(true);
  expect(record?.attempts).toHaveLength(1);
  expect(view.getByTestId('reference-text')).toBeTruthy();
});

// The setting opens the reference while nothing has been chosen. Once the learner switches it off,
// shadowOpen is false and outweighs the setting, which is still true.
test('in the shadow stage the switch follows the setting until the learner chooses', async () => {
  await open({ phase: 'shadow', clipIndex: 0, positionMs: 1000 }, { settings: { showShadowReference: true } });
  expect(view.getByTestId('reference-text')).toBeTruthy();
  await kit.act(() => fireEvent.click(view.getByRole('switch', { name: '显示参考字幕' })));
  expect(kit.screen.reference.shadowOpen).toBe(false);
  await waitFor(() => expect(view.queryByTestId('reference-text')).toBeNull());
  expect(view.getByText('听原句，再开口跟读')).toBeTruthy();
  expect(view.getByText('0:01 – 0:03')).toBeTruthy();
});

test('shadowing: the card follows playing and recording; the saved take is counted', async () => {
  await open({ phase: 'shadow', clipIndex: 0, positionMs: 1000 });
  await kit.act(() => kit.controller.playPause());
  expect(view.getByText('正在听原句')).toBeTruthy();
  expect(view.getByText('原句结束后自动录音，停顿后保存。')).toBeTruthy();
  // Recording is not started by a click: it follows by itself once the sentence has played, so the
  // clock is advanced until the controller reports it.
  await kit.advanceUntil(() => kit.controller.recording);
  expect(view.getByText('正在录音')).toBeTruthy();
  // Only the form of the countdown is checked, because the number depends on how far the clock has
  // run.
  expect(view.getByTestId('remaining-seconds').textContent).toMatch(/^\d+s$/);
  await kit.speak(2500);
  await kit.act(() => fireEvent.click(button('保存并暂停')));
  expect(kit.controller.recording).toBe(false);
  expect(view.getByText('本句已保存 1 段录音，可在练习详情回听')).toBeTruthy();
});

// setPlaybackSpeed changes the controller first and saves the settings afterwards, hence the wait
// on the store. The repeats must still be 5, which shows that the save replaced the speed alone.
test('a new speed reaches the controller and is saved as the global setting', async () => {
  await open({ phase: 'listen' });
  await kit.act(() => fireEvent.click(button('播放倍速 1.0×')));
  await kit.act(() => fireEvent.click(within(view.getByRole('menu')).getByText('1.25×')));
  expect(kit.screen.notice.text).toBeNull();
  expect(kit.controller.settings.speed).toBe(1.25);
  await waitFor(() => expect(kit.store.settings.speed).toBe(1.25));
  expect(kit.store.settings.repeats).toBe(5);
});

/**
 * A take whose clipId is a fixed word and not the id of a sentence, used to show that a recording
 * without any written text is enough to bring up the retelling.
 */
const retellingTake = new RecordingTake({
  id: 'r1',
  clipId: 'retelling',
  path: '/tallivo/lessons/L1/recordings/r1.wav',
  createdAt: LocalDateTime.local({ year: 2026, month: 3, day: 5, hour: 9, minute: 4 }),
  durationMs: 12000,
});

// Either a text or a take makes the retelling appear. Two spaces count as no text, so that case
// behaves like the empty one.
test.each<[string, Partial<TrainingProgressFields>, boolean]>([
  ['nothing written or recorded', {}, false],
  ['only blank text', { retelling: '  ' }, false],
  ['a written retelling', { retelling: 'My summary.' }, true],
  ['a recorded retelling', { retellingTakes: [retellingTake] }, true],
])('the finished panel with %s shows the retelling: %s', async (_name, progress, shown) => {
  await open({ phase: 'finished', ...progress });
  expect(view.getByText('本段 3 句的练习记录已保存。回听录音，对照原音找出还想再练的地方。')).toBeTruthy();
  expect(view.queryByText('我的英文复述') !== null).toBe(shown);
});

test('再练本段 starts the same stretch again from gist listening, playing', async () => {
  await open({ phase: 'finished' });
  expect(button('练习下一段').disabled).toBe(false);
  await kit.act(() => fireEvent.click(button('再练本段')));
  expect(kit.controller.lesson.progress.phase).toBe('listen');
  expect(kit.controller.playing).toBe(true);
});

test('练习下一段 opens the range page with automatic preparation', async () => {
  await open({ phase: 'finished' });
  await kit.act(() => fireEvent.click(button('练习下一段')));
  expect(kit.pages.selections).toEqual([{ initialStartMs: null, automatic: true }]);
});

// The sentence count in the message follows the review's two ids, not the lesson's three
// sentences. The button for the next stretch must be absent, since the completion button takes its
// place.
test('review mode: one completion button with its label, which leaves with true', async () => {
  await open({ phase: 'finished' }, { reviewClipIds: ['a', 'b'], completionLabel: '下一份素材' });
  // A review session starts at intensive listening; finish it.
  await kit.act(() => kit.screen.selectPhase('retell'));
  await kit.act(() => kit.controller.completeSession());
  expect(view.getByText('本段 2 句的练习记录已保存。回听录音，对照原音找出还想再练的地方。')).toBeTruthy();
  expect(view.queryByRole('button', { name: '练习下一段' })).toBeNull();
  await kit.act(() => fireEvent.click(button('下一份素材')));
  // Leaving closes the controller before the page pops, so the result is read only after that work
  // has settled.
  await kit.settle();
  expect(kit.pages.popped).toEqual([true]);
});

// With three sentences, the first has no previous one and the third no next one, so the matching
// arrow is disabled. After the switch to the listen stage the labels gain a suffix, because
// choosing a sentence there also changes the stage.
test('the sentence strip: ends disable their arrow, labels say 进入精听 outside intensive', async () => {
  await open({ phase: 'intensive', clipIndex: 0, positionMs: 1000 });
  expect(button('上一句').disabled).toBe(true);
  expect(button('下一句').disabled).toBe(false);
  expect(button('第 1 句，共 3 句').getAttribute('aria-pressed')).toBe('true');
  await kit.act(() => fireEvent.click(button('下一句')));
  expect(kit.controller.currentClip?.id).toBe('b');
  await kit.act(() => fireEvent.click(button('第 3 句，共 3 句')));
  expect(kit.controller.currentClip?.id).toBe('c');
  expect(button('下一句').disabled).toBe(true);
  await kit.act(() => kit.screen.selectPhase('listen'));
  expect(button('上一句 · 进入精听')).toBeTruthy();
  expect(button('第 2 句，共 3 句，进入精听')).toBeTruthy();
});

// open passes null for onChoose, so the finished page shows the strip for viewing only.
test('a strip without a choose callback disables every chip and both arrows', async () => {
  await open({ phase: 'finished' });
  const strip = view.getByTestId('sentence-navigation');
  for (const b of within(strip).getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
});

// The width is 13 × scale × (digits + 3) + 24. A count of 99 has two digits and gives 89, 100 has
// three and gives 102, and 3 at scale 2 gives 26 × 4 + 24 = 128. All three lie above the minimum
// of 50, so the formula itself is what is tested.
test('chip width: three digits of sentences widen every chip by one digit; larger text widens them', () => {
  expect(sentenceChipWidth(99, 1)).toBe(13 * 5 + 24);
  expect(sentenceChipWidth(100, 1)).toBe(13 * 6 + 24);
  expect(sentenceChipWidth(3, 2)).toBe(26 * 4 + 24);
});
