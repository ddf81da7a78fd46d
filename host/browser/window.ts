// The browsed page's window: a Chromium of its own (own profile in the data folder, its sound into the
// sound browser's sink), driven over its DevTools pipe. It never loads the app's origin and has no
// bridge; the one script it gets reports the sound links the user clicks.
import { join } from "node:path";
import { chromiumFlags, findChromium } from "../shell/chromium.ts";
import { CdpPipe } from "../shell/cdp.ts";
import { hasDisplay } from "../shell/index.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";
import { BROWSER_SINK } from "./sink.ts";
import type { AdBlocker } from "./adblock.ts";

export interface BrowsedPage {
  url: string;
  title: string;
}

/** Runs in every browsed document: a click on a link to a sound file is reported, nothing else. */
export const PAGE_SCRIPT = `(() => {
  const SOUND = /\\.(mp3|wav|ogg|oga|opus|flac|m4a|aac|webm)([?#]|$)/i;
  addEventListener("click", (e) => {
    const a = e.target instanceof Element ? e.target.closest("a[href]") : null;
    if (!a || !SOUND.test(a.href)) return;
    try { qkBrowsed(JSON.stringify({ url: a.href, title: (a.textContent || "").trim().slice(0, 200), page: location.href })); } catch {}
  }, true);
})();`;

export class BrowsedWindow {
  private target: string | null = null;
  private session: string | null = null;
  page: BrowsedPage = { url: "", title: "" };
  /** The address the top frame shows, as soon as it commits (the target reports it a little later). */
  private topUrl = "";

  private constructor(
    readonly cdp: CdpPipe,
    private readonly ownOrigin: string,
    private readonly onChange: (p: BrowsedPage) => void,
    private readonly onCaptured: (r: Record<string, unknown>) => void,
    private readonly blocker?: AdBlocker,
  ) {}

  static async open(opts: {
    dataDir: string;
    headless: boolean;
    ownOrigin: string;
    env?: NodeJS.ProcessEnv;
    chromium?: string;
    onChange(p: BrowsedPage): void;
    onCaptured(r: Record<string, unknown>): void;
    /** Blocks the pages' ad and tracker requests while it is on. */
    blocker?: AdBlocker;
  }): Promise<BrowsedWindow> {
    const exe = opts.chromium ?? findChromium();
    if (!exe) throw new Error("There is no Chromium on this computer to browse with");
    const env = opts.env ?? process.env;
    if (!opts.headless && !hasDisplay(env)) throw new Error(HOST_TEXTS.browserNoDisplay);
    const args = [
      ...chromiumFlags(),
      `--user-data-dir=${join(opts.dataDir, "browser")}`,
      "--no-default-browser-check",
      "--password-store=basic",
      "--autoplay-policy=no-user-gesture-required",
      "--disable-features=Translate,MediaRouter",
      ...(opts.headless ? ["--headless=new"] : []),
      "about:blank",
    ];
    const cdp = new CdpPipe(exe, args, { ...env, PULSE_SINK: BROWSER_SINK });
    const w = new BrowsedWindow(cdp, opts.ownOrigin, opts.onChange, opts.onCaptured, opts.blocker);
    try {
      await w.attach();
    } catch (e) {
      // Chromium that ended by itself (no display it can use, a broken profile) failed a protocol
      // call: the user is told so in words, the call's failure kept for the log (the caller logs `cause`).
      const ended = cdp.closed;
      await cdp.close();
      if (ended) throw new Error(HOST_TEXTS.browserClosedAtStart, { cause: e });
      throw e;
    }
    return w;
  }

  private async attach() {
    this.cdp.on("Target.targetInfoChanged", (e) => {
      const t = e.params.targetInfo as { targetId: string; type: string; url: string; title: string };
      if (t.targetId !== this.target) return;
      if (t.url && this.forbidden(t.url)) {
        void this.navigate("about:blank");
        return;
      }
      this.page = { url: t.url === "about:blank" ? "" : t.url, title: t.title === "about:blank" ? "" : t.title };
      this.topUrl = t.url;
      this.onChange(this.page);
    });
    this.cdp.on("Runtime.bindingCalled", (e) => {
      if (e.sessionId !== this.session || e.params.name !== "qkBrowsed") return;
      try {
        const r = JSON.parse(String(e.params.payload)) as Record<string, unknown>;
        if (typeof r.url === "string" && /^https?:/.test(r.url)) this.onCaptured(r);
      } catch {
        // not a report of ours
      }
    });
    // The target's title may still be its address when the page has loaded: ask the page then.
    const refresh = (e: { sessionId?: string }) => {
      if (e.sessionId !== this.session || !this.session) return;
      void this.title().then((title) => {
        if (title && title !== this.page.title) {
          this.page = { ...this.page, title };
          this.onChange(this.page);
        }
      });
    };
    this.cdp.on("Page.frameNavigated", (e) => {
      const frame = e.params.frame;
      if (e.sessionId !== this.session || !frame || typeof frame !== "object") return;
      if (!("parentId" in frame && frame.parentId) && "url" in frame && typeof frame.url === "string") this.topUrl = frame.url;
    });
    this.cdp.on("Page.domContentEventFired", refresh);
    this.cdp.on("Page.loadEventFired", refresh);
    await this.cdp.send("Target.setDiscoverTargets", { discover: true });
    let page: { targetId: string } | undefined;
    for (let i = 0; i < 100 && !page; i++) {
      const r = await this.cdp.send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
      page = r.targetInfos.find((t) => t.type === "page");
      if (!page) await new Promise((res) => setTimeout(res, 50));
    }
    if (!page) throw new Error("the browser window did not open");
    this.target = page.targetId;
    const { sessionId } = await this.cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId: page.targetId, flatten: true });
    this.session = sessionId;
    await this.cdp.send("Runtime.enable", {}, sessionId);
    await this.cdp.send("Runtime.addBinding", { name: "qkBrowsed" }, sessionId);
    await this.cdp.send("Page.enable", {}, sessionId);
    await this.cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: PAGE_SCRIPT }, sessionId);
    await this.blocker?.attach(this.cdp, () => this.topUrl, () => this.target);
  }

  /** Whether a page the window went to must be left at once (the app's own pages, local files). */
  private forbidden(url: string): boolean {
    try {
      const u = new URL(url);
      if (u.origin === new URL(this.ownOrigin).origin) return true;
      return !["http:", "https:", "about:", "chrome-error:"].includes(u.protocol);
    } catch {
      return false;
    }
  }

  async navigate(url: string): Promise<void> {
    if (!this.session) throw new Error("the browser window is not open");
    await this.cdp.send("Page.navigate", { url }, this.session);
  }

  async history(step: -1 | 1): Promise<void> {
    if (!this.session) return;
    const h = await this.cdp.send<{ currentIndex: number; entries: { id: number }[] }>("Page.getNavigationHistory", {}, this.session);
    const to = h.entries[h.currentIndex + step];
    if (to) await this.cdp.send("Page.navigateToHistoryEntry", { entryId: to.id }, this.session);
  }

  async reload(): Promise<void> {
    if (this.session) await this.cdp.send("Page.reload", {}, this.session);
  }

  /** The page's title now (the window may not have reported it yet). */
  async title(): Promise<string> {
    if (!this.session) return this.page.title;
    const r = await this.cdp
      .send<{ result: { value?: unknown } }>("Runtime.evaluate", { expression: "document.title", returnByValue: true }, this.session)
      .catch(() => null);
    return typeof r?.result.value === "string" ? r.result.value : this.page.title;
  }

  get closed() {
    return this.cdp.closed;
  }

  close() {
    return this.cdp.close();
  }
}
