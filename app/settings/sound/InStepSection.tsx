// The Audio page's row on "Me" and "Others" in step: what is being read, which output waits for
// the other and how long, how each arrival is known, and "Measure again".
import { translate } from "../../base/translate.ts";
import { useAppStore, type AppState } from "../../store/index.ts";
import { SettingsRow } from "../../shell/settings/index.ts";
import { remeasureArrival } from "../../audio/arrival/inStep.ts";

type InStep = AppState["sync"];
type Arrival = InStep["me"];

/** The row's first line. */
export function inStepText(sync: InStep, othersIncludesMe: boolean): string {
  if (sync.measuring === "me") return translate("Measuring where “Me” arrives…");
  if (sync.measuring === "others") return translate("Measuring where “Others” arrives…");
  if (othersIncludesMe) return translate("Your sounds reach you through “Others”, so you hear exactly what’s sent, when it’s sent.");
  if (!sync.me || !sync.others) return translate("Not lined up yet: where one of them arrives can’t be worked out until the sound server says how far behind it plays.");
  if (sync.held === "others") return translate("“Others” waits {ms} ms for “Me”, so both arrive together.", { ms: sync.byMs });
  if (sync.held === "me") return translate("“Me” waits {ms} ms for “Others”, so both arrive together.", { ms: sync.byMs });
  return translate("“Me” and “Others” arrive together; neither waits.");
}

const how = (a: Arrival) => (a ? translate("as the sound server reports it") : translate("can’t be worked out yet"));

/** The second line: how each arrival is known (none while Others includes Me or a reading runs). */
export function inStepHow(sync: InStep, othersIncludesMe: boolean): string {
  if (othersIncludesMe || sync.measuring) return "";
  return translate("Others: {how}. Me: {how2}.", { how: how(sync.others), how2: how(sync.me) });
}

export function InStepSection() {
  const sync = useAppStore((s) => s.sync);
  const includesMe = useAppStore((s) => s.settings.audio.othersIncludesMe === true);
  const second = inStepHow(sync, includesMe);
  return (
    <SettingsRow
      label={translate("“Me” and “Others” in step")}
      hint={
        <span aria-live="polite">
          {inStepText(sync, includesMe)}
          {second && (
            <>
              <br />
              {second}
            </>
          )}
        </span>
      }
    >
      <button type="button" className="set-btn" disabled={!!sync.measuring || includesMe} onClick={remeasureArrival}>
        {translate("Measure again")}
      </button>
    </SettingsRow>
  );
}
