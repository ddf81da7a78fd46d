// The Decks settings page's own cards: key titles and the highlight, playing colours, presses and
// pages, text that doesn't fit, clicks, other makers' decks and icon packs. Every control writes the
// settings at once; optional values at their defaults leave the record.
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { loadIconPacks, toast, updateSettings, useAppStore, type IconPack, type Key } from "../../store/index.ts";
import { Check, Icon, Range, askConfirm, previewClickSound } from "../../shell/kit/index.ts";
import { ActionButton, ChoiceList, Segmented, SettingsCard, SettingsLink, SettingsRow, SettingsSubhead, SettingsWait, SwitchRow } from "../../shell/settings/index.ts";
import { FontPicker, HighlightColorField } from "../../editor/index.ts";
import { NATIVE_AUDIO_EXTENSIONS } from "../../audio/constants.ts";
import { restoreIconPackImages } from "../../profiles/iconPacks.ts";
import { INSTALL_NOTICE } from "../../profiles/MissingAddonsDialog.tsx";
import { addressList, putClicks, putPlayingColorsFor, putSetting, putTextScroll, speedText } from "./put.ts";
import type { Settings } from "../../store/records/settings.ts";
import { SampleKey } from "./SampleKey.tsx";
import { fadeEdges, fadeWidth, forgetScroll, scrollCycleMs, scrollLoopGap, scrollTitleOffsets, type ScrollLine, type ScrollLook } from "../../paint/index.ts";
import { SAMPLE_SOUND_ID } from "../../deck/tables.ts";
import { defaultAction } from "../../store/actions/index.ts";
import "./deck.css";
import { rec } from "../../../shared/records.ts";

const useSetting = <P extends keyof Settings>(key: P): Settings[P] => useAppStore((s) => s.settings[key]);
const ms = (v: number) => translate("{n} ms", { n: Math.round(v) });

/** The keys the highlight is shown on: a sound key, the same on a dark background, and a stop-all key. */
const HIGHLIGHT_SAMPLES: Key[] = [
  { action: { type: "sound", soundId: SAMPLE_SOUND_ID } },
  { action: { type: "sound", soundId: SAMPLE_SOUND_ID }, bg: "#222222" },
  { action: defaultAction("stopAll") },
];

export function KeyFontCard() {
  const font = useSetting("deckKeyFont");
  const highlight = useSetting("deckHighlight") !== false;
  const color = useSetting("deckActiveColor");
  return (
    <SettingsCard card="keyfont" desc={translate("Every deck key’s title font, and the highlight round a key while something plays or runs on it. A key keeps whatever you set on it yourself, in its own customizer.")}>
      <SettingsRow label={translate("Title font")} hint={translate("Also the clock’s and the readings’ text. Sound keys take the one in Default deck sound keys first. Fonts included with Quibblet look the same on every PC, also in layouts you share.")}>
        <FontPicker value={font} onChange={(v) => putSetting("deckKeyFont", v)} title={translate("Title font")} />
      </SettingsRow>
      <SettingsSubhead>{translate("Highlight")}</SettingsSubhead>
      <div className="deck-highlight-samples">
        {HIGHLIGHT_SAMPLES.map((k, i) => (
          <SampleKey key={i} keyRecord={k} px={84} lit />
        ))}
      </div>
      <SwitchRow
        label={translate("Highlight round the edge")}
        hint={translate("Keys that stay on most of the time, like Hotkeys on, a play mode or a light, stay lit without one. A key’s customizer can still ask for it, or give it its own color.")}
        checked={highlight}
        onChange={(on) => putSetting("deckHighlight", on ? undefined : false)}
      />
      <SettingsRow label={translate("Highlight color")} off={!highlight} stack>
        <HighlightColorField value={color} defaults settings={{ deckActiveColor: color }} onPick={(c) => putSetting("deckActiveColor", c)} />
      </SettingsRow>
    </SettingsCard>
  );
}

