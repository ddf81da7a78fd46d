// How a category looks in the sidebar (and on the phone remote): its colour dot, a picture in place
// of the dot and its size, and its name; it can also give its colour to all of its sounds.
import { useEffect, useState, type ReactNode } from "react";
import { ensureInstalledStyles } from "../../../library/screen/styles.ts";
import { translate } from "../../../base/translate.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { updateCategory, updateLibrary, useAppStore } from "../../../store/index.ts";
import { CategoryRow } from "../../../library/index.ts";
import { ColorSwatches, LookHeading, LookRow } from "../../kit/rows.tsx";
import { IconGrid } from "../icons/IconGrid.tsx";
import { IconColorRow } from "../keys/iconTab.tsx";
import { splitIconRef } from "../keys/looks.ts";
import { LookDialogFrame, pickTilePicture } from "./TileLookEditor.tsx";

/**
 * Handed to the swatches as the fallback while a category has no color. It isn't written to the
 * category by the reset, which stores undefined instead.
 */
export const CATEGORY_DOT_GRAY = "#5a5a5a";
/**
 * The ids are matched by the pane branches below, where anything but "color" and "picture" ends in
 * the name pane. The labels are untranslated keys; LookDialogFrame translates them as it draws the
 * tabs.
 */
const TABS = [
  { id: "color", icon: "palette", label: "Color" },
  { id: "picture", icon: "image", label: "Picture" },
  { id: "name", icon: "type", label: "Name" },
];
/**
 * A ref starting with "qk:" is a built-in icon, so "qk:volUp" is no file. This decides whether the
 * file button is lit and whether it says "Another picture…".
 */
const isFile = (v: unknown): v is string => typeof v === "string" && !!v && !v.startsWith("qk:");

/** The name to write for what was typed: trimmed, and only when not empty and not the stored one. */
export const nameToWrite = (typed: string, stored: string): string | undefined => {
  // With "Music" stored, " Music " and "   " both give undefined and nothing is written, while
  // "Games " gives "Games".
  const t = typed.trim();
  return t && t !== stored ? t : undefined;
};

/**
 * There is no draft of the look: each control writes through updateCategory, the selector below
 * hands the changed category back, and the preview rows are redrawn from it. Only the name has a
 * local draft.
 */
