// The Clip mode card of the Decks settings page: who hears the preview, loop, where saved clips go,
// which deck clip keys open on, what Save to key does, how many whole replays are kept, auto-trim,
// trim lock and its room, touches, and the tracks a new clip starts with. Every row writes the
// `clip` settings group (a field set back to its default is removed).
import { useEffect, useMemo, useState } from "react";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { onDeckSurface } from "../../deck/live/index.ts";
import { deckNames } from "../../deck/names.ts";
import { shownName } from "../../audio/capture/naming.ts";
import { sourceKey } from "../../audio/capture/sources.ts";
import { askConfirm, Icon } from "../../shell/kit/index.ts";
import { ChoiceList, Segmented, SettingsCard, SettingsLink, SettingsRow, SwitchRow, openSettingsAt, type ChoiceOption } from "../../shell/settings/index.ts";
import { clipEnv } from "./env.ts";
import { clipDeckList } from "./keys.ts";
import { onTakesSwept, setKeepReplays } from "./save.ts";
import {
  KEEP_REPLAYS_CHOICES, replaySources, keepReplaysOf, keptStatus, readClipSettings, roomOfPercent, roomPercent, toggledTracksOff, trackStartsOn,
  type ClipSettings,
} from "./settings.ts";
import "./card.css";

type Rec = Record<string, unknown>;
const t = translate;
/**
 * Looks up `clipEnv` at the time of the call, so functions wired in later are the ones used. A
 * field passed as undefined is to be removed from the group.
 */
const patch = (p: Partial<ClipSettings>) => clipEnv.patchClipSettings(p);

/** The driven decks, read again whenever a deck comes or goes. */
function useClipDecks() {
  // The results of these two reads are dropped: they are here to re-render when the store's deck
  // list or its virtual decks change, because `clipDeckList()` is a plain call that React can't
  // follow.
  useAppStore((s) => s.deckDevices);
  useAppStore((s) => s.decks.virtual);
  // A counter whose value isn't read; raising it forces a render. The updater form keeps several
  // events in one batch from overwriting each other.
  const [, setTick] = useState(0);
  // What `onDeckSurface` returns becomes the effect's cleanup, so the listener goes away with the
  // component.
  useEffect(() => onDeckSurface(() => setTick((n) => n + 1)), []);
  return clipDeckList();
}

/** Whether some connected deck can run clip mode, followed as decks come and go. */
export const useSomeDeckCanClip = (): boolean => useClipDecks().some((d) => d.capable);

