// The VRChat chatbox card: the switch, the port clash with our own OSC, the live preview (or the
// made-up song), what is shown, the templates, "Send it now" and the less used choices.
import { SettingsLink } from "../../shell/settings/link.tsx";
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { buildChatbox, sendChatbox } from "../chatbox.ts";
import {
  BAR_STYLES,
  CHATBOX_DEFAULT_PORT,
  CHATBOX_MAX,
  CHATBOX_PAUSED_TEMPLATE,
  CHATBOX_REFRESH_CHOICES,
  CHATBOX_TEMPLATE,
  CHATBOX_TITLE_TEMPLATE,
  chatboxRefresh,
  chatboxTestSong,
  chatboxText,
  clipText,
  progressBar,
  type VrchatSettings,
} from "../chatboxText.ts";
import { OSC_DEFAULT_PORT } from "../osc.ts";
import { ChatboxTextField } from "./ChatboxTextField.tsx";
import { RemoteSettingsCard, Row } from "./frame.tsx";
import { PortField } from "./portField.tsx";

/** Saves a merge into the chatbox settings; a value equal to its default is left out. */
export function patchVrchatSettings(patch: Partial<VrchatSettings>): void {
  // These must agree with what the readers assume for a missing field: songs is true here because
  // the card treats anything but false as on. If a default changes in one place alone, saving it
  // would drop the field and the reader would then use the other value. The song, sound and paused
  // texts have no entry, so they are stored as given.
  const DEFAULTS: Partial<Record<keyof VrchatSettings, unknown>> = { songs: true, sounds: false, refresh: 5, bar: "line", notify: false, sendPort: CHATBOX_DEFAULT_PORT, pausedClear: false, enabled: false, idleText: "" };
  updateSettings((s) => {
    // Works on a copy, so the settings object already in the store isn't changed in place. A
    // missing vrchat spreads to an empty object.
    const next: Record<string, unknown> = { ...s.vrchat };
    // Touches just the fields named in the patch. { sounds: true } is stored, { sounds: false }
    // removes the field because false is its default, and a refresh saved earlier stays.
    for (const [k, v] of Object.entries(patch)) {
      // undefined removes a field whether or not it has a default, which is how the callers reset
      // one.
      if (v === undefined || v === DEFAULTS[k as keyof VrchatSettings]) delete next[k];
      else next[k] = v;
    }
    return { ...s, vrchat: next };
  });
}

/**
 * Shares one type between value, options and set, so a caller gets back the same union it passed
 * in. Clicking the chosen button does nothing, which saves a needless settings update. A value
 * that matches no option leaves every button unpressed.
 */
