/** Test helper: the search worker's handler run on this thread. */
import { createSearchWorkerHandler } from './searchWorkerHandler';
import type { SearchWorkerLike } from './workerPool';

type Listener = (event: MessageEvent | ErrorEvent) => void;

/** A worker that runs the real handler, answering asynchronously like a thread would. */
export class InProcessWorker implements SearchWorkerLike {
  /**
   * Filled at the moment of posting, before the handler runs, so a test can check the order of
   * messages without waiting for answers.
   */
  sent: { type: string; session?: string }[] = [];
  private listeners = { message: new Set<Listener>(), error: new Set<Listener>() };
  private handle = createSearchWorkerHandler((text) => setTimeout(() => this.deliver(text), 0));
  /**
   * A request takes two timeouts, one to reach the handler and one for its answer, so no caller
   * gets an answer within its own call.
   */
  postMessage(text: string) {
    this.sent.push(JSON.parse(text));
    setTimeout(() => this.handle(text), 0);
  }
  deliver(text: string) {
    // Loops over a copy, so listeners added or removed during delivery don't change this round.
    for (const listener of [...this.listeners.message]) listener({ data: text } as MessageEvent);
  }
  fail(message: string) {
    // Unlike answers, a failure reaches the listeners at once, within this call.
    for (const listener of [...this.listeners.error]) listener({ message } as ErrorEvent);
  }
  addEventListener(type: 'message' | 'error', listener: Listener) {
    this.listeners[type].add(listener);
  }
  removeEventListener(type: 'message' | 'error', listener: Listener) {
    this.listeners[type].delete(listener);
  }
  /**
   * Counts message listeners only, to show whether a user of the worker removed its own.
   */
  listenerCount() {
    return this.listeners.message.size;
  }
}
