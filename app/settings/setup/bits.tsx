// Small pieces the wizard's panels share: callouts, and the test-sound button that says when its
// sound could not play and offers to try again.
import { useState, type ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { Icon, type IconName } from "../../shell/kit/index.ts";

/**
 * The bad kind takes the alert role, so screen readers announce it when it appears; the other
 * kinds are read only in passing.
 */
export function Callout({ kind, icon, children }: { kind: "good" | "warn" | "bad"; icon: IconName; children: ReactNode }) {
  return (
    <div className={"su-callout " + kind} role={kind === "bad" ? "alert" : undefined}>
      <Icon name={icon} size={16} />
      <div className="su-callout-body">{children}</div>
    </div>
  );
}

/**
 * A thrown null or undefined gives an empty string here, which the caller turns into a general
 * sentence.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ""));

export function TestButton({ label, play }: { label: string; play(again: boolean): Promise<void> }) {
  // The error does two jobs: it shows the callout, and it makes the next press of the main button
  // count as a retry.
  const [state, setState] = useState<{ busy: boolean; error?: string; played?: number }>({ busy: false });
  const run = async (again: boolean) => {
    // Clearing the error takes the callout and its own button away during a run, while busy
    // disables the main button, so neither can start a second one.
    setState((s) => ({ ...s, busy: true, error: undefined }));
    try {
      await play(again);
      setState((s) => ({ busy: false, played: (s.played ?? 0) + 1 }));
    } catch (e) {
      // The fallback keeps the error from being empty, since an empty one would hide the callout.
      setState({ busy: false, error: message(e) || translate("Something went wrong.") });
    }
  };
  return (
    <div className="su-testbox">
      <button type="button" className="set-btn primary" disabled={state.busy} onClick={() => void run(!!state.error)} data-played={state.played ?? 0}>
        <Icon name="volume" size={14} /> {label}
      </button>
      {state.error && (
        <Callout kind="bad" icon="alert">
          <span>{translate("The test sound couldn’t play: {why}", { why: state.error })}</span>
          <button type="button" className="set-btn" onClick={() => void run(true)}>
            <Icon name="refresh" size={14} /> {translate("Try again")}
          </button>
        </Callout>
      )}
    </div>
  );
}
