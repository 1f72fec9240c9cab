import Database from "better-sqlite3";

/** While a store cannot write, a write is tried this often. */
const PROBE_MS = 1000;

/** A change the store cannot write now (a full disk, a file gone read-only). */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the store cannot write: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "StoreUnavailable";
  }
}

/** Errors of the file and its disk, as opposed to a change the schema refuses (a fault of ours). */
const storageCodes = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM|CORRUPT|NOTADB|PROTOCOL)/;

export function isStorageFailure(error: unknown): boolean {
  return error instanceof Database.SqliteError && storageCodes.test(error.code);
}

/**
 * Whether a store can write: false from a failed write until a probe succeeds, which is
 * tried every second; listeners hear of both.
 */
export class StoreHealth {
  private readonly listeners = new Set<(writable: boolean, cause?: unknown) => void>();
  private prober: NodeJS.Timeout | undefined;

  constructor(
    /** A write the size of a batch; throws what the file's failure is. */
    private readonly probe: () => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  get writable(): boolean {
    return this.prober === undefined;
  }

  onChange(listener: (writable: boolean, cause?: unknown) => void): void {
    this.listeners.add(listener);
  }

  failed(cause: unknown): void {
    if (!this.writable) return;
    this.prober = setInterval(() => this.tryAgain(), PROBE_MS);
    this.prober.unref();
    this.tell(false, cause);
  }

  stop(): void {
    clearInterval(this.prober);
    this.prober = undefined;
  }

  /** While it cannot write, a probe now. */
  tryNow(): void {
    if (!this.writable) this.tryAgain();
  }

  private tryAgain(): void {
    try {
      this.probe();
    } catch (error) {
      if (!isStorageFailure(error)) this.onError(error);
      return;
    }
    this.stop();
    this.tell(true);
  }

  private tell(writable: boolean, cause?: unknown): void {
    for (const listener of this.listeners) {
      try {
        listener(writable, cause);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
