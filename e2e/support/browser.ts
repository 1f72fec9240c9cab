import { type Browser, type BrowserContext, chromium, type LaunchOptions, type Page } from "playwright-core";
import { findChromium } from "../../tools/prepare/test_packages.mjs";

export function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined)
    throw new Error("no chromium on PATH; install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const launchOptions = (extraArgs: readonly string[] = []): LaunchOptions => ({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    ...extraArgs,
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--autoplay-policy=no-user-gesture-required",
  ],
});

/** extraArgs: further Chromium switches, e.g. a host name that resolves to this machine. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** The tablet: landscape at the stage's logical size, a Korean locale, GPS allowed. */
const tablet = (baseURL: string) => ({
  baseURL,
  viewport: { width: 1280, height: 800 },
  locale: "ko-KR",
  permissions: ["geolocation", "accelerometer", "gyroscope"],
  geolocation: { latitude: 33.44734, longitude: 126.66698, accuracy: 5 },
});

export async function tabletContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext(tablet(baseURL));
}

/** A browser whose profile lives in userDataDir, so that closing it and starting it again is a restart. */
export async function persistentTablet(userDataDir: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...tablet(baseURL) });
}

export async function openApp(context: BrowserContext, query = ""): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`/${query}`);
  return page;
}
