// The "Sleep & screensaver" settings page: the screensaver card (the live preview and the way into
// the screensaver customizer), when decks fall asleep, go dark and wake, and each deck's own sleep
// time, screensaver and brightness.
import { useMemo, useState } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { ChoiceList, SettingsCard, SettingsRow, SwitchRow } from "../../shell/settings/index.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import type { DeckDevice } from "../../store/records/decks.ts";
import { OFF_MINUTES, PEEK_BRIGHTNESS, PEEK_SECONDS, sleepMinutesLabel, sleepView, SLEEP_MINUTES, sleepSettings } from "./model.ts";
import { putSetting } from "../deck/put.ts";
import { SleepPreview } from "./SleepPreview.tsx";
import { SaverCustomizer } from "./SaverCustomizer.tsx";
import { DeckSleepRow } from "./DeckSleepRow.tsx";
import { SleepNowButton } from "./SleepNow.tsx";
import "./sleep.css";

type Loose = Record<string, unknown>;
/**
 * Falls back only when the value is not a number, so a stored 0 is kept. That matters because 0 is
 * a real choice below: "never" for turning the screens off and "off" for peeks.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" ? v : d);

/**
 * Takes minutes counted on top of the sleep time. 0 means never, 30 reads as 30 more minutes, and
 * 120 is divided by 60 to read as 2 more hours. From 60 up the value should be a multiple of 60,
 * or the label shows a fraction of an hour.
 */
export const offLabel = (m: number): string => (m === 0 ? translate("Never (keep the screensaver on)") : m < 60 ? translate("{m} more minutes", { m }) : translatePlural(m / 60, "{n} more hour", "{n} more hours"));
/**
 * Takes seconds: 30 stays in seconds, while 60 becomes 1 minute and takes the singular form. 0
 * means there are no peeks at all, not a peek that ends at once.
 */
export const peekLabel = (n: number): string =>
  n === 0 ? translate("Off (no peeks: it stays awake its usual time)") : n < 60 ? translatePlural(n, "Back asleep after {n} second", "Back asleep after {n} seconds") : translatePlural(n / 60, "Back asleep after {n} minute", "Back asleep after {n} minutes");
/**
 * Takes whole percent, while deckLookBright is stored as a fraction: a stored 0.5 is rounded to 50
 * to match an option, and picking 50 stores 0.5. Picking 100 stores undefined instead of 1, and a
 * missing value reads back as 100.
 */
export const peekBrightLabel = (p: number): string => (p === 100 ? translate("Its own brightness") : translate("{p}% of its brightness", { p }));

/**
 * Settings and decks come from the store, sleepView turns them into what the page shows, and each
 * control writes back to the store, which renders the card again. Only the clicked deck and
 * whether the customizer is open are local, so both are forgotten when the card unmounts.
 */
