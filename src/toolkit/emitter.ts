// A tiny typed event emitter: listeners run synchronously, in the order they subscribed.

export class Emitter<T> {
  private listeners: ((event: T) => void)[] = [];

  /** Adds `listener`; the returned function removes it again. */
  on(listener: (event: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  emit(event: T): void {
    // A listener that unsubscribes while the event runs does not shift the others.
    for (const listener of [...this.listeners]) listener(event);
  }
}
