import { type Browser, chromium } from "playwright-core";
import WebSocket from "ws";
import { freePort } from "../../server/testing/free_port";
import { chromiumPath } from "./browser";

/**
 * A tab that playwright does not drive. Playwright keeps every page it drives visible (its focus
 * emulation counts as a capture), so a page hidden behind another tab is never throttled there;
 * this tab is reached over Chromium's own DevTools port instead, in a browser context of its own.
 */
export class RawTab {
  private next = 0;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly handlers = new Map<string, (params: Record<string, unknown>) => void>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly sessionId: string,
    readonly contextId: string,
  ) {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      if (message.method && message.sessionId === this.sessionId) {
        this.handlers.get(message.method)?.(message.params ?? {});
        return;
      }
      const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!waiting || message.id === undefined) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    });
  }

  /** A browser launched by playwright with its DevTools port open, and the switches given. */
  static async launch(args: readonly string[]): Promise<{ browser: Browser; port: number }> {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // Playwright's own switches that turn a hidden page's throttling off.
      ignoreDefaultArgs: [
        "--disable-background-timer-throttling",
        "--disable-backgrounding-occluded-windows",
        "--disable-renderer-backgrounding",
      ],
      args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run", ...args],
    });
    return { browser, port };
  }

  static async open(port: number): Promise<RawTab> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const browserLevel = new RawTab(socket, "", "");
    const { browserContextId } = (await browserLevel.send("Target.createBrowserContext")) as {
      browserContextId: string;
    };
    const { targetId } = (await browserLevel.send("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await browserLevel.send("Target.attachToTarget", { targetId, flatten: true })) as {
      sessionId: string;
    };
    const tab = new RawTab(socket, sessionId, browserContextId);
    return tab;
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId = this.sessionId): Promise<unknown> {
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** The value of an expression in the page, awaited when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /**
   * A script that runs before the page's own module at scriptUrl (matched as Chromium's URL
   * patterns match), prepended to it as the page loads it. (Not through the Page domain: a
   * page it watches is never throttled.)
   */
  async beforeScripts(scriptUrl: string, source: string): Promise<void> {
    this.handlers.set("Fetch.requestPaused", (params) => {
      const requestId = String(params.requestId);
      const requested = String((params.request as { url: string }).url);
      const answer = async () => {
        const body = `${source};\n${await (await fetch(requested)).text()}`;
        await this.send("Fetch.fulfillRequest", {
          requestId,
          responseCode: 200,
          responseHeaders: [{ name: "Content-Type", value: "text/javascript; charset=utf-8" }],
          body: Buffer.from(body).toString("base64"),
        });
        await this.send("Fetch.disable");
      };
      // Unchanged, then: the test finds the bridge missing and says so.
      answer().catch(() => this.send("Fetch.continueRequest", { requestId }).catch(() => {}));
    });
    await this.send("Fetch.enable", { patterns: [{ urlPattern: scriptUrl, resourceType: "Script" }] });
  }

  /**
   * Goes to url as a link would. (Page.navigate, like Page.enable, opts the page out of the
   * hidden page's throttling: a page opened so is no hidden tablet.)
   */
  async navigate(url: string): Promise<void> {
    await this.evaluate(`location.href = ${JSON.stringify(url)}`);
  }

  /** Another tab in front in the same window: this one is hidden, as with the screen off. */
  async hide(): Promise<void> {
    const { targetId } = (await this.send(
      "Target.createTarget",
      { url: "about:blank", browserContextId: this.contextId, newWindow: false },
      "",
    )) as { targetId: string };
    await this.send("Target.activateTarget", { targetId }, "");
  }

  close(): void {
    this.socket.close();
  }
}
