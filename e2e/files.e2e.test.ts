import { readFile } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../server/testing/test_server";
import { launchBrowser, tabletContext } from "./support/browser";
import { startAppServer } from "./support/server";

let browser: Browser;
let server: TestServer;
let url: string;

beforeAll(async () => {
  server = await startAppServer();
  url = server.url;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

const line =
  "new WayPoint(0, 33.44734, 126.66698, -390.5889117963806, -71.16133189394489, 397.016999240686, 0.0, 67.35395780115893, 277, 608 ),\n";

describe("the staff files page", () => {
  it("says so when nothing is stored yet", async () => {
    const context = await tabletContext(browser, url);
    const page = await context.newPage();
    await page.goto("/files.html");
    await page.getByText("저장된 파일이 없습니다.").waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("ko");
    expect(await page.locator("h1").textContent()).toBe("이 태블릿에 저장된 파일");
    await context.close();
  });

  it("downloads a test recording the app stored in the browser", async () => {
    const context = await tabletContext(browser, url);
    const page = await context.newPage();
    await page.goto("/files.html");
    // the app's file storage: text chunks appended per path, as a recording leaves them
    await page.evaluate(
      (chunks) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("cab-files", 1);
          open.onupgradeneeded = () =>
            open.result.createObjectStore("chunks", { autoIncrement: true }).createIndex("path", "path");
          open.onsuccess = () => {
            const tx = open.result.transaction("chunks", "readwrite");
            for (const text of chunks)
              tx.objectStore("chunks").add({ path: "/storage/filestest_240305.txt", text });
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      [line, line.replace("(0,", "(1,")],
    );
    await page.reload();
    const link = page.getByRole("link", { name: "filestest_240305.txt" });
    await link.waitFor();
    const bytes = Buffer.byteLength(line, "utf8") * 2;
    expect(await page.locator("li").textContent()).toBe(`테스트 파일filestest_240305.txt${bytes} 바이트`);
    const [download] = await Promise.all([page.waitForEvent("download"), link.click()]);
    expect(download.suggestedFilename()).toBe("filestest_240305.txt");
    const saved = await readFile((await download.path())!, "utf8");
    expect(saved).toBe(line + line.replace("(0,", "(1,"));
    await context.close();
  });
});
