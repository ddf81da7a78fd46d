// The key customizer's Icon tab: shown or not, automatic, a picture file, a built-in icon, its
// colour and outline; and the icon colour row of built-in icon pictures.
import { translate } from "../../../base/translate.ts";
import { errorText } from "../../../store/host.ts";
import { toast } from "../../../store/index.ts";
import type { Key } from "../../../store/records/key.ts";
import { KEY_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, LookColumn, LookColumns, LookHeading, LookRow } from "../../kit/rows.tsx";
import { autoOutlineWidth } from "../../kit/outline.tsx";
import { editorHost } from "../../kit/host.ts";
import { NOT_AVAILABLE } from "../../../../bridge/index.ts";
import { IconGrid } from "../icons/IconGrid.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { pickedImage, splitIconRef, withIconColor } from "./looks.ts";
import { OutlineOf, differ, same, type TabProps } from "./tabs.tsx";
import { faceFacts } from "./faceFacts.ts";

type Rec = Record<string, unknown>;


/** The page's own file picker: the chosen file, or none when it is closed without one. */
function pickOnPage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/png,image/jpeg,image/gif,image/webp,image/bmp";
    input.addEventListener("change", () => resolve(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });
}

/** A picture file: from the desktop's dialog, else (no dialog on this machine) the page's own picker and an upload. */
export async function choosePicture(pick: () => Promise<File | undefined> = pickOnPage): Promise<string | null> {
  try {
    const path = await editorHost().pickImage();
    return typeof path === "string" && path ? path : null;
  } catch (err) {
    if (!String((err as Error)?.message ?? err).includes(NOT_AVAILABLE)) throw err;
  }
  const file = await pick();
  if (!file) return null;
  const path = await editorHost().uploadPicture(file.name, new Uint8Array(await file.arrayBuffer()));
  return typeof path === "string" && path ? path : null;
}

export function IconTab({ keys, preview, sound, write, keysOnly = true, allOf, allName, facts = faceFacts(keys, [preview]) }: TabProps) {
  const first = keys[0];
  const image = same(keys, (k) => k.image as string | undefined);
  const isPicture = typeof image === "string" && !!image && !image.startsWith("qk:");
  const icon = splitIconRef(image);
  const showIcon = keys.some((k) => k.showIcon !== false);
  const iconColour = icon.color ?? same(keys, (k) => k.iconColor as string | undefined);
  const name = allName ?? translate("All states");
  const allIconColour = allOf?.iconColor as string | undefined;
  // "Show the icon" has something to show when some face shows an icon or a picture; colour and outline
  // change nothing while some key shows a picture, no face shows an icon, or every key hides its icon
  const shows = facts.icons.any || facts.pics.any;
  const dim = facts.pics.any || !facts.icons.any || !showIcon;
  const choose = async () => {
    try {
      const path = await choosePicture();
      const next = pickedImage(image, typeof path === "string" ? path : null);
      if (next !== image) write({ image: next });
    } catch (err) {
      toast(errorText(err), "error");
    }
  };
  return (
    <>
      {keysOnly ? <IconPick {...{ keys, preview, sound, write, image, isPicture, icon, showIcon, shows, choose }} iconColour={iconColour ?? allIconColour} auto={iconAutoLine(sound, allOf, name)} /> : null}
      <LookColumns>
        <LookColumn>
          <LookHeading>{translate("Color")}</LookHeading>
          {keysOnly ? null : <div className="hint">{translate("Keys and dials picked together: their icons’ color and outline. Pictures and sizes are each key’s or dial’s own.")}</div>}
          <LookRow label={translate("Icon color")} off={dim} stack>
            <ColorSwatches
              value={iconColour}
              colors={KEY_PALETTE}
              fallback={allIconColour ?? "#ffffff"}
              auto={{ label: translate("Automatic"), title: allIconColour ? translate("The icon color {name} has", { name }) : translate("White on a dark key, dark on a light one") }}
              onPick={(c) => write((k) => withIconColor(k, c) as Rec)}
            />
          </LookRow>
        </LookColumn>
        <LookColumn>
          <OutlineOf keys={keys} width="iconOutline" colour="iconOutlineColor" text auto={(first?.titleOutline as number | undefined) ?? (allOf?.titleOutline as number | undefined) ?? autoOutlineWidth(preview)} off={dim} write={write} allOf={allOf} allName={allName} />
        </LookColumn>
      </LookColumns>
    </>
  );
}