/** The card; absent while no connected deck can run clip mode. */
export function ClipModeCard() {
  const decks = useClipDecks();
  const raw = useAppStore((s) => s.settings.clip);
  const recorder: Rec | undefined = useAppStore((s) => s.settings.recorder);
  const categories = useAppStore((s) => s.library.categories);
  const devices = useAppStore((s) => s.decks.devices);
  const connected = useAppStore((s) => s.deckDevices);
  // Read for the re-render alone: deck and source names are worked out while rendering, so a
  // change of this tick makes them get looked up again.
  useAppStore((s) => s.namesTick);
  const capable = decks.filter((d) => d.capable);
  // Must stay below all the hooks above. Decks come and go while the card is mounted, and
  // returning before a hook would change the number of hooks between renders, which React doesn't
  // allow.
  if (capable.length === 0) return null;
  const s = readClipSettings(raw);
  // Takes every driven deck, not just the capable ones. The deck select falls back to the serial
  // when a deck has no entry here.
  const names = deckNames(decks.map((d) => d.serial), devices, connected);
  // An absent field stands for its default, here "clips". The controls below fill in their own
  // defaults the same way, so a field that was removed and one never set look alike.
  const saveTo = s.saveTo ?? "clips";
  // On unless false is stored. It sets the switch and dims the room row, whose slider runs from 5
  // to 40 in whole percent while the setting holds a fraction: 25 is stored as 0.25.
  const fitTrim = s.fitTrim !== false;

  const preview: ChoiceOption<"me" | "everyone">[] = [
    { value: "me", label: t("You alone"), icon: "headphones" },
    { value: "everyone", label: t("Everyone"), icon: "users" },
  ];
  // These values are what gets stored in `saveTo`. "ask" is the one that makes the row below it,
  // where the clip can go on, usable.
  const saveChoices: ChoiceOption<"clips" | "clipsAsk" | "ask">[] = [
    { value: "clips", icon: "folder", label: t("Into the Clips folder"), hint: t("On its next empty key, with a page added when it’s full. The deck then shows the folder, so you can play it.") },
    { value: "clipsAsk", icon: "grid", label: t("Into the Clips folder, asking where"), hint: t("The deck opens the Clips folder and you press the key it goes on (its page keys still turn the pages). The deck stays on the folder after.") },
    { value: "ask", icon: "deck", label: t("Anywhere, asking where"), hint: t("The decks show every place it can go, and you press a key.") },
  ];
  const pickOn: ChoiceOption<"all" | "this">[] = [
    { value: "all", label: t("Every deck"), icon: "grid" },
    { value: "this", label: t("The clip’s deck"), icon: "deck" },
  ];

  // Each control shows the stored value and patches it on change. A stored category or deck that
  // is no longer in its list shows as the empty option, but the setting stays until the user picks
  // something, so a deck that is plugged in again is selected again. The deck row shows when there
  // are two capable decks, or one capable deck beside one that isn't (2 > 1); with a single deck
  // there is nothing to choose.
  return (
    <SettingsCard
      card="clipmode"
      desc={t(
        "Clip an instant replay or a sound on a deck with dials and a touch strip: its strip shows the clip, the dials trim it, its keys play, add effects and save it. Clips are saved as WAV files in your download folder’s Clips folder, sample for sample what you kept; the sound you clipped is never changed.",
      )}
    >
      <SettingsRow label={t("The preview plays to")}>
        <Segmented value={s.preview ?? "me"} options={preview} onChange={(v) => patch({ preview: v })} />
      </SettingsRow>
      <SwitchRow
        label={t("Loop the preview")}
        hint={t("A clip opens with Loop on, so it plays round and round as you trim. A Loop key turns it off for that clip.")}
        checked={s.loop !== false}
        onChange={(on) => patch({ loop: on })}
      />
      <SettingsRow label={t("Saved clips go in")} hint={t("No category: they arrive as any new sound does, and your sorting rules sort them (a saved clip’s name ends with “(clip)”).")}>
        <select className="set-field" aria-label={t("Saved clips go in")} value={categories.some((c) => c.id === s.categoryId) ? s.categoryId : ""} onChange={(e) => patch({ categoryId: e.currentTarget.value || undefined })}>
          <option value="">{t("No category")}</option>
          {categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </SettingsRow>
      {(capable.length > 1 || decks.length > capable.length) && (
        <SettingsRow label={t("A Clip key on a deck without dials opens it on")}>
          <select
            className="set-field"
            aria-label={t("A Clip key on a deck without dials opens it on")}
            value={capable.some((d) => d.serial === s.deck) ? s.deck : ""}
            onChange={(e) => patch({ deck: e.currentTarget.value || undefined })}
          >
            <option value="">{t("The first deck that can")}</option>
            {capable.map((d) => (
              <option key={d.serial} value={d.serial}>
                {names.get(d.serial) ?? d.serial}
              </option>
            ))}
          </select>
        </SettingsRow>
      )}
      <SettingsRow label={t("Save to key puts a clip")} stack>
        <ChoiceList value={saveTo} options={saveChoices} title={t("Save to key puts a clip")} onChange={(v) => patch({ saveTo: v })} />
      </SettingsRow>
      <SettingsRow label={t("Save to key shows where it can go on")} off={saveTo !== "ask"}>
        <Segmented value={s.pickOn ?? "all"} options={pickOn} onChange={(v) => patch({ pickOn: v })} />
      </SettingsRow>
      <KeptReplaysField value={keepReplaysOf(s)} />
      <SwitchRow label={t("Open a clip trimmed to its loud part")} hint={t("One Undo goes back to all of it.")} checked={s.autoTrim === true} onChange={(on) => patch({ autoTrim: on })} />
      <SwitchRow
        label={t("Trim lock")}
        hint={t(
          "A clip opens with the strip locked on the part you keep, a little past each end, following it as you trim. Zooming changes the room past each end; sliding the view or a Trim lock key turns it off for that clip, and pushing the View dial locks it again.",
        )}
        checked={fitTrim}
        onChange={(on) => patch({ fitTrim: on })}
      />
      <SettingsRow label={t("Room past each end")} hint={t("How much of the strip shows past each end with Trim lock on. Zooming in Clip mode changes it too.")} off={!fitTrim}>
        <input
          type="range"
          min={5}
          max={40}
          step={1}
          aria-label={t("Room past each end")}
          value={roomPercent(s)}
          onChange={(e) => patch({ fitRoom: roomOfPercent(Number(e.currentTarget.value)) })}
        />
        <span className="clip-room-value">{roomPercent(s)}%</span>
      </SettingsRow>
      <SettingsRow label={t("Touching the clip")} hint={t("What a tap, a hold and a swipe do on the clip’s strip, set beside what they do on the waveform.")}>
        <button type="button" className="set-btn" onClick={() => openSettingsAt(t("Touch strip"), t("Touching the waveform"))}>
          <Icon name="tap" size={14} />
          {t("Clip mode’s touches…")}
        </button>
      </SettingsRow>
      <TracksRows recorder={recorder} tracksOff={s.tracksOff} />
    </SettingsCard>
  );
}

/** The instant replay's sources, from the recorder settings. */
function TracksRows({ recorder, tracksOff }: { recorder: Rec | undefined; tracksOff: string[] | undefined }) {
  const sources = replaySources(recorder);
  // With one source or none there is nothing to leave out, since at least one track has to stay
  // on, so a line of explanation takes the place of the boxes. No source at all is shown as
  // "Default input".
  if (sources.length <= 1) {
    const name = sources[0] ? shownName(sources[0]) : t("Default input");
    return (
      <SettingsRow
        label={t("Tracks")}
        hint={<SettingsLink text={t(
          "Your instant replay records one source ({name}), so a clip of it has one track. Add another source in Settings → Instant replay and each becomes a track you can turn down in Clip mode, or leave out of new clips from here.",
          { name },
        )} />}
      />
    );
  }
  // Counts as separate only when true is stored; a missing recorder group or field means mixed.
  // The boxes then still show their state but are inert, and the hint says which setting turns
  // them on.
  const separate = recorder?.separateTracks === true;
  // Carries both key and kind because an entry of `tracksOff` may match either: a microphone has
  // the kind "mic" and a key such as "mic:default". The name is for display.
  const keyed = sources.map((src) => ({ key: sourceKey(src), kind: src.kind, name: shownName(src) }));
  return (
    <SettingsRow
      label={t("Tracks a new clip starts with")}
      stack
      hint={<SettingsLink text={
        separate
          ? t(
              "Each source your instant replay records is a track in its clips. Turn off the ones a new clip starts without (your own mic, say); its Tracks key and dial turn them back on. At least one stays on. The sources are picked in Settings → Instant replay.",
            )
          : t(
              "Your instant replay mixes its sources into one track, so a clip of it is one track. Turn on Each source on its own track in Settings → Instant replay and each source is a track, to leave out of new clips here or turn down in Clip mode.",
            )
      } />}
    >
      <div className={"clip-tracks" + (separate ? "" : " set-off")} {...(separate ? {} : { inert: true, "aria-disabled": true })}>
        {keyed.map((src) => (
          <label key={src.key} className="clip-track">
            <input
              type="checkbox"
              checked={trackStartsOn(tracksOff, src)}
              onChange={(e) => {
                // Gets all the sources, not just the clicked one, because it has to know whether
                // this is the last one on. With the desktop and the microphone off, unticking the
                // game gives back the same list, and the box, drawn from the settings, stays
                // ticked.
                const next = toggledTracksOff(tracksOff, keyed, src, e.currentTarget.checked);
                // An empty list means no track is off, which is the default, so it is sent as
                // undefined to remove the field.
                patch({ tracksOff: next.length ? next : undefined });
              }}
            />
            {src.name}
          </label>
        ))}
      </div>
    </SettingsRow>
  );
}

/** The "Whole replays kept" row: the number kept and what is kept now. */
export function KeptReplaysField({ value }: { value: number }) {
  const sounds = useAppStore((s) => s.library.sounds);
  // Undefined until the first answer arrives, and no status shows while it is. An empty list is an
  // answer too: no takes are kept.
  const [takes, setTakes] = useState<{ id: string; bytes: number }[] | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after that is ignored.
    let live = true;
    // A rejected request counts as no takes, so a failure leaves the row usable. The host is
    // looked up on each call and isn't held from the first render.
    const ask = () =>
      void clipEnv.host
        .takesInfo()
        .catch(() => [])
        .then((list) => {
          // The answer comes from the host, so its shape is checked before use: anything but an
          // array becomes an empty list. The entries themselves are taken as they come.
          if (live) setTakes(Array.isArray(list) ? (list as { id: string; bytes: number }[]) : []);
        });
    ask();
    // Asks again after a sweep, so the count and size shown follow the deletion without the card
    // being opened anew.
    const off = onTakesSwept(ask);
    return () => {
      live = false;
      off();
    };
  }, []);
  // The ids of the takes that clips in the library refer to. Two clips of the same take count
  // once, and sounds without a take are left out. A take on disk that isn't in this set belongs to
  // no clip, which lets the status report it apart.
  const clipTakes = useMemo(() => new Set(sounds.map((x) => (x as { clipOf?: { take?: string } }).clipOf?.take).filter((x): x is string => !!x)), [sounds]);
  // Up to two sentences: the first says what is kept now, the second, when there is one, tells of
  // takes left by deleted clips. Before the takes are known the list is empty and neither is
  // drawn.
  const status = takes ? keptStatus(takes, clipTakes, t) : [];
  const options = KEEP_REPLAYS_CHOICES.map((n) => ({ value: n, label: String(n) }));
  // The choice isn't patched like the other rows: `setKeepReplays` gets the number and a way to
  // ask, and puts the question when takes would be deleted. Going from 14 kept takes to 10 asks
  // about the 4 oldest. Answering no stores nothing, and since the control shows the `value` it
  // was given, the old number stays selected.
  const choose = (n: number) =>
    void setKeepReplays(n, (title, message, confirm) => askConfirm({ title, message, confirm, danger: true, icon: "trash" }));
  return (
    <SettingsRow
      label={t("Whole replays kept")}
      hint={
        <>
          {t(
            "A clip of your instant replay keeps the whole replay, exactly as recorded, so holding its key opens all of it in Clip mode again. Only the newest clips keep theirs: past this many, the oldest one’s is deleted. Their clips still play, and open as they were saved.",
          )}
          {status[0] !== undefined && <span className="clip-kept-status"> {status[0]}</span>}
          {status[1] !== undefined && <span className="clip-kept-more">{status[1]}</span>}
        </>
      }
    >
      <Segmented value={value} options={options} onChange={choose} />
    </SettingsRow>
  );
}
