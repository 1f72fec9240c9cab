import { describe, expect, it, vi } from "vitest";
import { CapacitorFileLog } from "../file_log/capacitor";
import type { FileLogService } from "../file_log/file_log";
import { DeviceFiles } from "../storage/device_files";
import { FilesystemDouble } from "../storage/filesystem_double";
import { CapacitorDirectories } from "./capacitor";

const APP = "/storage/emulated/0/Android/data/kr.lumoland.cab";

describe("files on the tablet", () => {
  it("puts the test file beside the external directory and lists it", async () => {
    const fs = new FilesystemDouble();
    const directories = new CapacitorDirectories(new DeviceFiles(fs));
    const external = await directories.externalStorageDirectory();
    expect(external).toBe(`${APP}/files`);
    const testFile = `${external}test_240305.txt`;
    await directories.appendText(testFile, "new WayPoint(0, ...),\n");
    await directories.appendText(testFile, "new WayPoint(1, ...),\n");
    expect(await directories.readText(testFile)).toBe("new WayPoint(0, ...),\nnew WayPoint(1, ...),\n");
    expect(fs.files.has(`${APP}/filestest_240305.txt`)).toBe(true);
    expect(await directories.listFiles()).toEqual([`${APP}/filestest_240305.txt`]);
    expect(await directories.readText(`${APP}/none.txt`)).toBe("");
  });

  it("has no external directory when Android has none mounted", async () => {
    const fs = new FilesystemDouble();
    fs.external = null;
    const directories = new CapacitorDirectories(new DeviceFiles(fs));
    expect(await directories.externalStorageDirectory()).toBeNull();
    expect(await directories.listFiles()).toEqual([]);
  });

  it("keeps the day files and the service's own log in a logs folder it creates", async () => {
    const fs = new FilesystemDouble();
    const log: FileLogService = new CapacitorFileLog(new DeviceFiles(fs));
    await log.init(["INFO", "ERROR"], ["device"]);
    await log.appendToFile("log_240305.log", "[FNMapPage]:speed m", false, false);
    await log.appendToFile("log_240305.log", "[FNMapPage]:speed n", false, false);
    await log.log("ERROR", "FNMapPage", "speed", "m");
    await log.log("WARNING", "FNMapPage", "speed", "dropped");
    expect(fs.files.get(`${APP}/files/logs/log_240305.log`)).toBe(
      "[FNMapPage]:speed m\n[FNMapPage]:speed n\n",
    );
    expect(await log.listFiles()).toEqual(["log_240305.log"]);
    expect((await log.entries()).map((e) => [e.level, e.message])).toEqual([["ERROR", "m"]]);
  });

  it("writes lines in the order they were logged, the first of a fresh tablet's first day included", async () => {
    vi.useFakeTimers();
    const fs = new FilesystemDouble();
    const log = new CapacitorFileLog(new DeviceFiles(fs));
    await log.init(["INFO", "ERROR"]);
    // The plugin's calls finish in their own time: the first line's take longest.
    fs.latencyMs = [30, 20];
    const written = ["a", "b", "c"].map((line) => log.appendToFile("log_240305.log", line, false, false));
    written.push(log.log("ERROR", "FNMapPage", "speed", "d"));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(written);
    vi.useRealTimers();
    expect(fs.files.get(`${APP}/files/logs/log_240305.log`)).toBe("a\nb\nc\n");
    expect((await log.entries()).map((e) => e.message)).toEqual(["d"]);
  });
});
