import { describe, expect, it } from 'vitest';
import { practiceHarnesses } from '../testing/practiceHarness';

const setup = practiceHarnesses();

describe('a whole session', () => {
  it('goes from listening through dictation, shadowing and retelling to finished', async () => {
    const h = await setup({
      progress: { sessionClipIds: ['a', 'b', 'c'], positionMs: 1000 },
      settings: { repeats: 2, repeatGapMs: 1000, clipGapMs: 2000 },
    });
    const c = h.controller;
    await h.open();
    h.expectState({ ready: true, phase: 'listen', message: '先听懂在聊什么，不必听清每个词', error: null });

    await h.play();
    h.expectState({ playing: true, step: 'playback' });
    const listened = await h.playUntilSentenceEnds();
    expect(listened).toBeGreaterThanOrEqual(8000);
    expect(listened).toBeLessThanOrEqual(8200);
    h.expectState({ phase: 'intensive', clipId: 'a', repeatIndex: 0, positionMs: 1000, step: 'gap', message: '回想刚才听到的内容，稍后继续' });
    expect(await h.untilGapEnds()).toBe(2000);
    h.expectState({ step: 'playback', playing: true, message: '先写听到的词，没听清的再听一遍' });

    // Sentence a: two plays with a 1 s gap, a blank draft moves on.
    await h.playUntilSentenceEnds();
    h.expectState({ repeatIndex: 1, step: 'gap' });
    expect(await h.untilGapEnds()).toBe(1000);
    await h.playUntilSentenceEnds();
    h.expectState({ clipId: 'b', repeatIndex: 0, step: 'gap' });
    await h.untilGapEnds();

    // Sentence b: a draft typed makes the loop stop for the check after the last repeat.
    c.updateDictationDraft('b', 'here is the second');
    await h.playUntilSentenceEnds();
    await h.untilGapEnds();
    await h.playUntilSentenceEnds();
    h.expectState({ clipId: 'b', repeatIndex: 2, positionMs: 6000, playing: false, message: '写完后点「检查听写」，不确定的可以重听' });
    expect(await h.act((c) => c.submitDictation('b', 'here is the second'))).toBeNull();
    expect(h.progress.dictationRecords.get('b')?.attempts.map((a) => a.kind)).toEqual(['initial']);
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();
    h.expectState({ clipId: 'c', phase: 'intensive', repeatIndex: 0, playing: false });

    // Sentence c, skipped without a check: marked, and on to shadowing of the first sentence.
    await h.play();
    expect(await h.act((c) => c.skipCurrentClip())).toBeNull();
    h.expectState({ phase: 'shadow', clipId: 'a', positionMs: 1000, playing: true });
    expect(h.progress.markedClipIds).toEqual(['c']);

    // Shadowing: each sentence is played, then the learner speaks.
    for (const id of ['a', 'b', 'c']) {
      h.expectState({ clipId: id, step: 'playback' });
      await h.playUntilSentenceEnds();
      h.expectState({ step: 'recording', recording: true, message: '正在录音，照着刚才的节奏说一遍' });
      await h.speak(1500);
      await h.staySilentUntilCaptureEnds();
      if (id !== 'c') await h.untilGapEnds();
    }
    h.expectState({ phase: 'retell', playing: false, message: '先说主题，再用两三句补充重点' });
    expect(h.progress.takes.map((t) => t.clipId)).toEqual(['a', 'b', 'c']);
    expect(await h.recordingFiles()).toHaveLength(3);

    // Retelling: typed and recorded.
    c.updateRetellingDraft('It is about three sentences.');
    expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
    h.expectState({ recording: true, message: '正在录音，先说主题，说完点「停止并保存」' });
    await h.speak(2000);
    expect(await h.act((c) => c.stopRetellingRecording())).toBeNull();
    h.expectState({ recording: false, message: '已保存，回听看看主题和重点是否说清' });
    expect(h.progress.retellingTakes).toHaveLength(1);

    expect(await h.act((c) => c.completeSession())).toBeNull();
    h.expectState({ phase: 'finished', message: '本段练习已完成' });
    expect(h.lastSaved.progress.phase).toBe('finished');
    expect(h.lastSaved.progress.retelling).toBe('It is about three sentences.');
    expect(await h.act((c) => c.close())).toBeNull();
    h.expectState({ ready: false });
  });
});
