/*
 * Checks when persistent storage is requested, with a lesson store on temporary files and a fake
 * device storage that counts the calls.
 */
import { expect, test } from 'vitest';
import { LessonStore } from '../../lessons';
import { testLesson } from '../../lessons/testing';
import { flushMicrotasks } from '../../platform/clock';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { FakeDeviceStorage } from '../../platform/storage/deviceStorage';
import { persistAfterFirstLesson } from './persistentStorage';

test('asks for persistent storage once a lesson is added, not at start-up and only once', async () => {
  const store = await LessonStore.open(await NodeFileSystem.temporary());
  const storage = new FakeDeviceStorage();
  persistAfterFirstLesson(store, storage);
  // Saving settings leaves the lesson count at its starting value, so no request may follow.
  await store.saveSettings(store.settings);
  expect(storage.persistCalls).toBe(0);
  await store.saveLesson(testLesson({ id: 'a' }));
  await store.saveLesson(testLesson({ id: 'b' }));
  await flushMicrotasks();
  expect(storage.persistCalls).toBe(1);
});