/** A built-in icon reference recoloured: "qk:" and the name, with "@" and the colour unless it is white or Automatic. */
export function recolouredIcon(name: string, colour: string | undefined): string {
  return colour && colour.toLowerCase() !== "#ffffff" ? `qk:${name}@${colour}` : `qk:${name}`;
}

/** The colour of a built-in icon picture, carried in its reference; dimmed for a picture file or the blank icon. */
export function IconColorRow({ image, onImage }: { image: string | undefined; onImage: (image: string) => void }) {
  const icon = splitIconRef(image);
  const name = icon.name;
  const off = !name || name === "blank";
  return (
    <LookRow label={translate("Icon color")} off={off} stack>
      <ColorSwatches value={icon.color} colors={KEY_PALETTE} fallback="#ffffff" auto={{ label: translate("Automatic"), title: translate("White") }} onPick={(c) => name && !off && onImage(recolouredIcon(name, c))} />
    </LookRow>
  );
}

/** What the icon is while the keys set none: the one All states has, the sound's own, or the kind's own. */
export function iconAutoLine(sound: boolean, allOf: Key | undefined, name: string): string {
  if (allOf?.image) return translate("Automatic here: the icon or picture {name} has", { name });
  return translate(sound ? "Automatic here: the sound’s own picture or icon, as its library tile shows it (change it there, or pick one here)" : "Automatic here: the icon this kind of key shows by itself");
}

/** The Icon tab's picks of the icon itself: shown or not, automatic, a picture file, a built-in icon. */
function IconPick({ keys, sound, write, image, isPicture, icon, showIcon, shows, iconColour, auto, choose }: Pick<TabProps, "keys" | "sound" | "write" | "preview"> & {
  image: string | undefined; isPicture: boolean; icon: ReturnType<typeof splitIconRef>; showIcon: boolean; shows: boolean; iconColour: string | undefined; auto: string; choose: () => Promise<void>;
}) {
  // the line says what Automatic shows; it keeps its place while an image is set or the keys differ
  const autoAway = !!image || differ(keys, (k) => k.image);
  return (
    <>
      <LookHeading>{translate("Icon")}</LookHeading>
      <LookRow label={translate("Show the icon")} off={!shows && showIcon}>
        <input type="checkbox" role="switch" aria-label={translate("Show the icon")} checked={showIcon} onChange={(e) => write({ showIcon: e.target.checked ? undefined : false })} />
      </LookRow>
      <div className="kc-icon-bar">
        <button
          type="button"
          className={"qk-btn" + (!keys.some((k) => k.image) ? " on" : "")}
          title={translate(sound ? "The sound’s own picture or icon (its library tile’s), or none" : "The icon this kind of key shows by itself, or none")}
          onClick={() => write({ image: undefined })}
        >
          <Icon name="wand" size={14} />
          {translate("Automatic")}
        </button>
        <button type="button" className={"qk-btn" + (isPicture ? " on" : "")} onClick={() => void choose()}>
          {translate(isPicture ? "Another picture…" : "A picture from a file…")}
        </button>
      </div>
      <div className={"kc-auto" + (autoAway ? " away" : "")}>
        <Icon name="wand" size={13} />
        {auto}
      </div>
      <div className="kc-library kc-library-top">
        <IconGrid iconsOnly color={iconColour ?? "#ffffff"} selected={icon.name} onPick={(ref) => write({ image: icon.withColor(ref) })} />
      </div>
    </>
  );
}
