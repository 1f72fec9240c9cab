import type { AppLifecycle } from "./app_lifecycle";

type Listener = { onPause(): void; onResume(): void };

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
  pause(): void {
    for (const l of this.listeners) l.onPause();
  }
  resume(): void {
    for (const l of this.listeners) l.onResume();
  }
  get listening(): number {
    return this.listeners.size;
  }
}