export function PlayingColorsCard() {
  const on = !!useSetting("deckAlbumColors");
  const pf = useSetting("playingColorsFor") ?? {};
  const decks = pf.decks !== false;
  const keys = useSetting("deckAlbumKeys") === "all" ? "all" : "own";
  const keepBg = useSetting("deckAlbumKeepBg") === true;
  const extWave = useSetting("extWave");
  const profiles = useAppStore((s) => s.decks.profiles);
  const devices = useAppStore((s) => s.decks.devices);
  const own = Object.values(devices ?? {}).some((d) => rec(d).album === true) || profiles.some((p) => p.pages.some((pg) => rec(pg).album === true));
  const setFor = (field: "decks" | "cards" | "player", v: boolean) => putPlayingColorsFor(field, field === "decks" ? (v ? undefined : false) : v ? true : undefined);
  return (
    <SettingsCard
      card="albumcolor"
      toggle={{ on, set: (v: boolean) => putSetting("deckAlbumColors", v ? true : undefined), label: translate("Playing colors") }}
      desc={translate("The picture of what’s playing lends its colors: a sound’s photo or album cover, or another app’s song cover. Pick what takes them below. Change what’s playing and they follow; with nothing playing everything goes back to its own colors.")}
    >
      <SettingsSubhead>{translate("What takes them")}</SettingsSubhead>
      <SettingsWait off={!on}>
        <SwitchRow label={translate("Decks")} hint={translate("Keys, dials, the touch strip’s waveform, the Equalizer and ready-made page backgrounds.")} checked={decks} onChange={(v) => setFor("decks", v)} disabled={!on} />
        <SwitchRow label={translate("Now Playing cards")} hint={translate("The card of what’s playing: its bar, its outline and its volume.")} checked={pf.cards === true} onChange={(v) => setFor("cards", v)} disabled={!on} />
        <SwitchRow label={translate("QuibPlayer’s waveform")} hint={translate("Its played part, its Scratch button and dial values on it. A color set in its look keeps it in yours.")} checked={pf.player === true} onChange={(v) => setFor("player", v)} disabled={!on} />
      </SettingsWait>
      {(!extWave || extWave === "off") && <p className="set-note"><SettingsLink text={translate("Another app’s song counts while the waveform shows other apps: Settings → Waveform → Other apps’ sound.")} /></p>}
      <p className="set-note">{translate("A deck or a page can have its own: Playing colors, under the deck on the Decks page.")}</p>
      <SettingsSubhead>{translate("On the decks")}</SettingsSubhead>
      <SettingsWait off={!((on && decks) || own)}>
        <ChoiceList
          value={keys}
          onChange={(v) => putSetting("deckAlbumKeys", v === "all" ? "all" : undefined)}
          options={[
            { value: "own", label: translate("Keys without their own color"), hint: translate("Keys you colored yourself keep their colors.") },
            { value: "all", label: translate("Every key"), hint: translate("Keys you colored take the picture’s colors too.") },
          ]}
        />
        <SwitchRow
          label={translate("Keep page backgrounds in colors you picked")}
          hint={translate("Off: ready-made page backgrounds take the picture’s colors, and go back to yours when nothing’s playing. Your own pictures behind a page always stay.")}
          checked={keepBg}
          onChange={(v) => putSetting("deckAlbumKeepBg", v ? true : undefined)}
        />
      </SettingsWait>
      <p className="set-note">{translate("The touch strip’s waveform, the dials’ bars, the Equalizer and ready-made page backgrounds follow too. Dials with a bar color of their own, an Equalizer in colors you picked, and your own pictures behind a page keep theirs.")}</p>
      <p className="set-note">{translate("Keys with a picture of their own keep it, and so does a key lit in a color that says something, like recording’s red. Over a page background, a key’s color shows only as strongly as that page’s Key colors setting; a key lit to say it’s on, or muted, gets an edge in its color.")}</p>
    </SettingsCard>
  );
}

