// The Decks page's clip controls beside the page list: the Clip mode page and the Clips folder of
// the layout (each opened, and sprung open by a dragged key or sound), putting the Clip page back to
// its default, and giving it to the other layouts of the same deck shape.
import { useState, type DragEvent } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { toast, useAppStore } from "../../store/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import { deckModelById } from "../../store/decks/virtual.ts";
import { askConfirm, Icon, Modal } from "../../shell/kit/index.ts";
import { cancelSpring, springPress } from "../../library/index.ts";
import { SPRING_DRAG_TYPES } from "../../editor/decks/drops.ts";
import type { PagesBarItemProps } from "../../editor/decks/lookBarItems.ts";
import "./card.css";
import { clipFolderOf, clipTwins, copyClipPageToOthers, ensureClipFolder, ensureClipsFolder, resetClipPage } from "./pages.ts";

/**
 * Module-level alias, so the strings below stay short and `t` itself can be handed to the page
 * builders as their translator.
 */
const t = translate;
/**
 * Goes by the drag's types alone: during a dragover the browser shows which types are carried but
 * keeps the data itself unreadable until the drop.
 */
const springs = (e: DragEvent) => SPRING_DRAG_TYPES.some((k) => e.dataTransfer.types.includes(k));

/** The deck shape of a layout when clip mode can run on it: a strip, two dials or more, no dial screens. */
export function clipShapeOf(profile: Profile | undefined): { dials: number; above: boolean } | undefined {
  // A missing layout and a model that isn't found end the same way, as undefined, so callers need
  // just one test before they use the shape.
  const model = deckModelById(profile?.model);
  if (!model || !model.lcd || model.encoders < 2 || model.dialScreens) return undefined;
  // For example, a model with an lcd, four encoders, no dial screens and no lcdTop gives { dials:
  // 4, above: false }.
  return { dials: model.encoders, above: !!model.lcdTop };
}

/**
 * A button that opens its page by click or by a drag held over it, both through the same `onOpen`.
 * `spring` names the pending press, so it must differ between pills and stay the same across
 * renders; otherwise leaving one pill could not cancel the press it began.
 */
function Pill(p: { icon: string; label: string; title: string; spring: string; onOpen(): void; danger?: boolean }) {
  return (
    <button
      type="button"
      className={"btn clip-pill" + (p.danger ? " danger-text" : "")}
      title={p.title}
      onClick={p.onOpen}
      onDragOver={(e) => {
        // Leaves before `preventDefault`, so a drag of another type is not accepted here and
        // starts no spring.
        if (!springs(e)) return;
        // The browser treats an element as a drop target only when its dragover is cancelled.
        e.preventDefault();
        // Dragover keeps firing while the pointer rests here, so this is called again and again
        // with the same id for one hover.
        springPress(e, p.spring, p.onOpen);
      }}
      onDragLeave={(e) => cancelSpring(e, p.spring)}
    >
      <Icon name={p.icon} size={13} /> {p.label}
    </button>
  );
}

/**
 * Lists the twins of one layout, collects ticks by layout id and copies on confirm. Nothing is
 * written before `run`, so Cancel and closing the dialog leave the layouts as they are.
 */
