// Change-notifying objects: screens (through the bridge) listen and redraw after each change.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): () => void;
}

export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    // A fresh wrapper per call lets the same function register twice, each removal dropping only
    // its own entry.
    const own: Listener = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  protected notifyListeners(): void {
    // Looping over a copy makes a listener added during the round wait for the next change.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('listener failed:', e);
      }
    }
  }
}
