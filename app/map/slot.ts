/** A field without an initial value: reading it before its first assignment is a fault. */
export class Slot<T> {
  private value: { held: T } | undefined;

  /** With once, a second assignment is a fault too. */
  constructor(
    private readonly name: string,
    private readonly once: boolean,
  ) {}

  get(): T {
    if (!this.value) throw new Error(`${this.name} read before it was set`);
    return this.value.held;
  }

  set(value: T): void {
    if (this.once && this.value) throw new Error(`${this.name} is set only once`);
    this.value = { held: value };
  }

  /** The value if assigned, for releasing it. */
  peek(): T | undefined {
    return this.value?.held;
  }
}
