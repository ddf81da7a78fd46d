// The sound browser's own choices: whether the sound links opened in it go straight into the library,
// and its blocking of ad and tracker requests, with the sites allowed their ads (the open page's site
// allowed or blocked again with one press, any allowed site blocked again from the list).
import { translate } from "../../base/translate.ts";
import { Check } from "../../shell/kit/index.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { siteNamed } from "../../../shared/sites.ts";
import { adsAllowedOn, allowAdsOn } from "./adblock.ts";

export function BrowserChoices({ url }: { url: string }) {
  const s = useAppStore((st) => st.settings);
  const site = siteNamed(url);
  const blocking = s.browserAdblock === true;
  const allowedHere = adsAllowedOn(s, url);
  const allowed = [...new Set((s.adblockAllow ?? []).map(siteNamed).filter(Boolean))];
  return (
    <section className="disc-card disc-choices" aria-label={translate("Sound browser choices")}>
      <Check
        checked={s.captureAdd === true}
        onChange={(v) => updateSettings((x) => ({ ...x, captureAdd: v }))}
        label={translate("Add the sound links I open to the library right away")}
      />
      <Check checked={blocking} onChange={(v) => updateSettings((x) => ({ ...x, browserAdblock: v }))} label={translate("Block ads and trackers on the pages I open")} />
      {blocking && site ? (
        <div className="disc-tools">
          <button type="button" className="qbtn disc-allow" aria-pressed={allowedHere} onClick={() => allowAdsOn(url, !allowedHere)}>
            {allowedHere ? translate("Block ads on {site} again", { site }) : translate("Allow ads on {site}", { site })}
          </button>
        </div>
      ) : null}
      {blocking && allowed.length ? (
        <div className="disc-allowed">
          <div className="hint">{translate("Sites that may show their ads:")}</div>
          <ul className="disc-captured">
            {allowed.map((a) => (
              <li key={a}>
                <span>{a}</span>{" "}
                <button type="button" className="qbtn" aria-label={translate("Block ads on {site} again", { site: a })} onClick={() => allowAdsOn(a, false)}>
                  {translate("Block again")}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}
