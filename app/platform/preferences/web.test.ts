import { describe, expect, it } from "vitest";
import { WebPreferences } from "./web";

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe("WebPreferences", () => {
  it("keeps typed entries that a new store over the same storage reads back", async () => {
    const storage = new MemoryStorage();
    const store = await new WebPreferences(storage).getInstance();
    await store.setString("TRAIN_CODE", "TRAIN_06");
    await store.setInt("tripCnt", 3);
    await store.setBool("is_registered", true);
    const again = await new WebPreferences(storage).getInstance();
    expect([again.getString("TRAIN_CODE"), again.getInt("tripCnt"), again.getBool("is_registered")]).toEqual([
      "TRAIN_06",
      3,
      true,
    ]);
    expect(again.getInt("gps_cycle")).toBeNull();
    expect(() => again.getBool("tripCnt")).toThrow(TypeError);
  });
});
