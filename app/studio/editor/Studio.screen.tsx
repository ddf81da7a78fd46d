// The multitrack sound editor page: one library sound (or a blank "New sound") as clips on layered
// tracks over one timeline, edited with the pointer, keys, the tool bar, menus and the side panel,
// played as it will sound, and saved or exported.
import { useMemo, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { Section } from "../../editor/kit/Section.tsx";
import { PanelResizer } from "../../editor/decks/panels.tsx";
import { usePanelSize } from "../../store/panelSizes.ts";
import { SoundPicker } from "../../library/index.ts";
import { toast, useAppStore, type Sound } from "../../store/index.ts";
import { StudioCtl } from "./controller.ts";
import { NEW_TRACK, shownTrackName, type SoundParams } from "./model.ts";
import * as ops from "./ops.ts";
import { useOpenSound } from "./openSound.ts";
import { parkOf, type EditorPlace } from "./session.ts";
import { SidePanel } from "./SidePanel.tsx";
import { RecordControls } from "./RecordControls.tsx";
import { addAudioFile, addLibrarySound, closeStudio, playerHost, saveHostOf, toggleRecording } from "./studioActions.ts";
import { useEditorSession, usePlayerFollows, usePlayheadLine, useStudioKeys, useThemeRepaint, useViewFollowsLength, useWheelZoom } from "./studioHooks.ts";
import { StudioHeader } from "./StudioHeader.tsx";
import { HelpCard } from "./StudioHelp.tsx";
import { StudioTimeline } from "./StudioTimeline.tsx";
import { StudioToolbar } from "./StudioToolbar.tsx";
import "./studio.css";

/** The session's place to reopen at, asked by the shell before it lets a hidden page go. */
export const park = (id: string) => parkOf(id);

/**
 * The id picks the library sound, active says whether the page is the visible one, and openAt is
 * handed straight to useOpenSound together with the sound.
 */
interface Props {
  id: string;
  active: boolean;
  openAt?: EditorPlace;
}

/** The library sound the page shows: the store's, frozen while the page is hidden. */
function useShownSound(id: string, active: boolean): Sound | undefined {
  const frozen = useRef<{ sound?: Sound; recTick?: unknown }>({});
  const liveSound = useAppStore((s) => s.library.sounds.find((x) => x.id === id));
  const recTick = useAppStore((s) => s.recTick);
  // The ref is refilled on each active render, and also on hidden renders until a sound has been
  // caught, so a page mounted hidden can still pick up its sound once the store has it. After that
  // a hidden page keeps returning the same object, whatever happens to the library entry. The next
  // active render takes the live value again, which is undefined if the id is gone.
  if (active || !frozen.current.sound) frozen.current = { sound: liveSound, recTick };
  return frozen.current.sound;
}

/** The add row: a library sound, a file, the clipboard as a new layer, or a recording. */
function AddRow({ c, blank, active }: { c: StudioCtl; blank: boolean; active: boolean }) {
  // Adding from the library only opens the picker here; Studio renders SoundPicker from pickerOpen
  // and adds what is picked. The paste button looks at the shared clipboard when the row renders
  // and is disabled while that holds no buffer.
  return (
    <div className="st-add">
      <button type="button" className="st-btn" title={translate("Pick a sound from your library to mix in, as a new track at the playhead")} onClick={() => c.set({ pickerOpen: true })}>
        <Icon name="music" size={15} /> {translate("Add from your library…")}
      </button>
      <button type="button" className="st-btn" onClick={() => void addAudioFile(c)}>
        <Icon name="folder" size={15} /> {translate("Add from file…")}
      </button>
      <button type="button" className="st-btn" disabled={!ops.clipboard.buffer} onClick={() => ops.pasteAsLayer(c.doc, c.env)}>
        <Icon name="clipboard" size={15} /> {translate("Paste as new layer")}
      </button>
      <RecordControls blank={blank} active={active} onToggle={() => void toggleRecording(c)} />
    </div>
  );
}

export default function Studio({ id, active, openAt }: Props) {
  // The empty dependency list keeps one controller, and with it one doc, for as long as the page
  // stays mounted. Building it on each render would lose the edit in progress. A toast without a
  // kind is shown as info.
  const c = useMemo(() => new StudioCtl(playerHost, (t, kind) => toast(t, kind ?? "info")), []);
  const d = c.doc;
  d.onBudget = () => toast(translate("This edit holds a lot of audio: the oldest undo steps were let go to save memory"));
  // The doc is changed in place, so React is given its revision to compare instead of the object.
  // A doc field written without a new revision redraws nothing, which is why the handlers here end
  // with a call such as changed().
  useSyncExternalStore((fn) => d.subscribe(fn), () => d.revision);
  // Set during render, before the hooks below run, so they find the current value on the
  // controller.
  c.active = active;
  const sound = useShownSound(id, active);
  // Passed down to the strip, the ruler and the track rows, so that a new key from useThemeRepaint
  // reaches each of them as a changed prop.
  const [paletteKey, setPaletteKey] = useState(0);
  const lanesRef = useRef<HTMLDivElement>(null);
  const studioRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLDivElement>(null);
  const clockRef = useRef<HTMLSpanElement>(null);
  const [renaming, setRenaming] = useState<string | undefined>();
  const side = usePanelSize("editorSide");

  // The title being edited wins over the library's, so a rename shows at once, before it is saved.
  // The fifth argument is true for the first track alone.
  const shownName = (k: string) => shownTrackName(d.layers, d.extra, k, d.tracks[0] === k, d.params?.title ?? sound?.title ?? "");
  const host = saveHostOf(c, id);

  // These hooks stay above the early returns because React needs the same hooks in the same order
  // on each render. They therefore also run with no sound and while the lanes are not mounted,
  // when lanesRef.current is null.
  useOpenSound(c, sound, openAt);
  useEditorSession(c, id, sound, host);
  useThemeRepaint(c, lanesRef, setPaletteKey);
  usePlayerFollows(c, active);
  useViewFollowsLength(c);
  useStudioKeys(c, () => void closeStudio(c));
  useWheelZoom(c, lanesRef);
  const lanesWidth = usePlayheadLine(c, active, lanesRef, lineRef, clockRef);

  // With no sound there is nothing to draw. The waiting message below shows only while there are
  // no layers and no error: an open error goes on to the full page, where its text takes the
  // timeline's place.
  if (!sound) return null;
  if (!c.ui.openError && d.layers.length === 0) return <div className="studio st-waiting"><div className="st-loading">{translate("Loading audio…")}</div></div>;
  // Merges the patch into a fresh params object, so setting a title keeps the rate and the rest,
  // and an earlier params object is left as it was. The dirty mark is set before changed(), so
  // whoever that notifies already sees it. Until params exist the call does nothing.
  const setParams = (patch: Partial<SoundParams>) => {
    if (!d.params) return;
    d.params = { ...d.params, ...patch };
    d.dirty = true;
    d.changed();
  };

  // The side panel's width sits on the root element as a CSS variable, and PanelResizer is given
  // that same variable and element to work on.
  return (
    <div className="studio" ref={studioRef} style={{ "--ed-side": `${side}px` }}>
      <div className="st-main">
        <StudioHeader c={c} title={sound.title} host={host} trackCount={d.tracks.filter((k) => k !== NEW_TRACK).length} setParams={setParams} />
        <StudioToolbar c={c} clockRef={clockRef} />
        {c.ui.openError ? (
          <div className="st-error" role="alert">
            <Icon name="alert" size={18} /> {c.ui.openError}
          </div>
        ) : (
          <StudioTimeline c={c} paletteKey={paletteKey} lanesRef={lanesRef} lineRef={lineRef} lanesWidth={lanesWidth} renaming={renaming} setRenaming={setRenaming} shownName={shownName} />
        )}
        <AddRow c={c} blank={!!sound.blank} active={active} />
        <Section id="studio-help" title={translate("How the editor works")} defaultOpen={false}>
          <HelpCard />
        </Section>
      </div>
      <PanelResizer k="editorSide" edge="left" cssVar="--ed-side" target={() => studioRef.current} className="st-resizer" />
      <SidePanel c={c} sound={sound} shownName={shownName} setParams={setParams} />
      {c.ui.pickerOpen ? <SoundPicker title={translate("Add a sound as a new layer")} multi onPick={(sid) => void addLibrarySound(c, sid)} onClose={() => c.set({ pickerOpen: false })} /> : null}
    </div>
  );
}
