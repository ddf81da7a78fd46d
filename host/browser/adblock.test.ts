// The sound browser's ad blocking: which requests fail, and a real Chromium window whose request to
// a listed host never reaches the server while blocking is on, unless its page's site is allowed.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server, type ServerResponse } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AdBlocker, blocksRequest, type BlockerCdp } from "./adblock.ts";
import type { CdpEvent } from "../shell/cdp.ts";
import { siteNamed, siteOf } from "../../shared/sites.ts";
import { BrowsedWindow } from "./window.ts";

describe("which requests are blocked", () => {
  const allowed = new Set(["sounds.example"]);
  // Matching is by whole host labels: "securepubads.g.doubleclick.net" ends with
  // ".doubleclick.net" and fails, while "notdoubleclick.net" lacks the dot and passes. The same
  // rule covers the page, so "cdn.sounds.example" shares the permission of "sounds.example" but
  // "sounds.example.evil.test" does not. An empty page address can match no allowed site, so the
  // request stays blocked.
  it.each([
    ["https://securepubads.g.doubleclick.net/tag.js", "https://memes.example/", true],
    ["https://doubleclick.net/x", "https://memes.example/", true],
    ["https://www.google-analytics.com/analytics.js", "https://memes.example/a", true],
    ["https://notdoubleclick.net/x", "https://memes.example/", false],
    ["https://memes.example/ads.js", "https://memes.example/", false],
    ["https://securepubads.g.doubleclick.net/tag.js", "https://sounds.example/horn", false],
    ["https://securepubads.g.doubleclick.net/tag.js", "https://www.sounds.example/", false],
    ["https://securepubads.g.doubleclick.net/tag.js", "https://cdn.sounds.example/", false],
    ["https://securepubads.g.doubleclick.net/tag.js", "https://sounds.example.evil.test/", true],
    ["https://securepubads.g.doubleclick.net/tag.js", "", true],
    ["data:text/plain,doubleclick.net", "https://memes.example/", false],
  ])("%s on %s: %s", (url, page, blocked) => expect(blocksRequest(url, page, allowed)).toBe(blocked));

  // AdBlocker.allow stores what siteNamed returns and throws on an empty result, so unusable
  // input, even a number, must come back as "" and not as an exception or a half-parsed host.
  it.each([
    ["example.com", "example.com"],
    ["  WWW.Example.com ", "example.com"],
    ["https://www.myinstants.com/en/index/", "myinstants.com"],
    ["http://127.0.0.1:8080/x", "127.0.0.1"],
    ["", ""],
    ["not a site", ""],
    ["javascript:alert(1)", ""],
    [42, ""],
  ])("the site named %j is %j", (text, site) => expect(siteNamed(text)).toBe(site));

  // The return value tells whether the site is allowed after the call, not whether the call
  // worked, hence false for a successful removal. Both spellings reduce to "sounds.example", which
  // is why the second call removes what the first one added.
  it("a site is allowed and taken back; a nonsense name is refused", () => {
    const b = new AdBlocker();
    expect(b.allow("www.sounds.example", true)).toBe(true);
    expect(b.allowedSites).toEqual(["sounds.example"]);
    expect(b.allow("https://sounds.example/x", false)).toBe(false);
    expect(b.allowedSites).toEqual([]);
    expect(() => b.allow("two words", true)).toThrow("web site");
    // With an empty host blocksRequest stops at its first check, so an ftp address is never
    // counted as an ad request.
    expect(siteOf("ftp://x.example/")).toBe("");
  });
});

describe("a paused request judged before the window has heard of its new page", () => {
  /** A DevTools connection that pauses one ad request and whose session's frame tree is `tree`. */
  function fakeCdp(tree: { id: string; url: string }) {
    // Filled when attach subscribes; calling pause before that does nothing.
    let paused: ((e: CdpEvent) => void) | undefined;
    // Method names in the order they were sent, so a test can check both the answer and whether
    // the frame tree was asked for first.
    const asked: string[] = [];
    const cdp: BlockerCdp = {
      closed: false,
      on: (method, cb) => {
        if (method === "Fetch.requestPaused") paused = cb;
        return () => undefined;
      },
      send: async (method: string) => {
        asked.push(method);
        return method === "Page.getFrameTree" ? { frameTree: { frame: tree } } : {};
      },
    };
    // The request comes from frame "top" but is a Script, not a Document, so it is judged by the
    // page's address and not by its own.
    const pause = () => paused?.({ method: "Fetch.requestPaused", sessionId: "s", params: { requestId: "r", frameId: "top", resourceType: "Script", request: { url: "https://securepubads.g.doubleclick.net/tag.js" } } });
    return { cdp, asked, pause };
  }

  // The known page address is "", so the first judgement is to block. With a site allowed, the
  // frame tree is then consulted: id "top" on sounds.example turns the failure into a go-ahead. In
  // the third case the id is "frame", so its address is ignored although that site is allowed, and
  // the judgement falls back to "". With an empty allowed list nothing could change the outcome,
  // so no question is sent.
  it.each([
    ["the top frame is on an allowed site: it goes ahead", ["sounds.example"], { id: "top", url: "https://sounds.example/horn" }, "Fetch.continueRequest"],
    ["the top frame is on another site: it fails", ["sounds.example"], { id: "top", url: "https://memes.example/" }, "Fetch.failRequest"],
    ["a frame's own session, on an allowed site, under an unknown top page: it fails", ["sounds.example"], { id: "frame", url: "https://sounds.example/" }, "Fetch.failRequest"],
    ["no site is allowed: it fails without asking", [], { id: "top", url: "https://sounds.example/" }, "Fetch.failRequest"],
  ])("%s", async (_name, allow, tree, answer) => {
    const blocker = new AdBlocker();
    for (const site of allow) blocker.allow(site, true);
    // No connection is attached yet, so this only sets the state; attach sends Fetch.enable
    // afterwards.
    await blocker.setOn(true);
    const { cdp, asked, pause } = fakeCdp(tree);
    // the window's own word of its top page is still the blank one it opened on
    await blocker.attach(cdp, () => "", () => "top");
    pause();
    // The event handler does not hand back its promise, so the test polls until a Fetch answer
    // other than the enabling call has been sent.
    await vi.waitFor(() => expect(asked.some((m) => m.startsWith("Fetch.") && m !== "Fetch.enable")).toBe(true));
    expect(asked.filter((m) => m !== "Fetch.enable")).toEqual(allow.length ? ["Page.getFrameTree", answer] : [answer]);
  });
});