export function DeckSleepCard() {
  const s = useAppStore((st) => st.settings);
  const devices = useAppStore((st) => st.decks.devices) as Record<string, DeckDevice | undefined>;
  const connected = useAppStore((st) => st.deckDevices) as Loose[];
  // Undefined until a deck's name is clicked in the list; until then sleepView gets no serial and
  // decides by itself which deck to show.
  const [previewed, setPreviewed] = useState<string | undefined>();
  const [customizing, setCustomizing] = useState(false);
  // Recomputed only when one of these four changes identity, so settings and deck records must be
  // replaced, not changed in place, or the preview and the rows keep showing the old state.
  const view = useMemo(() => sleepView(s, devices, connected, previewed), [s, devices, connected, previewed]);
  // Options are kept per scene id. The preview gets just the entry of the view's own preset, or
  // undefined when there is no such preset.
  const opts = s.deckSaverOpts ?? {};
  // Seconds until a peek ends, 30 when nothing is stored. At 0 there are no peeks, so the
  // brightness row is marked off, the hold switch is disabled and the hint for waking all decks
  // changes; their stored values are left as they are.
  const rejoin = num(s.deckSaverRejoin, 30);
  const eq: Loose | undefined = s.deckEq;
  // Picks the wording of the screen-off hint only: the extra sentence about quiet needs both a
  // live preset and keepOn set to true.
  const eqShown = !!view.ownPreset?.live;
  // The switches treat a missing setting differently: "Hold to stay awake" is on unless false is
  // stored, while "Waking one deck wakes them all" is off unless true is stored. The customizer is
  // mounted only while open, so its own component state starts anew each time; it opens on the
  // clicked deck, or else on the one in the preview.
  return (
    <>
      <SettingsCard
        card="saver"
        desc={
          s.deckSaverDials === true
            ? translate("After a while with no presses the decks show a screensaver. Any key wakes a deck, and that press does nothing else; dials and the touch strip work without waking it.")
            : translate("After a while with no presses the decks show a screensaver. Any key, dial or touch wakes a deck; that press does nothing else.")
        }
        head={
          <SleepNowButton small />
        }
      >
        <div className="qs-sleep qs-saver-card">
          <SleepPreview shape={view.shownShape} serial={view.shown?.serial} options={view.options} set={view.ownPreset ? opts[view.ownPreset.id] : undefined} caption={view.caption} />
          <div className="qs-saver-side">
            <p className="set-row-hint">{translate("What the decks show while asleep, its own options, the touch strip and the clock, and how bright and smooth it is: all in the screensaver customizer, with this preview.")}</p>
            <button type="button" id="set-saver-mode" className="qk-btn primary" onClick={() => setCustomizing(true)}>
              <Icon name="palette" size={14} /> {translate("Customize the screensaver…")}
            </button>
          </div>
        </div>
      </SettingsCard>

      <SettingsCard card="timing" desc={translate("When the decks fall asleep, when their screens go off, and how they wake.")}>
        <SettingsRow label={translate("Sleep after no presses for")} stack>
          <ChoiceList<number> value={num(s.deckSleepMinutes, 15)} onChange={(v) => updateSettings((st) => ({ ...st, deckSleepMinutes: v }))} options={SLEEP_MINUTES.map((m) => ({ value: m, label: sleepMinutesLabel(m) }))} title={translate("Sleep after no presses for")} />
        </SettingsRow>
        <SettingsRow
          label={translate("Then turn the screens fully off after")}
          hint={
            !view.sleeps
              ? translate("Decks set to never sleep never turn off either: pick a sleep time first.")
              : eqShown && eq?.keepOn === true
                ? translate("Counted from when the screensaver starts. Decks on the Equalizer also wait until it’s been quiet for a minute.")
                : translate("Counted from when the screensaver starts.")
          }
        >
          <ChoiceList<number> value={num(s.deckOffMinutes, 0)} disabled={!view.sleeps} onChange={(v) => putSetting("deckOffMinutes", v)} options={OFF_MINUTES.map((m) => ({ value: m, label: offLabel(m) }))} title={translate("Then turn the screens fully off after")} />
        </SettingsRow>
        <SettingsRow label={translate("Peek while asleep")} hint={translate("Waking a deck while others sleep is a peek: it goes back to what they show after this long with no presses. Once every deck is awake, they all stay awake.")}>
          <ChoiceList<number> value={rejoin} onChange={(v) => sleepSettings.put({ deckSaverRejoin: v })} options={PEEK_SECONDS.map((n) => ({ value: n, label: peekLabel(n) }))} title={translate("Peek while asleep")} />
        </SettingsRow>
        <SettingsRow label={translate("Brightness during a peek")} off={rejoin === 0} hint={translate("A peeking deck comes up this bright until it goes back. Awake for good, it comes up all the way. Each deck can have its own, below.")}>
          <ChoiceList<number>
            value={Math.round(num(s.deckLookBright, 1) * 100)}
            onChange={(p) => sleepSettings.put({ deckLookBright: p === 100 ? undefined : p / 100 })}
            options={PEEK_BRIGHTNESS.map((p) => ({ value: p, label: peekBrightLabel(p) }))}
            title={translate("Brightness during a peek")}
          />
        </SettingsRow>
        <SwitchRow
          label={translate("Hold to stay awake")}
          hint={translate("Hold the key that wakes a deck for half a second and it stays awake its usual time instead of peeking; it brightens in two steps to say so. A tap is a peek.")}
          checked={s.deckWakeHold !== false}
          disabled={rejoin === 0}
          onChange={(on) => sleepSettings.put({ deckWakeHold: on })}
        />
        <SwitchRow
          label={translate("Waking one deck wakes them all")}
          hint={rejoin === 0 ? translate("They stay awake for their usual sleep time.") : translate("Each is a peek: any you leave alone go back to sleep when it ends.")}
          checked={s.deckWakeAll === true}
          onChange={(on) => sleepSettings.put({ deckWakeAll: on })}
        />
      </SettingsCard>

      {view.rows.length > 0 && (
        <SettingsCard card="saverdecks" desc={translate("A deck can have its own sleep time, screensaver, brightness while asleep and brightness during a peek. Click a deck’s name to see it in the preview.")}>
          {view.rows.map((serial) => {
            // A row's serial may have no match among the view's real decks. The row is still
            // drawn, with an empty record or name where those are missing too.
            const info = view.real.find((d) => d.serial === serial);
            // The check for info comes first because undefined === undefined would otherwise mark
            // unmatched rows as shown when no deck is in the preview. The match is by identity, so
            // view.shown has to be the same object as the one in view.real.
            return <DeckSleepRow key={serial} device={devices[serial] ?? {}} serial={serial} name={view.names.get(serial) ?? ""} info={info} shown={!!info && info === view.shown} onShow={() => setPreviewed(serial)} />;
          })}
        </SettingsCard>
      )}
      {customizing && <SaverCustomizer serial={previewed ?? view.shown?.serial} scope="all" onClose={() => setCustomizing(false)} />}
    </>
  );
}
