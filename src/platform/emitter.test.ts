/*
 * Checks that subscriptions are independent, that a throwing listener is isolated, and that
 * listeners added during an emit wait for the next one.
 */
import { Emitter } from './emitter';

afterEach(() => {
  vi.useRealTimers();
});

test('every subscription hears the event, and ending one leaves the others', () => {
  const emitter = new Emitter<number>();
  const heard: string[] = [];
  const listener = (n: number) => heard.push(`a${n}`);
  const endFirst = emitter.on(listener);
  emitter.on(listener);
  emitter.on((n) => heard.push(`b${n}`));
  emitter.emit(1);
  endFirst();
  emitter.emit(2);
  // The first subscription of this function has already ended, so this removes the second and only
  // the b listener hears 3.
  emitter.off(listener);
  emitter.emit(3);
  expect(heard).toEqual(['a1', 'a1', 'b1', 'a2', 'b2', 'b3']);
  expect(emitter.size).toBe(1);
});

test('a listener that throws keeps the event from no one; its failure is rethrown on a later task', () => {
  vi.useFakeTimers();
  const emitter = new Emitter();
  const heard: string[] = [];
  emitter.on(() => {
    throw new Error('listener broke');
  });
  emitter.on(() => heard.push('second'));
  // The failure is rethrown from a timer, so emit returns normally; with fake timers the throw
  // surfaces only when they are run below.
  expect(() => emitter.emit()).not.toThrow();
  expect(heard).toEqual(['second']);
  expect(() => vi.runAllTimers()).toThrow('listener broke');
});

test('an event goes to the listeners subscribed when it was emitted', () => {
  const emitter = new Emitter();
  const heard: string[] = [];
  // emit loops over a copy of the subscriptions, so the listener added here misses the event being
  // delivered.
  emitter.on(() => {
    heard.push('first');
    emitter.on(() => heard.push('late'));
  });
  emitter.emit();
  expect(heard).toEqual(['first']);
});
