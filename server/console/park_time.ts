/**
 * The park's local time (`SERVER_TIME_ZONE`), for the server's day boundaries and for the
 * console page's clocks alike: days as "yyyy-MM-dd", times as "HH:mm:ss".
 */
export class ParkTime {
  private readonly parts: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();

  /** Throws a RangeError for a zone the runtime does not know. */
  constructor(readonly timeZone: string) {
    this.parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  }

  /** "yyyy-MM-dd" of the park's day that holds `ms`. */
  dayOf(ms: number): string {
    const d = new Date(this.local(ms));
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  }

  /** "HH:mm:ss" in the park's time. */
  clock(ms: number): string {
    const seconds = Math.floor(this.local(ms) / 1000);
    const s = ((seconds % 86400) + 86400) % 86400;
    return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  }

  /** "yyyy-MM-dd HH:mm:ss" in the park's time. */
  dateTime(ms: number): string {
    return `${this.dayOf(ms)} ${this.clock(ms)}`;
  }

  /** The instants [from, to) of a park day, or undefined for a text that is no such date. */
  dayRange(day: string): { from: number; to: number } | undefined {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!m) return undefined;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const from = this.midnight(y, mo, d);
    if (this.dayOf(from) !== day) return undefined;
    return { from, to: this.midnight(y, mo, d + 1) };
  }

  /** `ms` moved by the park's offset from UTC, read back with the UTC getters. */
  private local(ms: number): number {
    const bucket = Math.floor(ms / OFFSET_BUCKET_MS);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      offset = this.offset(ms);
      if (this.offsets.size > 10_000) this.offsets.clear();
      this.offsets.set(bucket, offset);
    }
    return ms + offset;
  }

  /** The park's clock minus UTC at `ms`. */
  private offset(ms: number): number {
    const p: Record<string, number> = {};
    for (const part of this.parts.formatToParts(ms)) p[part.type] = Number(part.value);
    const asUtc = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
    return asUtc - Math.floor(ms / 1000) * 1000;
  }

  private midnight(y: number, mo: number, d: number): number {
    const guess = Date.UTC(y, mo - 1, d);
    // Twice: the first guess may fall on the other side of a change of offset.
    const first = guess - this.offset(guess);
    return guess - this.offset(first);
  }
}

/** Offsets change on quarter hours at the finest. */
const OFFSET_BUCKET_MS = 15 * 60_000;
const two = (n: number) => String(n).padStart(2, "0");

/** A length of time as "H:mm:ss". */
export function duration(ms: number): string {
  const s = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