export function PressesCard() {
  const guard = useSetting("pressGuardMs") ?? 0;
  const delay = useSetting("keyPressDelay") ?? 35;
  const wrap = useSetting("deckPageWrap") !== false;
  return (
    <SettingsCard card="presses" desc={translate("How deck keys take presses, and how pages turn.")}>
      <SwitchRow
        label={translate("Double-tap protection")}
        hint={translate("Ignores a second press of the same key that comes too quickly. Keys with a double-press action are never blocked.")}
        checked={guard > 0}
        onChange={(on) => putSetting("pressGuardMs", on ? 120 : 0)}
      >
        <SettingsRow label={translate("Ignore repeats within")}>
          <Range value={guard || 120} min={20} max={1000} step={10} def={120} format={ms} onChange={(v) => putSetting("pressGuardMs", v)} name="pressGuardMs" />
        </SettingsRow>
      </SwitchRow>
      <SettingsRow label={translate("Delay between keys in hotkey & multi-actions")} hint={translate("Raise this if a game misses keys in multi-actions (e.g. Helldivers stratagems).")}>
        <Range value={delay} min={5} max={200} step={5} def={35} format={ms} onChange={(v) => updateSettings((s) => ({ ...s, keyPressDelay: v }))} name="keyPressDelay" />
      </SettingsRow>
      <SwitchRow
        label={translate("Going past the last page goes round to the first")}
        hint={translate("Swipe up or down anywhere on the strip to turn pages (← → too, except on a dial stack). Off: swiping stops at the first and last pages.")}
        checked={wrap}
        onChange={(on) => putSetting("deckPageWrap", on ? undefined : false)}
      />
    </SettingsCard>
  );
}

const PREVIEW_TEXT = "A song title far too long for its place on the deck";

/** The mask that draws the soft edges: each end fades out by its strength over the shade's width. */
const shadeMask = ([left, right]: [number, number], shade: number): string =>
  `linear-gradient(90deg, rgba(0,0,0,${+(1 - left).toFixed(3)}) 0, #000 ${shade}px, #000 calc(100% - ${shade}px), rgba(0,0,0,${+(1 - right).toFixed(3)}) 100%)`;

/** The preview's place in the deck's table of scrolling titles. */
const PREVIEW_KEY = "settings-preview";

/** What the preview measures once per run: its text against its room, as the deck measures a title. */
interface Measured {
  line: ScrollLine;
  shade: number;
}

