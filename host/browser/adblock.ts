// The sound browser's ad blocking: while it is on, the browsed pages' requests to known ad and
// tracker hosts fail before they leave (DevTools request interception, "Fetch"), except on the sites
// the user lets show their ads. The list is small and our own: the ad networks and trackers that
// sound and meme sites load most; ads a site serves from its own host are not told apart.
import type { CdpEvent } from "../shell/cdp.ts";

/** What the blocking uses of a window's DevTools connection (a `CdpPipe`). */
export interface BlockerCdp {
  readonly closed: boolean;
  on(method: string, cb: (e: CdpEvent) => void): () => unknown;
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<unknown>;
}
import { siteNamed, siteOf } from "../../shared/sites.ts";

/** Hosts (with every host under them) whose requests are ads or tracking. */
export const AD_HOSTS: readonly string[] = [
  "doubleclick.net", "googlesyndication.com", "googleadservices.com", "google-analytics.com",
  "googletagmanager.com", "googletagservices.com", "adservice.google.com", "2mdn.net",
  "amazon-adsystem.com", "adnxs.com", "adsrvr.org", "criteo.com", "criteo.net", "taboola.com",
  "outbrain.com", "pubmatic.com", "rubiconproject.com", "openx.net", "casalemedia.com", "indexww.com",
  "moatads.com", "scorecardresearch.com", "quantserve.com", "quantcount.com", "smartadserver.com",
  "teads.tv", "media.net", "bidswitch.net", "33across.com", "sharethrough.com", "yieldmo.com",
  "serving-sys.com", "advertising.com", "adform.net", "hotjar.com", "connect.facebook.net",
  "ads-twitter.com", "analytics.tiktok.com", "popads.net", "propellerads.com", "exoclick.com",
];

/** Whether the host is the site or one under it. */
const under = (host: string, site: string) => host === site || host.endsWith("." + site);

/**
 * Whether a request fails: it goes to an ad or tracker host (or one under it), and the page it is
 * made for is not on a site the user allowed (nor under one).
 */
export function blocksRequest(url: string, pageUrl: string, allowed: ReadonlySet<string>, hosts: readonly string[] = AD_HOSTS): boolean {
  const host = siteOf(url);
  if (!host || !hosts.some((h) => under(host, h))) return false;
  const page = siteOf(pageUrl);
  return !(page && [...allowed].some((s) => under(page, s)));
}

interface PausedRequest {
  requestId: string;
  url: string;
  frameId: string;
  resourceType: string;
}

/** The parts of a "Fetch.requestPaused" event the blocker reads; null when it lacks them. */
function pausedOf(params: Record<string, unknown>): PausedRequest | null {
  const request = params.request;
  const url = request && typeof request === "object" && "url" in request ? request.url : undefined;
  if (typeof params.requestId !== "string" || typeof url !== "string") return null;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { requestId: params.requestId, url, frameId: text(params.frameId), resourceType: text(params.resourceType) };
}

/**
 * The address the window's top frame shows now, asked of the session a request came on; a session
 * of a frame of its own (another site's, in a process of its own) doesn't know it.
 */
async function topFrameUrl(cdp: BlockerCdp, sessionId: string | undefined, topFrame: string | null): Promise<string | undefined> {
  const field = (v: unknown, key: string): unknown => (v !== null && typeof v === "object" ? Reflect.get(v, key) : undefined);
  const frame = field(field(await cdp.send("Page.getFrameTree", {}, sessionId), "frameTree"), "frame");
  const url = field(frame, "url");
  return field(frame, "id") === topFrame && typeof url === "string" ? url : undefined;
}

/**
 * The blocking of one browser window: it intercepts requests only to the listed hosts (interception
 * patterns, so the rest never wait on us) and answers each with a failure or a go-ahead.
 */
export class AdBlocker {
  private on = false;
  private readonly allowed = new Set<string>();
  private cdp: BlockerCdp | null = null;
  private offPaused: (() => void) | null = null;

  constructor(private readonly hosts: readonly string[] = AD_HOSTS) {}

  /** The sites allowed their ads, in the order they were allowed. */
  get allowedSites(): string[] {
    return [...this.allowed];
  }

  get blocking(): boolean {
    return this.on;
  }

  /** Turns blocking on or off; gives whether it is on. */
  async setOn(on: boolean): Promise<boolean> {
    this.on = on === true;
    await this.apply();
    return this.on;
  }

  /** Lets a site show its ads or takes that back; gives whether the site is allowed. */
  allow(site: unknown, allow: boolean): boolean {
    const s = siteNamed(site);
    if (!s) throw new Error("That isn’t a web site’s name");
    if (allow === true) this.allowed.add(s);
    else this.allowed.delete(s);
    return this.allowed.has(s);
  }

  /**
   * Serves a window: `pageUrl` tells the address of the page its top frame shows, `topFrame` that
   * frame's id (a request that loads the top frame is judged by its own address).
   */
  async attach(cdp: BlockerCdp, pageUrl: () => string, topFrame: () => string | null): Promise<void> {
    this.offPaused?.();
    this.cdp = cdp;
    this.offPaused = cdp.on("Fetch.requestPaused", (e: CdpEvent) => {
      const p = pausedOf(e.params);
      if (!p) return;
      const ownDocument = p.resourceType === "Document" && p.frameId === topFrame();
      const judge = (page: string) => this.on && blocksRequest(p.url, page, this.allowed, this.hosts);
      const answer = async () => {
        let fail = judge(ownDocument ? p.url : pageUrl());
        // The news of a new top page comes from the page while its requests are paused by the
        // browser, so it may not be here yet: before refusing on the page's site, ask where the top
        // frame is now.
        if (fail && !ownDocument && this.allowed.size > 0) fail = judge((await topFrameUrl(cdp, e.sessionId, topFrame()).catch(() => undefined)) ?? pageUrl());
        await (fail
          ? cdp.send("Fetch.failRequest", { requestId: p.requestId, errorReason: "BlockedByClient" }, e.sessionId)
          : cdp.send("Fetch.continueRequest", { requestId: p.requestId }, e.sessionId));
      };
      answer().catch(() => {});
    });
    await this.apply();
  }

  private async apply(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || cdp.closed) return;
    if (this.on) await cdp.send("Fetch.enable", { patterns: this.hosts.map((h) => ({ urlPattern: `*://*${h}*` })) });
    else await cdp.send("Fetch.disable").catch(() => {});
  }
}
