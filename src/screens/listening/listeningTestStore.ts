/*
 * Gives tests a listening store that tells its listeners about a write once the inherited write
 * has finished, so a rejected write notifies nobody.
 */
import { MemoryListeningStore } from '../../listening/listeningTestKit';
import type { Lesson } from '../../lessons';

/** The listening test store with change notifications after every write, as the lesson store sends them. */
export class NotifyingListeningStore extends MemoryListeningStore {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override async updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson> {
    const lesson = await super.updateLesson(id, transform);
    this.notify();
    return lesson;
  }

  override async updateListening(id: string, positionMs: number): Promise<Lesson> {
    const lesson = await super.updateListening(id, positionMs);
    this.notify();
    return lesson;
  }

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
