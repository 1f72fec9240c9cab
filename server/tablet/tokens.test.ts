import { describe, expect, it } from "vitest";
import { TokenBook } from "./tokens";

const HOUR = 3600_000;

describe("a token of a plain key", () => {
  it("ends when its bounded life does, however it is used; a key pair's lives on while used", () => {
    let at = 0;
    const clock = { now: () => at, monotonic: () => at };
    const book = new TokenBook(2 * HOUR, clock, { perDevice: 4, perTrain: 4 }, () => {});
    const plain = book.issue("TRAIN_01", "plain-digest", () => {}, 12 * HOUR)?.token ?? "";
    const pair = book.issue("TRAIN_01", "thumbprint", () => {})?.token ?? "";
    const uses = [];
    for (let h = 1; h <= 13; h++) {
      at = h * HOUR;
      uses.push([book.check(plain).ok, book.check(pair).ok]);
    }
    expect(uses.slice(10)).toEqual([
      [true, true],
      [false, true],
      [false, true],
    ]);
  });

  it("restored after a restart, keeps the bound it is given, counted from then", () => {
    let at = 100 * HOUR;
    const clock = { now: () => at, monotonic: () => at };
    const book = new TokenBook(2 * HOUR, clock, { perDevice: 4, perTrain: 4 }, () => {});
    const plain = book.issue("TRAIN_01", "plain-digest", () => {}, 12 * HOUR);
    const restored = new TokenBook(2 * HOUR, clock, { perDevice: 4, perTrain: 4 }, () => {});
    at += 6 * HOUR;
    restored.restore(plain?.digest ?? "", "TRAIN_01", "plain-digest", at, 6 * HOUR);
    const alive = [];
    for (let h = 1; h <= 7; h++) {
      at += HOUR;
      alive.push(restored.check(plain?.token ?? "").ok);
    }
    expect(alive).toEqual([true, true, true, true, true, false, false]);
  });
});
