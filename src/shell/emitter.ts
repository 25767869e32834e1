// A typed notification: the owner of a piece of state fires it after a change,
// and whoever draws that state subscribes.
export type Listener<T> = (event: T) => void;

export class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Subscribes; the returned function unsubscribes. */
  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: T): void {
    // Listeners added during a fire wait for the next one.
    for (const listener of [...this.listeners]) listener(event);
  }
}