describe("a browser window with blocking", () => {
  let server: Server | null = null;
  let win: BrowsedWindow | null = null;
  let dir = "";
  // The window closes before its data folder is deleted. The optional calls matter when a test
  // fails before everything was opened, and force lets the removal pass if the folder is already
  // gone.
  afterEach(async () => {
    await win?.close();
    server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
    win = null;
    server = null;
  });

  let frameServer: Server | null = null;
  afterEach(() => {
    frameServer?.close();
    frameServer = null;
  });

  const listen = async (srv: Server, host: string) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => srv.listen(0, host, r));
    const address = srv.address();
    return address && typeof address === "object" ? address.port : 0;
  };

  /**
   * Opens a page that loads a script from "localhost" (the listed host here), then reports it loaded;
   * framed, the page holds a frame of another site (127.0.0.2) that does so. Gives the paths the servers saw.
   */
  async function visit(blocker: AdBlocker, framed = false): Promise<string[]> {
    const seen: string[] = [];
    // The promise's executor runs at once, so loaded is set before any request can reach the
    // handler.
    let loaded!: () => void;
    const done = new Promise<void>((r) => (loaded = r));
    // The handler reads both ports at request time, so they may be filled in after it is created,
    // but must be set before the window navigates.
    let port = 0;
    let framePort = 0;
    const handler = (req: { url?: string }, res: ServerResponse) => {
      seen.push(req.url ?? "");
      // The page's load event waits for the script to load or fail, so a "/ad.js" that gets
      // through is recorded before "/done". That makes its absence from the list meaningful.
      if (req.url === "/done") loaded();
      const loads = `<script src="http://localhost:${port}/ad.js"></script><script>addEventListener("load", () => fetch("/done"))</script>`;
      const page = framed ? `<title>t</title><iframe src="http://127.0.0.2:${framePort}/frame"></iframe>` : `<title>t</title>${loads}`;
      const html = req.url === "/" || req.url === "/frame";
      res.writeHead(200, { "content-type": html ? "text/html" : "text/javascript" });
      res.end(req.url === "/" ? page : req.url === "/frame" ? loads : "");
    };
    server = createServer(handler);
    port = await listen(server, "127.0.0.1");
    if (framed) {
      // Sharing one handler puts the requests of both servers into one list, in order of arrival.
      frameServer = createServer(handler);
      framePort = await listen(frameServer, "127.0.0.2");
    }
    // "localhost" reaches the first server: the script's host is another site than the page's.
    dir = await mkdtemp(join(tmpdir(), "q-adblock-"));
    win = await BrowsedWindow.open({ dataDir: dir, headless: true, ownOrigin: "http://127.0.0.1:1", onChange: () => {}, onCaptured: () => {}, blocker });
    await win.navigate(`http://127.0.0.1:${port}/`);
    await done;
    return seen;
  }

  it.each([
    ["on", true, [], ["/", "/frame", "/done"]],
    ["off", false, [], ["/", "/frame", "/ad.js", "/done"]],
    ["on, the top page's site allowed", true, ["127.0.0.1"], ["/", "/frame", "/ad.js", "/done"]],
  ])("in a frame of another site, %s: the listed host's request is answered only when not blocked", async (_name, on, allow, paths) => {
    // Replaces the built-in host list, so the test needs no real ad host.
    const blocker = new AdBlocker(["localhost"]);
    for (const s of allow) blocker.allow(s, true);
    await blocker.setOn(on);
    const seen = await visit(blocker, true);
    // The browser may ask for the icon by itself, so that path is dropped before the exact order
    // is compared.
    expect(seen.filter((p) => p !== "/favicon.ico")).toEqual(paths);
  }, 30000);

  it.each([
    ["on", true, [], ["/", "/done"]],
    ["off", false, [], ["/", "/ad.js", "/done"]],
    ["on, the page's site allowed", true, ["127.0.0.1"], ["/", "/ad.js", "/done"]],
  ])("%s: the listed host's request is answered by the server only when not blocked", async (_name, on, allow, paths) => {
    const blocker = new AdBlocker(["localhost"]);
    for (const s of allow) blocker.allow(s, true);
    await blocker.setOn(on);
    const seen = await visit(blocker);
    expect(seen.filter((p) => p !== "/favicon.ico")).toEqual(paths);
  }, 30000);
});
