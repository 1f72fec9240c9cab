import type { BrowserContext, Page } from "playwright-core";

/** Every page of the context keeps the sounds it started (their paths), playing none. */
export async function countSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const played: string[] = [];
    Object.assign(window, { played });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
  });
}

/** The sounds a page started, in order. */
export const soundsOf = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { played: string[] }).played);
