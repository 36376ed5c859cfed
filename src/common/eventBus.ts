/**
 * Keeps a set of listeners per event name and calls them synchronously with the payload.
 */
type Listener = (payload: unknown) => void;

/** Broadcasts by name; the activation and spinner events travel here. */
export class EventBus {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  emit(name: string, payload: unknown): void {
    // Iterates over a copy, so a listener added during the call waits for the next emit.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }
}
