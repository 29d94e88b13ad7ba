import { describe, expect, it } from 'vitest';
import { practiceHarnesses } from '../testing/practiceHarness';

const setup = practiceHarnesses();

describe('a whole session', () => {
  it('goes from listening through dictation, shadowing and retelling to finished, and starts again', async () => {
    const h = await setup({
      clips: [
        ['a', 1000, 3000, 'The first sentence.'],
        ['b', 4000, 6000, 'Here is the second one.'],
        ['c', 7000, 9000, 'And the third.'],
        ['d', 10000, 12000, 'The last one.'],
      ],
      progress: { sessionClipIds: ['a', 'b', 'c', 'd'], positionMs: 1000 },
      settings: { repeats: 2, repeatGapMs: 1000, clipGapMs: 2000 },
    });
    const c = h.controller;
    await h.open();
    h.expectState({ ready: true, phase: 'listen', message: '先听懂在聊什么，不必听清每个词', error: null });

    // Listening to the whole stretch.
    await h.play();
    h.expectState({ playing: true, step: 'playback' });
    const listened = await h.playUntilSentenceEnds();
    expect(listened).toBeGreaterThanOrEqual(11000);
    expect(listened).toBeLessThanOrEqual(11200);
    h.expectState({
      phase: 'intensive',
      clipId: 'a',
      repeatIndex: 0,
      positionMs: 1000,
      step: 'gap',
      message: '回想刚才听到的内容，稍后继续',
    });

    // A pause inside the gap keeps what is left of it.
    await h.advance(500);
    await h.act((c) => c.pause());
    await h.advance(3000);
    await h.play();
    expect(await h.untilGapEnds()).toBe(1500);
    h.expectState({ step: 'playback', playing: true, message: '先写听到的词，没听清的再听一遍' });

    // Sentence a: two plays with a 1 s gap; a blank draft moves on.
    await h.playUntilSentenceEnds();
    h.expectState({ repeatIndex: 1, step: 'gap' });
    expect(await h.untilGapEnds()).toBe(1000);
    await h.playUntilSentenceEnds();
    h.expectState({ clipId: 'b', repeatIndex: 0, step: 'gap' });
    await h.untilGapEnds();

    // Sentence b: a typed draft stops the loop after the last repeat; check, then continue.
    c.updateDictationDraft('b', 'here is the second');
    await h.playUntilSentenceEnds();
    await h.untilGapEnds();
    await h.playUntilSentenceEnds();
    h.expectState({ clipId: 'b', repeatIndex: 2, positionMs: 6000, playing: false, message: '写完后点「检查听写」，不确定的可以重听' });
    expect(await h.act((c) => c.submitDictation('b', 'here is the second'))).toBeNull();
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();
    h.expectState({ clipId: 'c', phase: 'intensive', repeatIndex: 0, playing: false });

    // Sentence c: marked as hard, reference revealed, then continue.
    await h.play();
    await h.act((c) => c.markCurrent());
    c.updateDictationDraft('c', 'and the');
    await h.playUntilSentenceEnds();
    await h.untilGapEnds();
    await h.playUntilSentenceEnds();
    expect(await h.act((c) => c.revealDictationReference('c', 'and the'))).toBeNull();
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();

    // Sentence d, skipped while playing: marked, and on to shadowing of the first sentence.
    await h.play();
    expect(await h.act((c) => c.skipCurrentClip())).toBeNull();
    h.expectState({ phase: 'shadow', clipId: 'a', positionMs: 1000, playing: true });
    expect(h.progress.markedClipIds).toEqual(['c', 'd']);
    expect([...h.progress.dictationRecords.keys()]).toEqual(['b', 'c']);

    // Shadowing a: the learner speaks, then the pause ends the capture.
    await h.playUntilSentenceEnds();
    h.expectState({ step: 'recording', recording: true, message: '正在录音，照着刚才的节奏说一遍' });
    await h.speak(1500);
    expect(await h.staySilentUntilCaptureEnds()).toBe(3500);
    await h.untilGapEnds();

    // Shadowing b: no voice, then a take under 200 ms, then the hard limit.
    await h.playUntilSentenceEnds();
    expect(await h.staySilentUntilCaptureEnds()).toBe(7000);
    h.expectState({ clipId: 'b', positionMs: 4000, playing: false, message: '没检测到持续说话声，请靠近麦克风再试本句' });
    h.recorder.script.recordedMs = 150;
    await h.play();
    await h.playUntilSentenceEnds();
    await h.speak(1000);
    await h.staySilentUntilCaptureEnds();
    h.expectState({ clipId: 'b', playing: false, message: '没检测到持续说话声，请靠近麦克风再试本句' });
    h.recorder.script.recordedMs = undefined;
    await h.play();
    await h.playUntilSentenceEnds();
    expect(await h.speakUntilCaptureEnds()).toBe(9000);
    await h.untilGapEnds();

    // Shadowing c and d: the learner says they are done.
    for (const id of ['c', 'd']) {
      h.expectState({ clipId: id, step: 'playback' });
      await h.playUntilSentenceEnds();
      await h.speak(1200);
      await h.act((c) => c.finishRecording());
      if (id === 'c') await h.untilGapEnds();
    }
    h.expectState({ phase: 'retell', playing: false, message: '先说主题，再用两三句补充重点' });
    expect(h.progress.takes.map((t) => [t.clipId, t.durationMs])).toEqual([
      ['a', 5000],
      ['b', 9000],
      ['c', 1200],
      ['d', 1200],
    ]);
    expect(await h.recordingFiles()).toHaveLength(4);

    // Retelling: typed, one silent recording, one spoken.
    c.updateRetellingDraft('It is about four sentences.');
    expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
    expect(await h.staySilentUntilCaptureEnds()).toBe(7000);
    h.expectState({ message: '没检测到持续说话声，请靠近麦克风重新录音' });
    expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
    h.expectState({ recording: true, message: '正在录音，先说主题，说完点「停止并保存」' });
    await h.speak(2000);
    expect(await h.act((c) => c.stopRetellingRecording())).toBeNull();
    h.expectState({ recording: false, message: '已保存，回听看看主题和重点是否说清' });
    expect(h.progress.retellingTakes.map((t) => t.durationMs)).toEqual([2000]);

    expect(await h.act((c) => c.completeSession())).toBeNull();
    h.expectState({ phase: 'finished', message: '本段练习已完成' });
    expect(h.lastSaved.progress).toMatchObject({ phase: 'finished', retelling: 'It is about four sentences.' });

    // The same stretch again: retelling, history, marks and takes stay.
    expect(await h.act((c) => c.restart())).toBeNull();
    h.expectState({ phase: 'listen', clipId: 'a', positionMs: 1000, message: '先听懂在聊什么，不必听清每个词' });
    expect(h.progress.retelling).toBe('It is about four sentences.');
    expect(h.progress.retellingTakes).toHaveLength(1);
    expect(h.progress.takes).toHaveLength(4);
    expect(h.progress.markedClipIds).toEqual(['c', 'd']);
    expect(h.progress.dictationRecords.size).toBe(2);

    expect(await h.act((c) => c.close())).toBeNull();
    h.expectState({ ready: false });
  });
});
