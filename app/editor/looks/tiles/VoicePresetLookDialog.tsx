// How one voice of the voice changer looks on its tile and its deck keys: colour, icon and name.
// How it sounds is not touched.
import { useEffect, useState, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { inkFor } from "../../../shell/theme.ts";
import { useAppStore } from "../../../store/index.ts";
import { ColorSwatches, LookHeading, LookRow } from "../../kit/rows.tsx";
import { IconGrid } from "../icons/IconGrid.tsx";
import { KeysLook } from "./KeysLook.tsx";
import { Picture } from "../../../library/index.ts";
import { LookDialogFrame } from "./TileLookEditor.tsx";
import { VOICE_ACCENT, resetVoiceOverrides, updateVoice, voiceIcon, voiceNameWrite, voiceOf } from "./voices.ts";

/**
 * The first id is also the starting value of `tab`. A new tab needs its own branch below, because
 * any id other than "color" and "icon" ends in the name pane.
 */
const TABS = [
  { id: "color", icon: "palette", label: "Color" },
  { id: "icon", icon: "image", label: "Icon" },
  { id: "name", icon: "type", label: "Name" },
];
/** The readable ink on a voice colour. */
export const voiceInk = (c: string | undefined): string => (typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c) ? inkFor(c) : "#ffffff");

/**
 * Each pick or keystroke is written to the store at once, so closing has nothing left to save and
 * does not take anything back.
 */
export function VoicePresetLookDialog({ id, onClose }: { id: string; onClose: () => void }) {
  // Watching the settings re-renders the dialog after each write, and `voice` is worked out afresh
  // from them.
  const settings = useAppStore((s) => s.settings);
  const voice = voiceOf(settings, id);
  const [tab, setTab] = useState("color");
  // The name as being typed; undefined means the field shows the stored name.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // When the stored name changes, the draft stays only if it is that name apart from outer spaces.
  // With "Bot" stored, a draft of "Bot " survives, so the space before a second word is not eaten;
  // any other draft gives way to the stored name.
  useEffect(() => setTyped((t) => (t !== undefined && t.trim() === voice?.name ? t : undefined)), [voice?.name]);
  // An id that matches no voice renders nothing. This must stay below the hooks, which have to run
  // in the same order on every render.
  if (!voice) return null;
  const colour = voice.color ?? VOICE_ACCENT;
  // Only six-digit hex gets a computed ink; a short form such as "#2a8" gets white.
  const ink = voiceInk(colour);
  const name = typed ?? voice.name;
  const preview = (
    <div className="tl-voice" style={{ background: colour, color: ink }}>
      <Picture image={`qk:${voiceIcon(voice)}`} size={56} />
      <b>{name}</b>
    </div>
  );
  let pane: ReactNode;
  if (tab === "color") {
    // The user's own voice has no base to fall back on, so Automatic stores VOICE_ACCENT itself,
    // and that stored value is shown as Automatic again. Other voices pass undefined on Automatic
    // and show their base colour as the fallback.
    pane = (
      <>
        <LookHeading>{translate("Color")}</LookHeading>
        {voice.own ? (
          <ColorSwatches value={voice.color === VOICE_ACCENT ? undefined : voice.color} fallback={VOICE_ACCENT} auto={{ label: translate("Automatic"), title: translate("Quibblet’s voice purple") }} onPick={(c) => updateVoice(voice, { color: c ?? VOICE_ACCENT })} />
        ) : (
          <ColorSwatches value={voice.override?.color as string | undefined} fallback={voice.base?.color ?? VOICE_ACCENT} auto={{ label: translate("Automatic"), title: translate("{name}’s own color", { name: translate(voice.base?.name ?? voice.name) }) }} onPick={(c) => updateVoice(voice, { color: c })} />
        )}
        <div className="hint">{translate("Deck keys for this voice light up in this color while it’s on, unless a key sets its own.")}</div>
        <KeysLook voice={voice.id} bare heading />
      </>
    );
  } else if (tab === "icon") {
    const autoOn = !voice.own && !voice.override?.icon && !voice.override?.glyph;
    // Automatic and a library pick both clear `glyph`, so an older one cannot linger beside the
    // new choice. A picked "qk:goose@#ff4757" is stored as "goose": the prefix goes because the
    // preview adds it again, and the colour after "@" is dropped.
    pane = (
      <>
        <LookHeading>{translate("Icon")}</LookHeading>
        <button
          type="button"
          className={"qk-btn" + (autoOn ? " on" : "")}
          disabled={voice.own}
          title={voice.own ? translate("A voice of your own has no icon of its own: pick one from the library.") : translate("{name}’s own icon", { name: translate(voice.base?.name ?? voice.name) })}
          onClick={() => updateVoice(voice, { icon: undefined, glyph: undefined })}
        >
          <Icon name="wand" size={14} />
          {translate("Automatic")}
        </button>
        <div className="kc-library">
          <IconGrid iconsOnly color="#ffffff" selected={voiceIcon(voice)} onPick={(ref) => updateVoice(voice, { icon: ref.startsWith("qk:") ? ref.slice(3).split("@")[0] : ref, glyph: undefined })} />
        </div>
      </>
    );
  } else {
    pane = (
      <>
        <LookHeading>{translate("Name")}</LookHeading>
        <LookRow label={translate("On its tile and keys")} hint={voice.own ? undefined : translate("Clear it for its own name, “{name}”.", { name: voice.base?.name ?? "" })} stack>
          <input
            type="text"
            className="qk-text"
            aria-label={translate("On its tile and keys")}
            value={name}
            onChange={(e) => {
              setTyped(e.target.value);
              // "reset" removes the name override, any other non-empty result is stored, and an
              // empty one leaves the store as it was while the draft still shows what was typed.
              const w = voiceNameWrite(voice, e.target.value);
              if (w === "reset") resetVoiceOverrides(voice.id, ["name"]);
              else if (w) updateVoice(voice, { name: w });
            }}
            onBlur={(e) => {
              // A field left blank returns a built-in voice to its base name. An own voice has
              // none, so dropping the draft just brings its last stored name back.
              if (!e.target.value.trim() && !voice.own) resetVoiceOverrides(voice.id, ["name"]);
              setTyped(undefined);
            }}
            onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
          />
        </LookRow>
      </>
    );
  }
  const reset = async () => {
    if (await askConfirm({ title: translate("Reset this voice’s look?"), message: translate("It goes back to its own name, icon and color. How it sounds stays."), danger: true, confirm: translate("Reset look") })) resetVoiceOverrides(voice.id);
  };
  // Own voices get no reset button, as there is no base look to return to; for the others it is
  // disabled until an override exists.
  const buttons = voice.own ? undefined : (
    <button type="button" className="qk-btn danger" disabled={!voice.override} title={translate("Back to its own name, icon and color")} onClick={() => void reset()}>
      <Icon name="refresh" size={14} />
      {translate("Reset look")}
    </button>
  );
  // The title uses the stored name, while the preview follows the draft.
  return (
    <LookDialogFrame title={translate("Customize “{title}”", { title: translate(voice.name) })} icon="mic" preview={preview} caption={translate("As the voice changer shows it, bigger here.")} tabs={TABS} tab={tab} setTab={setTab} buttons={buttons} close={onClose}>
      {pane}
    </LookDialogFrame>
  );
}
