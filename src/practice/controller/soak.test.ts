/*
 * Repeats full practice rounds for half an hour of harness clock time and watches for anything
 * that piles up. After each round it checks the saved lessons, the pending timers and the number
 * of live players; heap growth is judged at the end. A round finishes by restarting the session,
 * so the next one begins in the listen phase again.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { decodeJsonObject, encodeJson } from '../../lessons/json/codec';
import { Lesson } from '../../lessons/records/lesson';
import { practiceHarnesses, type PracticeHarness } from '../testing/practiceHarness';

const setup = practiceHarnesses();

// The flag has to be set before the new context is created, since that context is where `gc` is
// then picked up as a global.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** Waits out a pause between plays, if one is running. */
async function pastGap(h: PracticeHarness): Promise<void> {
  if (h.controller.step === 'gap') await h.untilGapEnds();
}

/** One pass over the stretch through all four stages, as a learner would practise it. */
async function practiseStretch(h: PracticeHarness, round: number): Promise<void> {
  const c = h.controller;
  await h.play();
  await h.playUntilSentenceEnds();
  for (const id of ['a', 'b', 'c']) {
    await pastGap(h);
    h.expectState({ phase: 'intensive', clipId: id });
    c.updateDictationDraft(id, `round ${round} sentence`);
    // Each sentence is played twice, matching `repeats: 2` in the settings below, with a gap in
    // between; another repeat count would need another number of waits here.
    await h.playUntilSentenceEnds();
    await pastGap(h);
    await h.playUntilSentenceEnds();
    expect(await h.act((c) => c.submitDictation(id, `round ${round} sentence`))).toBeNull();
    expect(await h.act((c) => c.continueAfterDictation())).toBeNull();
    // After c the play call below the loop takes over and leads into the shadow phase.
    if (id !== 'c') await h.play();
  }
  await h.play();
  for (const id of ['a', 'b', 'c']) {
    h.expectState({ phase: 'shadow', clipId: id });
    await h.playUntilSentenceEnds();
    await h.speak(1200);
    await h.act((c) => c.finishRecording());
    await pastGap(h);
  }
  c.updateRetellingDraft(`Round ${round}: three sentences.`);
  expect(await h.act((c) => c.startRetellingRecording())).toBeNull();
  await h.speak(2000);
  expect(await h.act((c) => c.stopRetellingRecording())).toBeNull();
  expect(await h.act((c) => c.completeSession())).toBeNull();
  h.expectState({ phase: 'finished' });
  expect(await h.act((c) => c.restart())).toBeNull();
}

describe('a long practice session', () => {
  it('runs through 30 minutes of practice with flat memory, no leftover timers, and a valid lesson after every save', async () => {
    const h = await setup({ settings: { repeats: 2, repeatGapMs: 1000, clipGapMs: 1500 } });
    await h.open();
    const startedAt = h.clock.now();
    let checkedSaves = 0;
    let heapAtFiveMinutes = 0;
    let round = 0;
    while (h.clock.now() - startedAt < 30 * 60_000) {
      await practiseStretch(h, round++);
      // Emptying the list checks each save once and keeps old lessons from counting as heap
      // growth.
      for (const saved of h.saved.splice(0)) {
        const text = encodeJson(saved.toJson());
        // Encoding, decoding and encoding again must give the same text, so a field lost or
        // altered on reading shows up.
        expect(encodeJson(Lesson.fromJson(decodeJsonObject(text)).toJson())).toBe(text);
        checkedSaves++;
      }
      expect(h.clock.pendingTimers).toBeLessThanOrEqual(2);
      expect(h.players.filter((p) => !p.disposed)).toHaveLength(1);
      // Sampled once, at the first round to end after five minutes, so start-up allocations do not
      // count as growth.
      if (!heapAtFiveMinutes && h.clock.now() - startedAt >= 5 * 60_000) heapAtFiveMinutes = heapAfterCollection();
    }
    const growth = heapAfterCollection() - heapAtFiveMinutes;
    // These lower bounds keep the test from passing when the loop did little work.
    expect(round).toBeGreaterThan(10);
    expect(checkedSaves).toBeGreaterThan(100);
    // Each round keeps its takes and dictation attempts, a few kilobytes; a leak of players,
    // listeners or timers per tick would add megabytes over the 18 000 ticks of half an hour.
    expect(growth).toBeLessThan(8 * 1024 * 1024);
  }, 120_000);
});
