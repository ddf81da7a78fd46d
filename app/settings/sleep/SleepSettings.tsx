// The sleep and screensaver settings: when decks fall asleep and go dark, what they show (a scene
// from the picker, with its options, the logo, a clock, dim keys or nothing), how they wake and how
// bright they are, for all decks and per deck, with a live preview of the deck as it looks asleep.
import { useMemo, useState, type ReactNode } from "react";
import { part } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { saverSceneOf, type SleepMode } from "../../meters/saver/index.ts";
import { toast, updateDecks, updateSettings, useAppStore } from "../../store/index.ts";
import { editorHost } from "../../editor/kit/host.ts";
import { errorText } from "../../store/host.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import {
  fadeLabel, FADE_MS, saverDisplayName, OFF_MINUTES, PEEK_BRIGHTNESS, PEEK_SECONDS, SAVER_BRIGHT, showsPicture, sleepMinutesLabel, sleepModeShort, sleepView, SLEEP_DEFAULTS, SLEEP_MINUTES, SLEEP_MODES,
  withDeckField, withSceneOption, withSleepSetting,
} from "./model.ts";
import { SleepPreview } from "./SleepPreview.tsx";
import { ScenePicker } from "./ScenePicker.tsx";
import { SceneOptions } from "./SceneOptions.tsx";
import { EqOptions } from "./EqOptions.tsx";
import "./sleep.css";

type Loose = Record<string, unknown>;
const setSetting = (key: string, value: unknown) => updateSettings((s) => withSleepSetting(s, key, value));

function Row({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className="qs-row">
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}
function Pick<T extends string | number | boolean>({ id, value, values, label, onChange }: { id: string; value: T; values: readonly T[]; label: (v: T) => string; onChange: (v: T) => void }) {
  return (
    <select id={id} value={String(value)} onChange={(e) => onChange(values.find((v) => String(v) === e.target.value)!)}>
      {values.map((v) => (
        <option key={String(v)} value={String(v)}>
          {label(v)}
        </option>
      ))}
    </select>
  );
}
function Switch({ id, label, checked, onChange }: { id: string; label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="qs-switch" htmlFor={id}>
      <input id={id} type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} /> {label}
    </label>
  );
}

