// The sound browser's ad blocking as the settings hold it (`browserAdblock`, off unless set, and the
// sites allowed their ads, `adblockAllow`), told to the host at start and whenever either changes:
// only what changed is sent, the allowed sites before blocking turns on. A failure is ignored (the
// host without a sound browser has nothing to block).
import { vx } from "../../../bridge/index.ts";
import { getState, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { siteNamed } from "../../../shared/sites.ts";

const sitesOf = (s: Settings) => new Set((s.adblockAllow ?? []).map(siteNamed).filter(Boolean));

/** Follows the settings for the page's life; gives the stop. */
export function watchAdblock(): () => void {
  let on: boolean | null = null;
  let sent = new Set<string>();
  const tell = (s: Settings) => {
    const sites = sitesOf(s);
    for (const site of sites) if (!sent.has(site)) void vx.browser.adblockAllow(site, true).catch(() => undefined);
    for (const site of sent) if (!sites.has(site)) void vx.browser.adblockAllow(site, false).catch(() => undefined);
    sent = sites;
    const want = s.browserAdblock === true;
    if (want !== on) void vx.browser.adblock(want).catch(() => undefined);
    on = want;
  };
  tell(getState().settings);
  return useAppStore.subscribe((now, prev) => {
    if (now.settings.browserAdblock !== prev.settings.browserAdblock || now.settings.adblockAllow !== prev.settings.adblockAllow) tell(now.settings);
  });
}

/** Lets the site of an address show its ads, or blocks them there again. */
export function allowAdsOn(url: string, allow: boolean): void {
  const site = siteNamed(url);
  if (!site) return;
  updateSettings((s) => {
    const rest = (s.adblockAllow ?? []).filter((x) => siteNamed(x) !== site);
    return { ...s, adblockAllow: allow ? [...rest, site] : rest };
  });
}

/** Whether the site of an address may show its ads. */
export const adsAllowedOn = (s: Settings, url: string): boolean => {
  const site = siteNamed(url);
  return !!site && sitesOf(s).has(site);
};
