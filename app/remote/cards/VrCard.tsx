// The desktop card of the VR panels: on and off, the connection, the one SteamVR setting that keeps
// the game from getting the controller's buttons, and the four basics. The rest is set in the headset.
import type { ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { SettingsCard, SettingsRow, SettingsWait, Segmented, ChoiceList } from "../../shell/settings/index.ts";
import { toast, useAppStore } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { deckName } from "../../deck/names.ts";
import { VR_KEY_SIZES, VR_WRIST_SIZE, isConnectedDeck, patchVr, setVrShow, vrDeck, type ConnectedDeck, type VrSettings, type VrStatus } from "../vr/model.ts";
import "./cards.css";

/**
 * Pairs the pill's words with its look class. There is no entry for "off", because its words
 * depend on whether a reason came with it. The words are kept untranslated and go through
 * translate at render, so they follow the language in use then.
 */
const STATUS_WORDS: Record<string, [string, string]> = {
  connected: ["Connected to SteamVR", "good"],
  waiting: ["Waiting for SteamVR", ""],
  error: ["SteamVR didn’t let Quibblet in", "bad"],
};
/**
 * Keyed by the size in centimetres. Each number in VR_KEY_SIZES needs a name here, since the Key
 * size row looks it up without a fallback.
 */
const SIZE_NAMES: Record<number, string> = { 2: "Small", 2.6: "Medium", 3.3: "Large", 4: "Extra large" };

/**
 * Only the "bad" look gets role="alert", which makes screen readers announce it as it appears; the
 * others are read in their normal place.
 */
function Callout({ icon, look, children }: { icon: string; look?: "bad" | "warn" | "good"; children: ReactNode }) {
  return (
    <div className={"qr-callout" + (look ? " " + look : "")} role={look === "bad" ? "alert" : undefined}>
      <Icon name={icon} size={16} />
      <div>{children}</div>
    </div>
  );
}

/** The host is off with a reason of its own: this machine has no SteamVR (the preview window stands in). */
const missing = (status: VrStatus): string | undefined => (status.state === "off" && status.error ? status.error : undefined);

/**
 * A state without an entry above falls to the second pair. { state: "off", error: "…" } gives "Not
 * available on this machine" and { state: "off" } gives "Off"; a state this table doesn't know
 * also reads "Off".
 */
export function VrStatusPill({ status }: { status: VrStatus }) {
  const [words, look] = STATUS_WORDS[status.state] ?? [missing(status) ? "Not available on this machine" : "Off", ""];
  return <span className={"qr-pill" + (look ? " " + look : "")}>{translate(words)}</span>;
}

/**
 * Shows the text as it was given, without translate, because it comes from the status and not from
 * the card's own strings.
 */
export function VrErrorNote({ text }: { text: string }) {
  return (
    <Callout icon="alert" look="bad">
      {text}
    </Callout>
  );
}

/**
 * The note has three forms, for override true, false and not known. The id set-vr-input is on the
 * outer element in all of them, so it can be found in any state.
 */
export function VrInputNote({ status }: { status: VrStatus }) {
  // Outside "connected" an override value is ignored, so one left from an earlier session can't
  // claim the setting is on or off.
  const override = status.state === "connected" ? status.override : undefined;
  // Compared with true exactly: undefined means not known and must not show the good callout.
  if (override === true)
    return (
      <div id="set-vr-input">
        <Callout icon="check" look="good">
          {translate("SteamVR’s “Enable global input from overlays” is on: while you point at a panel or carry one, the game doesn’t get the trigger, grip or stick.")}
        </Callout>
      </div>
    );
  // Open just when the setting is known to be off; when it isn't known the steps stay folded. The
  // key makes a fresh element when override changes between undefined and false, so the fold
  // starts from the state that fits. Between such changes the open prop stays the same, and React
  // leaves a fold the user opened or closed as it is.
  return (
    <details id="set-vr-input" className="qr-fold" open={override === false} key={String(override)}>
      <summary>{translate(override === false ? "Turn on one SteamVR setting: the game still gets your buttons" : "Turn on one SteamVR setting")}</summary>
      <Callout icon="alert" look={override === false ? "warn" : undefined}>
        <p>{translate("Without it, the game also gets your trigger, grip and stick while you use a panel, so pressing a key can fire, jump or grab in the game too.")}</p>
        <ol>
          <li>{translate("Open SteamVR’s settings: the ☰ menu in the SteamVR window → Settings, or Settings in the SteamVR dashboard in your headset.")}</li>
          <li>{translate("If there’s no Developer page in the list on the left, turn on Advanced Settings at the bottom of that list.")}</li>
          <li>{translate("Open Developer and turn on “Enable global input from overlays (experimental)”.")}</li>
        </ol>
        <p className="qr-muted">{translate("Quibblet can’t change SteamVR’s settings for you. It notices within a couple of seconds while SteamVR runs; if the game still gets your buttons, restart SteamVR.")}</p>
      </Callout>
    </details>
  );
}

/**
 * Keeps no state of its own: settings, status and decks come from the store, and the controls
 * write back through patchVr, or setVrShow for the way the panel is shown. Each choice is
 * therefore drawn from what was saved.
 */
export function VrCard() {
  const vr: VrSettings = useAppStore((s) => s.settings.vr) ?? {};
  const status = useAppStore((s) => s.vrStatus) as VrStatus;
  // filter makes a new array on each call, so it runs on the selected value. The selector itself
  // returns the stored list and doesn't look changed when nothing has.
  const decks: ConnectedDeck[] = useAppStore((s) => s.deckDevices).filter(isConnectedDeck);
  const devices = useAppStore((s) => s.decks.devices);
  // Exactly true is needed, so a missing or odd value counts as off.
  const on = vr.enabled === true;
  // Chosen from the connected decks by the saved settings. It can be missing, in which case the
  // select gets "".
  const wrist = vrDeck(vr, decks);
  // A missing size becomes the standard one, but a stored size outside the choices is passed on as
  // it is. With 3 the includes check below gives Segmented undefined, so no button looks chosen.
  const size = vr.size ?? VR_WRIST_SIZE;
  // The error and the "not available" callouts stand outside SettingsWait, so the latter can be
  // read while the card is off; they can't appear together, as one needs state "error" and the
  // other "off". Off, right-to-left and the standard size are saved as undefined, which leaves the
  // default out of the settings. The size label fills {n} in after translating, so 2.6 gives
  // "Medium (2.6 cm a key)" from one translated phrase. A failed preview shows the error's
  // message, or the thrown value as text.
  return (
    <SettingsCard
      card="vr"
      badge={<VrStatusPill status={status} />}
      desc={translate("Your deck’s keys along your forearm in VR, in any SteamVR game. Look at it, point at it with your other hand and pull the trigger. Controller shortcuts stop sounds or run any action without the panel.")}
      toggle={{ on, set: (v) => patchVr({ enabled: v || undefined }), label: translate("Show my deck’s keys on my wrist in SteamVR") }}
    >
      {on && status.state === "error" && status.error && <VrErrorNote text={status.error} />}
      {missing(status) ? <Callout icon="vr">{missing(status)}</Callout> : null}
      <SettingsWait off={!on}>
        <p className="qr-note">
          {translate("It comes up by itself whenever SteamVR runs; Quibblet never starts SteamVR. Works with any headset through SteamVR (Index, Vive, Pico, Quest with Steam Link, Air Link or Virtual Desktop). Games on Meta’s own runtime don’t show it.")}
        </p>
        <VrInputNote status={status} />
        <SettingsRow label={translate("Deck")} hint={decks.length ? undefined : translate("No deck yet: plug in a Stream Deck or add a virtual deck. The panel shows its keys page by page, just like the deck itself.")}>
          {decks.length ? (
            <select aria-label={translate("Deck")} value={wrist?.serial ?? ""} onChange={(e) => patchVr({ deck: e.target.value })}>
              {decks.map((d) => (
                <option key={d.serial} value={d.serial}>
                  {deckName(d.serial, devices, decks)}
                </option>
              ))}
            </select>
          ) : undefined}
        </SettingsRow>
        <SettingsRow label={translate("Wrist")}>
          <Segmented
            value={vr.hand === "right" ? "right" : "left"}
            onChange={(v) => patchVr({ hand: v === "right" ? "right" : undefined })}
            options={[
              { value: "left", label: translate("Left (point with the right hand)") },
              { value: "right", label: translate("Right (point with the left hand)") },
            ]}
          />
        </SettingsRow>
        <SettingsRow label={translate("Key size")}>
          <Segmented
            value={(VR_KEY_SIZES as readonly number[]).includes(size) ? size : undefined}
            onChange={(v) => patchVr({ size: v === VR_WRIST_SIZE ? undefined : v })}
            options={VR_KEY_SIZES.map((n) => ({ value: n, label: `${translate(SIZE_NAMES[n])} (${translate("{n} cm a key").replace("{n}", String(n))})` }))}
          />
        </SettingsRow>
        <SettingsRow label={translate("Shows")}>
          <ChoiceList
            value={vr.show === "toggle" ? "toggle" : "look"}
            onChange={(v) => setVrShow(v)}
            options={[
              { value: "look" as const, label: translate("When I look at my wrist") },
              { value: "toggle" as const, label: translate("Only with the show / hide shortcut") },
            ]}
          />
        </SettingsRow>
        <SettingsRow label={translate("Preview")} hint={translate("SteamVR isn’t on this computer: a window of Quibblet’s own shows the panel and the bar instead, and takes the mouse as the pointer.")}>
          <button type="button" className="qr-btn" onClick={() => void Promise.resolve(vx.vr.preview(true)).catch((e: unknown) => toast(String((e as Error)?.message ?? e), "error"))}>
            {translate("Open the VR preview")}
          </button>
        </SettingsRow>
        <Callout icon="vr">
          {translate("Everything else is set in the headset: point at the gear by a deck panel’s corner to open the Quibblet panel, then its Settings tab. Add and remove panels there, place the wrist panel on your arm, make panels see-through, save spots and set up controller shortcuts.")}
        </Callout>
      </SettingsWait>
    </SettingsCard>
  );
}