export function SleepSettings() {
  const s = useAppStore((st) => st.settings) as unknown as Loose;
  const devices = useAppStore((st) => st.decks.devices) as Record<string, DeckDevice | undefined>;
  const connected = useAppStore((st) => st.deckDevices) as Loose[];
  const [previewed, setPreviewed] = useState<string | undefined>();
  const view = useMemo(() => sleepView(s, devices, connected, previewed), [s, devices, connected, previewed]);
  const mode = (s.deckScreensaver as SleepMode) ?? "logo";
  const opts = (s.deckSaverOpts as Record<string, Record<string, unknown>> | undefined) ?? {};
  const chosen = saverSceneOf(s.deckScreensaverImage)?.id;
  const num = (k: string, d: number) => (typeof s[k] === "number" ? (s[k] as number) : d);
  const strip = s.deckSaverStrip === false ? "dark" : s.deckSaverStrip === "clock" ? "clock" : "picture";
  return (
    <section className="qs-sleep" aria-labelledby="qs-sleep-title">
      <h2 id="qs-sleep-title">{translate("Sleep and screensavers")}</h2>
      <div className="qs-card">
        <SleepPreview shape={view.shownShape} options={view.options} set={view.ownPreset ? opts[view.ownPreset.id] : undefined} caption={view.caption} />
        {view.real.length > 1 && (
          <div role="group" aria-label={translate("Deck in the preview")}>
            {view.real.map((d) => (
              <button key={d.serial} type="button" aria-pressed={d.serial === view.shown?.serial} onClick={() => setPreviewed(d.serial)}>
                {view.names.get(d.serial)}
              </button>
            ))}
          </div>
        )}
        <div>
          <button type="button" disabled={!s.deckEnabled || !view.real.length} onClick={() => void part("sleepDecks")?.(view.real.map((d) => d.serial))}>
            {translate("Sleep now")}
          </button>
        </div>
      </div>

      <div className="qs-card">
        <h3>{translate("All decks")}</h3>
        <Row label={translate("Sleep after")} id="qs-sleep-minutes">
          <Pick id="qs-sleep-minutes" value={num("deckSleepMinutes", 15)} values={SLEEP_MINUTES} label={sleepMinutesLabel} onChange={(v) => setSetting("deckSleepMinutes", v)} />
        </Row>
        <Row label={translate("While asleep, show")} id="qs-sleep-mode">
          <Pick id="qs-sleep-mode" value={mode} values={SLEEP_MODES.map((m) => m.id)} label={(v) => translate(SLEEP_MODES.find((m) => m.id === v)!.label)} onChange={(v) => setSetting("deckScreensaver", v)} />
        </Row>
        <Row label={translate("Screens fully off after")} id="qs-off-minutes">
          <Pick id="qs-off-minutes" value={num("deckOffMinutes", 0)} values={OFF_MINUTES} label={sleepMinutesLabel} onChange={(v) => setSetting("deckOffMinutes", v)} />
        </Row>
        <Row label={translate("Brightness while asleep")} id="qs-saver-bright">
          <Pick id="qs-saver-bright" value={num("deckSaverBright", 100)} values={SAVER_BRIGHT} label={(v) => `${v} %`} onChange={(v) => setSetting("deckSaverBright", v)} />
        </Row>
        {view.dials && (
          <Row label={translate("Touch strip while asleep")} id="qs-saver-strip">
            <Pick
              id="qs-saver-strip"
              value={strip}
              values={["picture", "clock", "dark"]}
              label={(v) => translate(v === "picture" ? "The picture, carried across it" : v === "clock" ? "Time and date" : "Dark")}
              onChange={(v) => setSetting("deckSaverStrip", v === "dark" ? false : v)}
            />
          </Row>
        )}
        <Row label={translate("Fade as decks fall asleep")} id="qs-fade-in">
          <Pick id="qs-fade-in" value={num("deckSaverFadeIn", 800)} values={FADE_MS} label={fadeLabel} onChange={(v) => setSetting("deckSaverFadeIn", v)} />
        </Row>
        <Row label={translate("Fade as they wake")} id="qs-fade-out">
          <Pick id="qs-fade-out" value={num("deckSaverFadeOut", 300)} values={FADE_MS} label={fadeLabel} onChange={(v) => setSetting("deckSaverFadeOut", v)} />
        </Row>
        <Row label={translate("Animation quality")} id="qs-quality">
          <Pick id="qs-quality" value={(s.deckSaverQuality as string) ?? "balanced"} values={["light", "balanced", "high"]} label={(v) => translate(v === "light" ? "Light" : v === "high" ? "High" : "Balanced")} onChange={(v) => setSetting("deckSaverQuality", v)} />
        </Row>
        <Row label={translate("A woken deck peeks for")} id="qs-peek">
          <Pick id="qs-peek" value={num("deckSaverRejoin", 30)} values={PEEK_SECONDS} label={(v) => (v === 0 ? translate("No peeks") : translate("{n} s", { n: v }))} onChange={(v) => setSetting("deckSaverRejoin", v)} />
        </Row>
        <Row label={translate("Brightness during a peek")} id="qs-peek-bright">
          <Pick id="qs-peek-bright" value={Math.round(num("deckLookBright", 1) * 100)} values={PEEK_BRIGHTNESS} label={(v) => (v === 100 ? translate("Its own brightness") : `${v} %`)} onChange={(v) => setSetting("deckLookBright", v / 100)} />
        </Row>
        <Switch id="qs-wake-hold" label={translate("Holding the waking key half a second keeps the deck awake")} checked={s.deckWakeHold !== false} onChange={(on) => setSetting("deckWakeHold", on)} />
        <Switch id="qs-wake-all" label={translate("Waking one deck wakes all")} checked={s.deckWakeAll === true} onChange={(on) => setSetting("deckWakeAll", on)} />
        <Switch id="qs-sync" label={translate("Decks showing the same screensaver move in step")} checked={s.deckSaverSync !== false} onChange={(on) => setSetting("deckSaverSync", on)} />
        {view.dials && <Switch id="qs-dials" label={translate("Dials and the touch strip work without waking the deck")} checked={s.deckSaverDials === true} onChange={(on) => setSetting("deckSaverDials", on)} />}
      </div>

      {showsPicture(mode) && (
        <div className="qs-card">
          <h3>{translate("Screensaver")}</h3>
          <ScenePicker shape={view.shownShape} chosen={chosen} sets={opts} onPick={(ref) => setSetting("deckScreensaverImage", ref)} />
          <div className="qs-row">
            <span>{!chosen && typeof s.deckScreensaverImage === "string" ? translate("Own picture: {name}", { name: saverDisplayName(s.deckScreensaverImage) }) : translate("Or an own picture")}</span>
            <span>
              <button
                type="button"
                onClick={() =>
                  void Promise.resolve(editorHost().pickImage(true)).then(
                    (path) => typeof path === "string" && path && setSetting("deckScreensaverImage", path),
                    (err) => toast(errorText(err), "error"),
                  )
                }
              >
                {translate("Choose a picture, GIF or video…")}
              </button>
            </span>
          </div>
          <Row label={translate("Fit an own picture")} id="qs-fit">
            <Pick id="qs-fit" value={(s.deckSaverFit as string) ?? SLEEP_DEFAULTS.deckSaverFit} values={["fill", "fit", "stretch"]} label={(v) => translate(v === "fill" ? "Fill" : v === "fit" ? "Fit" : "Stretch")} onChange={(v) => setSetting("deckSaverFit", v)} />
          </Row>
        </div>
      )}

      {view.ownPreset?.live && (
        <div className="qs-card">
          <h3>{translate("Equalizer options")}</h3>
          <EqOptions shape={view.shownShape} />
        </div>
      )}
      {view.ownPreset && !view.ownPreset.live && (
        <div className="qs-card">
          <h3>{translate("Options of {name}", { name: view.ownName })}</h3>
          <SceneOptions
            scene={view.ownPreset}
            stored={opts[view.ownPreset.id]}
            onChange={(key, value, def) => updateSettings((st) => withSleepSetting(st, "deckSaverOpts", withSceneOption((st as unknown as Loose).deckSaverOpts, view.ownPreset!.id, key, value, def)))}
          />
        </div>
      )}

      {view.rows.length > 0 && (
        <div className="qs-card">
          <h3>{translate("Each deck")}</h3>
          <table>
            <thead>
              <tr>
                <th>{translate("Deck")}</th>
                <th>{translate("Sleep after")}</th>
                <th>{translate("While asleep, show")}</th>
              </tr>
            </thead>
            <tbody>
              {view.rows.map((serial) => {
                const d = devices[serial];
                const set = (key: "sleepMinutes" | "screensaver", v: unknown) => updateDecks((dk) => ({ ...dk, devices: { ...dk.devices, [serial]: withDeckField(dk.devices[serial], key, v) } }));
                return (
                  <tr key={serial}>
                    <td>{view.names.get(serial) ?? serial}</td>
                    <td>
                      <select aria-label={translate("Sleep after")} value={d?.sleepMinutes === undefined ? "" : String(d.sleepMinutes)} onChange={(e) => set("sleepMinutes", e.target.value === "" ? undefined : Number(e.target.value))}>
                        <option value="">{translate("Same as all decks")}</option>
                        {SLEEP_MINUTES.map((m) => (
                          <option key={m} value={m}>
                            {sleepMinutesLabel(m)}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td>
                      <select aria-label={translate("While asleep, show")} value={(d?.screensaver as string) ?? ""} onChange={(e) => set("screensaver", e.target.value || undefined)}>
                        <option value="">{translate("Same as all decks")}</option>
                        {SLEEP_MODES.map((m) => (
                          <option key={m.id} value={m.id}>
                            {translate(m.label)}
                          </option>
                        ))}
                      </select>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      <p className="qs-caption">{sleepModeShort(view.options)}</p>
    </section>
  );
}
