import { describe, expect, it } from "vitest";
import { CapacitorPreferences } from "./capacitor";

/** Android's shared preferences as the plugin shows them: text under keys. */
class PreferencesDouble {
  readonly stored = new Map<string, string>();
  reads = 0;
  async keys() {
    return { keys: [...this.stored.keys()] };
  }
  async get({ key }: { key: string }) {
    this.reads++;
    return { value: this.stored.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.stored.set(key, value);
  }
}

describe("CapacitorPreferences", () => {
  it("keeps typed entries across a restart of the app", async () => {
    const android = new PreferencesDouble();
    const first = await new CapacitorPreferences(android).getInstance();
    await first.setInt("tripCnt", 3);
    await first.setString("TRAIN_CODE", "TRAIN_02");
    await first.setBool("is_registered", true);
    expect(first.getInt("tripCnt")).toBe(3);

    const restarted = await new CapacitorPreferences(android).getInstance();
    expect([
      restarted.getInt("tripCnt"),
      restarted.getString("TRAIN_CODE"),
      restarted.getBool("is_registered"),
    ]).toEqual([3, "TRAIN_02", true]);
    expect(restarted.getString("admin_tel")).toBeNull();
    expect(() => restarted.getString("tripCnt")).toThrow(TypeError);
  });

  it("reads the store once however often it is obtained", async () => {
    const android = new PreferencesDouble();
    android.stored.set("gps_cycle", JSON.stringify({ type: "int", value: 5 }));
    const preferences = new CapacitorPreferences(android);
    const [a, b] = await Promise.all([preferences.getInstance(), preferences.getInstance()]);
    expect(a).toBe(b);
    expect(a.getInt("gps_cycle")).toBe(5);
    expect(android.reads).toBe(1);
  });

  it("tries the store again after a failed load", async () => {
    const android = new PreferencesDouble();
    const keys = android.keys.bind(android);
    android.keys = () => Promise.reject(new Error("storage not ready"));
    const preferences = new CapacitorPreferences(android);
    await expect(preferences.getInstance()).rejects.toThrow("storage not ready");
    android.keys = keys;
    await expect(preferences.getInstance()).resolves.toBeDefined();
  });
});