export function CopyClipPageDialog({ profileId, onClose }: { profileId: string; onClose(): void }) {
  const twins = clipTwins(profileId);
  // Starts empty, so a layout gets its page replaced only after its own box is ticked.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const n = ticked.size;
  // Looks at ticked layouts only: with two twins of which one has a Clip page, the button turns to
  // danger when that one is ticked and stays primary while just the other is.
  const replaces = twins.some((tw) => ticked.has(tw.id) && !!clipFolderOf(tw));
  const run = () => {
    // The toast reports the count the copy returns, not the number of ticks, so it tells what was
    // done even if the two differ.
    const done = copyClipPageToOthers(profileId, [...ticked]);
    toast(translatePlural(done, "On {n} other layout now", "On {n} other layouts now"), "success");
    onClose();
  };
  return (
    <Modal
      title={t("Use this Clip page on other layouts")}
      icon="copy"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="qk-btn" onClick={onClose}>
            {t("Cancel")}
          </button>
          <button type="button" className={"qk-btn " + (replaces ? "danger" : "primary")} disabled={n === 0} onClick={run}>
            {n === 0 ? t("Use it") : translatePlural(n, "Use it on {n} layout", "Use it on {n} layouts")}
          </button>
        </>
      }
    >
      <p>{t("Tick the layouts for this kind of deck that get this Clip page, as it is now. A Clip page of their own is replaced; Ctrl+Z on the Decks page brings it back.")}</p>
      <div className="clip-twins">
        {twins.map((tw) => (
          <label key={tw.id} className="qk-check">
            <input
              type="checkbox"
              checked={ticked.has(tw.id)}
              onChange={(e) =>
                setTicked((s) => {
                  // A fresh set for each change: React compares state by identity, so changing the
                  // old set in place would not draw the tick.
                  const next = new Set(s);
                  if (e.target.checked) next.add(tw.id);
                  else next.delete(tw.id);
                  return next;
                })
              }
            />
            <span>{tw.name}</span>
            <small>{clipFolderOf(tw) ? t("Has a Clip page of its own: it’s replaced") : t("No Clip page yet")}</small>
          </label>
        ))}
      </div>
    </Modal>
  );
}

/** The clip controls of the layout shown, as one group beside the page list. */
export function ClipDeckButtons({ layoutId, openFolder }: PagesBarItemProps) {
  const profile = useAppStore((s) => s.decks.profiles.find((p) => p.id === layoutId));
  // The value is dropped on purpose; the subscription alone matters. Adding or removing another
  // layout leaves `profile` unchanged, and this redraws the group so that `twins` is worked out
  // again.
  useAppStore((s) => s.decks.profiles.length);
  const [copying, setCopying] = useState(false);
  const shape = clipShapeOf(profile);
  // Stands after the hooks, since React needs the same hooks in the same order on each render,
  // including those that show nothing.
  if (!profile || !shape) return null;
  const clipFolder = clipFolderOf(profile);
  // Without a Clip page there is nothing to copy, so the search for twins is skipped and the copy
  // button stays hidden.
  const twins = clipFolder ? clipTwins(profile.id) : [];
  const openClip = () => {
    // Makes sure the folder exists before opening it, so the pill also works on a layout that has
    // no Clip page yet; with no folder returned, nothing opens.
    const f = ensureClipFolder(profile.id, shape.dials, shape.above, t);
    if (f) openFolder(f.id);
  };
  const openClips = () => {
    const f = ensureClipsFolder(profile.id, t);
    if (f) openFolder(f.id);
  };
  const reset = async () => {
    const yes = await askConfirm({
      title: t("Back to the default Clip page?"),
      message: t("Its keys and dials go back to how Quibblet sets them. Undo brings yours back."),
      confirm: t("Back to default"),
      danger: true,
      icon: "refresh",
    });
    // Waits for the answer first, and any falsy answer leaves the page untouched. The dial count
    // and strip position go along because the default page is built for the deck shape.
    if (yes) resetClipPage(profile.id, shape.dials, shape.above, t);
  };
  return (
    <span className="clip-buttons">
      <Pill icon="scissors" label={t("Clip mode page")} title={t("The page this deck shows while a clip is open: change its keys and dials like any page")} spring={`clip|${profile.id}`} onOpen={openClip} />
      <Pill icon="folder" label={t("Clips")} title={t("Where Save to key puts your clips; on the deck, hold a Replay & clip key to open it")} spring={`clips|${profile.id}`} onOpen={openClips} />
      {clipFolder && (
        <button type="button" className="btn danger-text" title={t("The default Clip page again, in place of this one")} onClick={() => void reset()}>
          <Icon name="refresh" size={13} /> {t("Back to default")}
        </button>
      )}
      {clipFolder && twins.length > 0 && (
        <button type="button" className="btn" title={t("Pick which of your other layouts for this kind of deck get this Clip page")} onClick={() => setCopying(true)}>
          <Icon name="copy" size={13} /> {t("Use on my other layouts…")}
        </button>
      )}
      {copying && <CopyClipPageDialog profileId={profile.id} onClose={() => setCopying(false)} />}
    </span>
  );
}
