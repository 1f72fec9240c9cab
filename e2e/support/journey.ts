import type { BrowserContext, Page } from "playwright-core";
import type { ServerChild } from "../../server/testing/server_child";

/**
 * Records the sounds the page plays: the path of each sound file it loads and, in order,
 * which loaded sound each started source plays (the app plays through Web Audio).
 */
export async function listenForSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played: string[] = [];
    const names = new WeakMap<AudioBuffer, string>();
    const bytes = new WeakMap<ArrayBuffer, string>();
    Object.assign(window, { played });
    const fetchPage = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchPage(input, init);
      const path = new URL(String(input instanceof Request ? input.url : input), location.href).pathname;
      if (!path.startsWith("/audio/")) return response;
      const body = await response.arrayBuffer();
      bytes.set(body, path);
      const answer = new Response(body, response);
      answer.arrayBuffer = async () => body;
      return answer;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data: ArrayBuffer) {
      const name = bytes.get(data);
      const buffer = await decode.call(this, data);
      if (name) names.set(buffer, name);
      return buffer;
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number) {
      played.push((this.buffer && names.get(this.buffer)) ?? "?");
      return start.call(this, when);
    };
  });
}

export const playedSounds = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as { played?: string[] }).played ?? [])]);

const tokensFor = (server: ServerChild, role: "production" | "test", code: string) =>
  server.query(role, "SELECT train_code FROM tokens WHERE train_code = ?", code).length;

/**
 * Registers the train at index on a first start and waits on the start screen until the
 * intro's own exchanges have been answered too, as staff would before handing the tablet over.
 */
export async function register(
  page: Page,
  server: ServerChild,
  index: number,
  code: string,
  role: "production" | "test" = "production",
): Promise<void> {
  await page.locator(".screen.register").waitFor({ timeout: 10_000 });
  await page.locator(".register-train").nth(index).click();
  await page.getByRole("button", { name: "선택", exact: true }).click();
  await page.locator(".screen.start").waitFor();
  await exchangesSettled(server, code, role);
}

/**
 * The intro's own exchanges for a newly registered train follow the registration's (their
 * answers renew the token, and lead nowhere from the start screen): waits until no answer has
 * come for a while.
 */
export async function exchangesSettled(
  server: ServerChild,
  code: string,
  role: "production" | "test" = "production",
): Promise<void> {
  let count = -1;
  for (let waited = 0; waited < 20_000; waited += 2500) {
    const now = tokensFor(server, role, code);
    if (now === count && now >= 2) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, 2500));
  }
  throw new Error(`the intro's exchanges for ${code} did not settle`);
}

/** "운행시작": the operation screen with the own train's marker drawn. */
export async function startOperation(page: Page): Promise<void> {
  await page.getByRole("button", { name: "운행시작" }).click();
  await page.locator(".screen.map").waitFor();
}

/** Where the marker of the train with this code is drawn, or null when it is not. */
export async function markerAt(page: Page, code: string): Promise<[number, number] | null> {
  const icon = page.locator(`.train-icon[data-code="${code}"]`);
  if ((await icon.count()) === 0) return null;
  return icon
    .first()
    .evaluate((e: HTMLElement) => [Number.parseInt(e.style.left, 10), Number.parseInt(e.style.top, 10)]);
}

export const text = async (page: Page, selector: string): Promise<string> =>
  (await page.locator(selector).first().textContent()) ?? "";