/** Plays the movement twice when pointed at, moved and shaded by the deck's own scrolling; a change of the look while it runs starts it again. */
function ScrollPreview({ speed, pause, loop, fade }: { speed: number; pause: number; loop: boolean; fade: boolean }) {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const frame = useRef(0);
  const running = useRef(false);
  const look: ScrollLook = { speed, pause, loop, fade };
  const measure = (): Measured | undefined => {
    const r = room.current;
    const t = text.current;
    if (!r || !t) return undefined;
    const cs = getComputedStyle(r);
    const inner = r.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const em = parseFloat(getComputedStyle(t).fontSize);
    const width = t.firstElementChild instanceof HTMLElement ? t.firstElementChild.offsetWidth : t.scrollWidth;
    return { line: { text: PREVIEW_TEXT, width, room: inner, em }, shade: fadeWidth(em, r.clientWidth) };
  };
  const place = (moved: number, m: Measured) => {
    const r = room.current;
    const t = text.current;
    if (!r || !t) return;
    t.style.transform = moved ? `translateX(${-moved}px)` : "";
    const { line, shade } = m;
    r.style.maskImage = fade ? shadeMask(fadeEdges(look, moved, line.width - line.room, line.width + scrollLoopGap(line.em), shade), shade) : "";
  };
  const stop = () => {
    cancelAnimationFrame(frame.current);
    running.current = false;
    forgetScroll(PREVIEW_KEY);
    const m = measure();
    if (m) place(0, m);
  };
  const play = () => {
    const m = measure();
    if (!m || running.current) return;
    forgetScroll(PREVIEW_KEY);
    scrollTitleOffsets(PREVIEW_KEY, [m.line], look, 1, 0);
    const total = 2 * scrollCycleMs(PREVIEW_KEY);
    if (!total) return;
    const start = performance.now();
    running.current = true;
    const step = (now: number) => {
      const at = now - start;
      if (at >= total) return stop();
      place(scrollTitleOffsets(PREVIEW_KEY, [m.line], look, 1, at)[0], m);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  useEffect(() => {
    const was = running.current;
    stop();
    if (was) play();
    return () => cancelAnimationFrame(frame.current);
  }, [speed, pause, loop, fade]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div className="deck-scroll-room" ref={room} onPointerEnter={play}>
      <span ref={text} className="deck-scroll-text">
        <span>{translate(PREVIEW_TEXT)}</span>
        {loop && <span className="deck-scroll-copy">{translate(PREVIEW_TEXT)}</span>}
      </span>
    </div>
  );
}

export function TextScrollCard() {
  const ts = useSetting("textScroll") ?? {};
  const place = (f: "dials" | "strip" | "row", v: boolean) => putTextScroll(f, v ? undefined : false);
  const any = ts.dials !== false || ts.strip !== false || ts.row !== false || ts.keys === true;
  const speed = typeof ts.speed === "number" ? ts.speed : 30;
  const pause = typeof ts.pause === "number" ? ts.pause : 1.5;
  return (
    <SettingsCard card="textscroll" desc={translate("Words too long for their place on a deck slide slowly along instead of being cut short with “…”. Only what doesn’t fit moves, and it rests at each end.")}>
      <SwitchRow label={translate("Dials")} hint={translate("A dial’s name and value on the touch strip.")} checked={ts.dials !== false} onChange={(v) => place("dials", v)} />
      <SwitchRow label={translate("Song title on the touch strip")} hint={translate("The title along the waveform, beside the time.")} checked={ts.strip !== false} onChange={(v) => place("strip", v)} />
      <SwitchRow label={translate("The dials’ row under the waveform")} hint={translate("Each dial’s name in the slim row, Clip mode’s too. Its value stays where it is.")} checked={ts.row !== false} onChange={(v) => place("row", v)} />
      <SwitchRow
        label={translate("Key titles")}
        hint={translate("Off, a long title shrinks and wraps to fit its key. On, one that would get much smaller, or still be cut short, stays its size on one line and scrolls.")}
        checked={ts.keys === true}
        onChange={(v) => putTextScroll("keys", v ? true : undefined)}
      />
      <SettingsWait off={!any}>
        <SettingsRow label={translate("Speed")}>
          <Range value={speed} min={7.5} max={90} step={7.5} def={30} format={speedText} onChange={(v) => putTextScroll("speed", v, 30)} name="textScrollSpeed" />
        </SettingsRow>
        <SettingsRow label={translate("Rest at the ends")} hint={translate("Going round, it rests only at its start.")}>
          <Range value={pause} min={0} max={5} step={0.25} def={1.5} format={(v) => translate("{v} s", { v })} onChange={(v) => putTextScroll("pause", v, 1.5)} name="textScrollPause" />
        </SettingsRow>
        <SettingsRow label={translate("How it moves")}>
          <Segmented
            value={ts.loop === true ? "loop" : "bounce"}
            onChange={(v) => putTextScroll("loop", v === "loop" ? true : undefined)}
            options={[
              { value: "bounce", label: translate("Back and forth") },
              { value: "loop", label: translate("Round and round") },
            ]}
          />
        </SettingsRow>
        <SwitchRow
          label={translate("Soft edges")}
          hint={translate("Words fade out towards the ends of their place where they go on past it, instead of being cut off sharply.")}
          checked={ts.fade === true}
          onChange={(v) => putTextScroll("fade", v ? true : undefined)}
        />
        <SettingsRow label={translate("Preview")} hint={translate("Point at it to watch it move.")}>
          <ScrollPreview speed={speed} pause={pause} loop={ts.loop === true} fade={ts.fade === true} />
        </SettingsRow>
      </SettingsWait>
    </SettingsCard>
  );
}

export function ClicksCard() {
  const c = useSetting("clicks") ?? {};
  const sound = typeof c.sound === "string" ? c.sound : "click";
  const volume = typeof c.volume === "number" ? c.volume : 0.5;
  const file = typeof c.file === "string" ? c.file : "";
  const flag = (f: "keys" | "dials" | "app", v: boolean) => putClicks(f, v ? true : undefined);
  const chooseFile = async () => {
    const path = await Promise.resolve(vx.dialog.file([{ name: translate("Audio"), extensions: [...NATIVE_AUDIO_EXTENSIONS] }])).catch(() => undefined);
    if (typeof path === "string" && path) {
      putClicks("file", path);
      previewClickSound();
    }
  };
  return (
    <SettingsCard card="clicks" desc={translate("A small sound for your finger when you press something, and a quieter tick as a dial turns. Only you hear it, on Me’s device at a volume of its own. It never goes to Others or into a recording.")}>
      <SwitchRow label={translate("Deck keys")} hint={translate("Real and virtual decks.")} checked={c.keys === true} onChange={(v) => flag("keys", v)} />
      <SwitchRow label={translate("Dials and the touch strip")} checked={c.dials === true} onChange={(v) => flag("dials", v)} />
      <SwitchRow label={translate("The app’s own buttons")} checked={c.app === true} onChange={(v) => flag("app", v)} />
      <SettingsRow label={translate("Sound")}>
        {/* The choices make their own sound (a preview of the chosen one): no app click over it. */}
        <div data-own-sound="" style={{ display: "contents" }}>
        <Segmented
          value={sound}
          onChange={(v) => {
            putClicks("sound", v, "click");
            if (v !== "file" || file) setTimeout(() => previewClickSound(), 0);
          }}
          options={[
            { value: "click", label: translate("Click") },
            { value: "soft", label: translate("Soft") },
            { value: "wood", label: translate("Wood") },
            { value: "quib", label: translate("Quib") },
            { value: "file", label: translate("Your own") },
          ]}
        />
        </div>
      </SettingsRow>
      <SettingsRow label={translate("File")} hint={file || translate("Only its first second plays.")} off={sound !== "file"}>
        <button type="button" className="set-btn" onClick={() => void chooseFile()}>
          {translate("Choose a file")}
        </button>
      </SettingsRow>
      <SettingsRow label={translate("Volume")}>
        <div className="deck-volume">
          <Range value={volume} min={0.05} max={1} step={0.05} def={0.5} format={(v) => `${Math.round(v * 100)}%`} onChange={(v) => putClicks("volume", v)} name="clickVolume" />
          <button type="button" className="set-btn" data-own-sound="" onClick={() => previewClickSound()}>
            {translate("Hear it")}
          </button>
        </div>
      </SettingsRow>
    </SettingsCard>
  );
}

const MAKERS: [field: string, label: string][] = [
  ["mx", "Logitech MX Creative Console (the Keypad and the Dialpad)"],
  ["loupedeck", "Loupedeck Live, Live S and CT, and Razer Stream Controller and Stream Controller X"],
  ["mirabox", "Mirabox and Ajazz (293S, N3, N4, AKP153, AKP03, AKP05), and the same decks sold as Soomfon, Mars Gaming, Redragon and others"],
  ["ulanzi", "Ulanzi Stream Controller D200"],
  ["network", "Stream Decks on the network (a Network Dock’s, a Stream Deck Studio)"],
];

export function OtherDecksCard() {
  const od = useSetting("otherDecks") ?? {};
  const stored = Array.isArray(od.addresses) ? od.addresses.filter((a): a is string => typeof a === "string") : [];
  const [text, setText] = useState(stored.join("\n"));
  useEffect(() => setText(stored.join("\n")), [stored.join("\n")]); // eslint-disable-line react-hooks/exhaustive-deps
  const put = (field: string, value: unknown) => {
    const next: NonNullable<Settings["otherDecks"]> = { ...od };
    if (value === undefined) delete next[field];
    else next[field] = value;
    putSetting("otherDecks", next);
    void Promise.resolve(vx.deck.makers(next)).catch(() => undefined);
  };
  return (
    <SettingsCard
      card="otherdecks"
      badge={translate("Experimental")}
      desc={translate("Decks from other makers, and Stream Decks on the network, driven while Quibblet drives your Stream Decks. They’re written from their makers’ own libraries, or where there are none from what others have worked out, without the devices to hand, so they may not work yet: tell us how they do. Close the maker’s own app while Quibblet drives one.")}
    >
      {MAKERS.map(([f, label]) => (
        <Check key={f} checked={od[f] === true} onChange={(v) => put(f, v ? true : undefined)} label={translate(label)} />
      ))}
      <SettingsWait off={od.network !== true} className="deck-indent">
        <Check checked={od.find === true} onChange={(v) => put("find", v ? true : undefined)} label={translate("Find them on this network by themselves")} />
        <SettingsRow label={translate("Or at these addresses")} hint={translate("One a line, as the deck’s own settings show it, with its port only if it isn’t 5343.")} stack>
          <textarea
            className="set-field deck-addresses"
            rows={2}
            spellCheck={false}
            placeholder="192.168.1.40"
            value={text}
            aria-label={translate("Or at these addresses")}
            onChange={(e) => setText(e.target.value)}
            onBlur={() => {
              const list = addressList(text);
              put("addresses", list.length ? list : undefined);
            }}
          />
        </SettingsRow>
      </SettingsWait>
      <p className="set-note">{translate("Their keys show what you put on them and their dials turn and press. A Loupedeck’s side screens show its dials: tap one as you would a Stream Deck +’s touch strip, hold it, or swipe up or down for another page. The CT’s wheel shows its own, and the round buttons light in their key’s color. Stream Decks on the network do all a plugged-in one does, and screensavers play on all of these.")}</p>
      <p className="set-note">{translate("An N4’s or AKP05’s touch strip is a Stream Deck +’s, waveform and all, and a D200’s small window is an info screen. The first Mirabox and Ajazz decks only say a key was pressed, not held, so a key that does something while it’s held does it once there.")}</p>
      <p className="set-note">{translate("Stand a Loupedeck Live or CT, or a Razer Stream Controller, on its side (its layout’s menu, How it stands) and its side screens run across, one over the keys and one under, with the waveform on the one under.")}</p>
    </SettingsCard>
  );
}



export function IconPacksCard() {
  const packs = useAppStore((s) => s.iconPacks);
  const load = loadIconPacks;
  useEffect(() => {
    void load();
  }, []);
  const install = async () => {
    const { importAndOpen } = await import("../../profiles/packs/importPack.ts");
    if ((await importAndOpen(translate("Install an icon pack"))).length) await load();
  };
  const remove = async (p: IconPack) => {
    const name = p.name ?? p.id;
    const ok = await askConfirm({ title: translate("Remove the icon pack “{name}”?", { name }), message: translate("Keys using its icons show without them until you install it again."), confirm: translate("Remove"), danger: true });
    if (!ok) return;
    await Promise.resolve(vx.removeIconPack(p.id)).catch(() => undefined);
    await load();
  };
  return (
    <SettingsCard card="iconpacks" desc={translate("Install Stream Deck icon packs (.streamDeckIconPack or .zip) from their makers. Their icons show up in the key editor's icon library, and keys imported from the Elgato app get matching icons back automatically.")}>
      {packs.length ? (
        <ul className="deck-packs">
          {packs.map((p) => {
            const n = p.count ?? p.icons?.length ?? 0;
            return (
              <li key={p.id}>
                <span>
                  <b>{p.name ?? p.id}</b>
                  {p.author ? translate(" · by {author}", { author: p.author }) : ""}
                  {" · "}
                  {translatePlural(n, "{n} icon", "{n} icons", { n })}
                </span>
                {p.url && (
                  <button type="button" className="set-btn icon" title={translate("Open the maker’s page")} aria-label={translate("Open the maker’s page")} onClick={() => void Promise.resolve(vx.shell.open(p.url)).catch(() => undefined)}>
                    <Icon name="external" size={14} />
                  </button>
                )}
                <button type="button" className="set-btn icon" title={translate("Remove")} aria-label={translate("Remove")} onClick={() => void remove(p)}>
                  <Icon name="trash" size={14} />
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="set-note">{translate("No icon packs installed yet.")}</p>
      )}
      <div className="deck-buttons">
        <ActionButton icon="download" label={translate("Install icon pack file…")} onClick={() => void install()} />
        <ActionButton
          icon="refresh"
          label={translate("Match imported keys again")}
          onClick={() =>
            void restoreIconPackImages().then((n) => {
              if (!n) toast(translate("No more keys matched your icon packs"));
            })
          }
        />
        <ActionButton icon="folder" label={translate("Open folder")} onClick={() => void Promise.resolve(vx.openIconPacks()).catch(() => undefined)} />
      </div>
      <p className="set-note">{translate(INSTALL_NOTICE)}</p>
    </SettingsCard>
  );
}