function Segmented<T extends string | number>({ value, options, set }: { value: T; options: Array<{ value: T; label: string }>; set: (v: T) => void }) {
  return (
    <div className="qr-seg" role="group">
      {options.map((o) => (
        <button key={String(o.value)} type="button" aria-pressed={o.value === value} onClick={() => o.value !== value && set(o.value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The message is worked out again on each render, from the saved settings and what is playing.
 * Three things bring that about: a settings change, a queue change and, while the card is on, a
 * one-second tick.
 */
export function VrchatChatboxCard() {
  const v: VrchatSettings = useAppStore((s) => s.settings.vrchat) ?? {};
  const osc = useAppStore((s) => s.settings.osc) ?? {};
  // The value isn't used; selecting it makes the card render when the queue changes, so the
  // preview moves to the next song without waiting for the tick.
  useAppStore((s) => s.queue);
  // Just the setter is kept. Counting up gives a new state each time, which is what forces the
  // render.
  const [, tick] = useState(0);
  const on = !!v.enabled;
  useEffect(() => {
    // No timer runs while the chatbox is off, as the preview is then the made-up song. While on,
    // this keeps the time and the progress bar moving when nothing in the store changes.
    if (!on) return;
    const t = setInterval(() => tick((n) => n + 1), 1000);
    // Stops the old timer when the switch changes or the card goes, so timers don't add up.
    return () => clearInterval(t);
  }, [on]);

  // Empty while the chatbox is off, and also when there is nothing to show right now. buildChatbox
  // runs in render, at least once a second while on.
  const live = on ? buildChatbox(v).text : "";
  // Uses the default template just for a missing text; an empty string that was saved stays empty.
  const made = chatboxText(v.text ?? CHATBOX_TEMPLATE, chatboxTestSong(translate), v);
  // The live message wins and an empty one gives way to the made-up song. The heading and the note
  // under the preview test live for the same reason, so they say which one it is. "Send it now"
  // sends this same string, and the count is its length in UTF-16 units, where many emoji count as
  // two.
  const preview = live || made;
  const sendPort = v.sendPort ?? CHATBOX_DEFAULT_PORT;
  // Worked out as on the OSC card, so a port that was never set is compared by its default.
  const oscPort = typeof osc.port === "number" ? osc.port : OSC_DEFAULT_PORT;
  // A clash needs both features on and the same number: 9000 for the listener and 9000 for sending
  // warns, 9001 for either one doesn't.
  const clash = on && !!osc.enabled && oscPort === sendPort;
  // A missing field means on, which matches the default in patchVrchatSettings.
  const songs = v.songs !== false;
  const refresh = chatboxRefresh(v);

  // While off the block is dimmed and marked aria-disabled. pausedClear is a boolean in the
  // settings and is turned into "say" or "clear" for the buttons and back again on a click. A
  // refresh of 0 is the choice that sends just on a change. Each bar style is labelled with a
  // sample of itself at 0.4, so 40 percent full. The idle text is cut by clipText besides the
  // field's maxLength, and an emptied field becomes undefined, which removes it from the settings.
  return (
    <RemoteSettingsCard
      id="vrchat"
      description="Show the song you are playing in your VRChat chatbox, with your own text: the time, a progress bar, what's next."
      head={{ on, label: "Show what’s playing in my VRChat chatbox", set: (x) => patchVrchatSettings({ enabled: x }) }}
    >
      {clash && (
        <div className="qr-danger">
          <SettingsLink
            text={translate("Quibblet’s own OSC uses port {port}, which VRChat needs. Give it another port, like {suggest}, in Settings → OSC.", {
              port: oscPort,
              suggest: OSC_DEFAULT_PORT,
            })}
          />
        </div>
      )}
      <div className={on ? "" : "qr-side off"} aria-disabled={!on || undefined}>
        <p className="qr-note">
          {translate("In VRChat, open the action menu → Options → OSC and turn it on. VRChat and Quibblet need to run on the same PC. Everyone near you sees the chatbox.")}
        </p>
        <div className="qr-label">{translate(live ? "In your chatbox now" : "Preview")}</div>
        <div className="qr-preview" data-testid="chatbox-preview">
          {preview}
        </div>
        <div className="qr-note">
          {translate("{n} of {max} characters", { n: preview.length, max: CHATBOX_MAX })}
          {live ? "" : " · " + translate("with a made-up song")}
        </div>
        <Row label="Shows">
          <label className="qr-switch">
            <input type="checkbox" checked={songs} onChange={(e) => patchVrchatSettings({ songs: e.target.checked ? undefined : false })} />
            {translate("Songs (QuibPlayer’s queue and anything a minute or longer)")}
          </label>
          <label className="qr-switch">
            <input type="checkbox" checked={!!v.sounds} onChange={(e) => patchVrchatSettings({ sounds: e.target.checked })} />
            {translate("Soundboard sounds, while they play")}
          </label>
        </Row>
        <ChatboxTextField label="Text for songs" value={v.text} fallback={CHATBOX_TEMPLATE} onChange={(t) => patchVrchatSettings({ text: t })} disabled={!songs} />
        <ChatboxTextField
          label="Text for soundboard sounds"
          value={v.soundText}
          fallback={CHATBOX_TITLE_TEMPLATE}
          rows={1}
          onChange={(t) => patchVrchatSettings({ soundText: t })}
          disabled={!v.sounds}
        />
        <Row hint={translate("At most one message every 2 seconds: VRChat blocks apps that send faster.")}>
          <button className="qr-btn" onClick={() => sendChatbox(preview)}>
            {translate("Send it now")}
          </button>
        </Row>
        <details>
          <summary>{translate("More: when it’s paused or nothing plays, how often it’s sent, the progress bar and the port")}</summary>
          <Row label="When a song is paused" off={!songs}>
            <Segmented
              value={v.pausedClear ? "clear" : "say"}
              options={[
                { value: "say", label: translate("Say it’s paused") },
                { value: "clear", label: translate("Clear the chatbox") },
              ]}
              set={(x) => patchVrchatSettings({ pausedClear: x === "clear" })}
            />
          </Row>
          <ChatboxTextField
            label="Text while paused"
            value={v.pausedText}
            fallback={CHATBOX_PAUSED_TEMPLATE}
            rows={1}
            onChange={(t) => patchVrchatSettings({ pausedText: t })}
            disabled={!songs || !!v.pausedClear}
          />
          <Row label="When nothing is playing">
            <input
              type="text"
              className="qr-field"
              maxLength={CHATBOX_MAX}
              placeholder={translate("(clear the chatbox)")}
              value={v.idleText ?? ""}
              onChange={(e) => patchVrchatSettings({ idleText: clipText(e.target.value) || undefined })}
            />
          </Row>
          <Row label="Send it again" hint={translate("{time}, {left} and {bar} only move when it’s sent again. Sending it again also keeps it from fading away in VRChat.")}>
            <Segmented
              value={refresh}
              options={CHATBOX_REFRESH_CHOICES.map((n) => ({ value: n, label: n === 0 ? translate("Only when it changes") : translate("Every {n} seconds", { n }) }))}
              set={(n) => patchVrchatSettings({ refresh: n })}
            />
          </Row>
          <Row label="Progress bar">
            <Segmented value={v.bar ?? "line"} options={BAR_STYLES.map((b) => ({ value: b, label: progressBar(0.4, b) }))} set={(b) => patchVrchatSettings({ bar: b })} />
          </Row>
          <Row>
            <label className="qr-switch">
              <input type="checkbox" checked={!!v.notify} onChange={(e) => patchVrchatSettings({ notify: e.target.checked })} />
              {translate("Play VRChat’s chatbox sound with each message")}
            </label>
          </Row>
          <Row label="Port" hint={translate("VRChat listens on 9000. Change it only if you started VRChat with its --osc option.")}>
            {translate("Send to")}
            <PortField label={translate("Port")} value={sendPort} save={(p) => patchVrchatSettings({ sendPort: p })} />
          </Row>
        </details>
      </div>
    </RemoteSettingsCard>
  );
}