export function CategoryLookDialog({ id, onClose }: { id: string; onClose: () => void }) {
  const cat = useAppStore((s) => s.library.categories.find((c) => c.id === id));
  const [tab, setTab] = useState("color");
  // Undefined means the name isn't being edited and the stored one shows. The draft is needed
  // because the store gets trimmed, non-empty names only: a field bound straight to cat.name would
  // swallow a space typed at the end and could not be emptied.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  useEffect(() => ensureInstalledStyles(), []);
  // The category can disappear from the library while the dialog is open. This return has to stay
  // below the hooks, as React needs the same hooks to run on each render.
  if (!cat) return null;
  const name = typed ?? cat.name;
  const count = cat.soundIds.length;
  // Uses the draft name, so the preview follows the typing even where nothing is stored yet. The
  // click does nothing, since these rows are samples.
  const row = (active: boolean) => <CategoryRow label={name} count={count} active={active} icon={cat.icon} iconScale={cat.iconScale} color={cat.color} onClick={() => {}} />;
  const preview = (
    <div className="tl-cats">
      {row(false)}
      {row(true)}
    </div>
  );
  const colourSounds = async () => {
    const ok = await askConfirm({
      title: translate(count === 1 ? "Color {n} sound to match?" : "Color {n} sounds to match?", { n: count }),
      message: translate("Every sound in “{name}” gets this color, replacing any color it had.", { name: cat.name }),
      confirm: translate("Color them"),
    });
    if (!ok) return;
    // The ids and the color are those of the render in which the button was pressed. Sounds
    // outside the set keep their object in the map below, so only the recolored ones become new
    // records.
    const ids = new Set(cat.soundIds);
    updateLibrary((l) => ({ ...l, sounds: l.sounds.map((s) => (ids.has(s.id) ? { ...s, color: cat.color } : s)) }));
  };
  const reset = async () => {
    const ok = await askConfirm({ title: translate("Reset this category’s look?"), message: translate("It goes back to a gray dot with no picture. Its name and its sounds stay."), danger: true, confirm: translate("Reset look") });
    // Written as one change of three fields, so the name and soundIds are left as they were. The
    // size goes with the picture it belonged to.
    if (ok) updateCategory(cat.id, { color: undefined, icon: undefined, iconScale: undefined });
  };
  // Splits the stored ref into the icon's name and color for the grid. A newly picked icon goes
  // through withColor before it is stored, so that choosing another shape can keep the present
  // color.
  const icon = splitIconRef(cat.icon);
  let pane: ReactNode;
  if (tab === "color") {
    pane = (
      <>
        <LookHeading>{translate("Color")}</LookHeading>
        <ColorSwatches value={cat.color} fallback={CATEGORY_DOT_GRAY} auto={{ label: translate("None"), title: translate("No color: a gray dot, and the row isn’t tinted") }} line={translate("None: a gray dot, and the row isn’t tinted.")} onPick={(c) => updateCategory(cat.id, { color: c })} />
        <div className="hint">{translate("The dot beside the category in the sidebar (and on the phone remote).")}</div>
        <button type="button" className="qk-btn" disabled={!cat.color || !count} onClick={() => void colourSounds()}>
          {translate("Color its sounds to match…")}
        </button>
      </>
    );
  } else if (tab === "picture") {
    const scale = cat.iconScale ?? 1;
    pane = (
      <>
        <LookRow label={translate("Size")} off={!cat.icon}>
          <input type="range" name="look-category-icon-size" aria-label={translate("Size")} min={0.7} max={1.35} step={0.05} value={scale} onChange={(e) => {
            // Snaps to the slider's 0.05 steps and removes floating-point residue:
            // 1.1500000000000001 times 20 rounds to 23, and 23 / 20 is 1.15.
            const v = Math.round(Number(e.target.value) * 20) / 20;
            // Normal size is stored as undefined, the same as a category whose size was not set;
            // reading it back gives 1 through the `??` above.
            updateCategory(cat.id, { iconScale: Math.abs(v - 1) < 1e-9 ? undefined : v });
          }} />
          <span className="kc-num">{Math.round(scale * 100)}%</span>
        </LookRow>
        <LookHeading>{translate("Picture")}</LookHeading>
        <div className="kc-icon-bar">
          <button type="button" className={"qk-btn" + (!cat.icon ? " on" : "")} onClick={() => updateCategory(cat.id, { icon: undefined, iconScale: undefined })}>
            <Icon name="x" size={14} />
            {translate("None")}
          </button>
          <button type="button" className={"qk-btn" + (isFile(cat.icon) ? " on" : "")} onClick={() => void pickTilePicture(cat.icon).then((p) => p && p !== cat.icon && updateCategory(cat.id, { icon: p }))}>
            <Icon name="folder" size={14} />
            {translate(isFile(cat.icon) ? "Another picture…" : "A picture from a file…")}
          </button>
        </div>
        <div className="hint">{translate("Shown instead of the dot.")}</div>
        <IconColorRow image={cat.icon} onImage={(ref) => updateCategory(cat.id, { icon: ref })} />
        <div className="kc-library">
          <IconGrid iconsOnly color={icon.color ?? "#ffffff"} selected={icon.name} onPick={(ref) => updateCategory(cat.id, { icon: icon.withColor(ref) })} />
        </div>
      </>
    );
  } else {
    pane = (
      <>
        <LookHeading>{translate("Name")}</LookHeading>
        <LookRow label={translate("In the sidebar and on its page")} stack>
          <input
            type="text"
            className="qk-text"
            aria-label={translate("In the sidebar and on its page")}
            value={name}
            onChange={(e) => {
              setTyped(e.target.value);
              // Each keystroke that leaves a usable name is stored at once. Emptying the field
              // stores nothing, so the last usable name remains, and the blur handler drops the
              // draft to bring that name back into the field. Enter merely blurs.
              const n = nameToWrite(e.target.value, cat.name);
              if (n) updateCategory(cat.id, { name: n });
            }}
            onBlur={() => setTyped(undefined)}
            onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
          />
        </LookRow>
      </>
    );
  }
  // Enabled by a color or a picture, and not by the name, which the reset leaves alone.
  const buttons = (
    <button type="button" className="qk-btn danger" disabled={!cat.color && !cat.icon} title={translate("Back to a gray dot, with no picture; the name stays")} onClick={() => void reset()}>
      <Icon name="refresh" size={14} />
      {translate("Reset look")}
    </button>
  );
  return (
    <LookDialogFrame title={translate("Customize “{title}”", { title: cat.name })} icon="folder" preview={preview} caption={translate("As the sidebar shows it, and picked.")} tabs={TABS} tab={tab} setTab={setTab} buttons={buttons} close={onClose}>
      {pane}
    </LookDialogFrame>
  );
}
