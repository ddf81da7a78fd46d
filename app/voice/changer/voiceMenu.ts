// What the user does with voices on the page: save the current sound as an own voice, and the
// right-click menu of a voice (update, rename, customize, duplicate, delete or hide).
import { translate } from "../../base/translate.ts";
import { askConfirm, askText, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { pushToast, updateSettings } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import { VOICE_ACCENT, MY_VOICES, type VoicePreset } from "./presets.ts";
import { findVoice, getVoiceLibrary, isOwnVoice, normalizeVoiceParams, saveVoiceLibrary, updateVoice, voiceIcon, voiceParamsOf, type VoiceRecord } from "./library.ts";

/**
 * Turns the user's choices about voices into changes to the voice library and the settings. The
 * functions that save here read the current library, build a copy with one part replaced and store
 * the whole, so nothing is edited in place. Where a dialog comes first, the library is read after
 * the answer, so a change made while the dialog was open is kept. The menu builder picks its
 * entries by whether the voice is the user's own, and its entries call the same duplicate, delete
 * and hide functions.
 */
const t = translate;

export async function saveAsNewVoice(settings: VoiceRecord): Promise<VoicePreset | undefined> {
  // The preset "custom" stands for no listed voice, so it is not looked up. The name offered is
  // then "My voice" and the colour the accent; with a voice called Cave chosen, the offer is "My
  // Cave" in Cave's colour.
  const current = settings.preset !== "custom" ? findVoice(settings.preset) : undefined;
  const answer = (await askText(t("Name your voice"), current ? "My " + current.name : t("My voice")))?.trim();
  // A cancelled question and a name of only spaces both end here, before anything is stored.
  if (!answer) return undefined;
  const voice: VoicePreset = {
    id: "custom-" + newId(),
    name: answer,
    icon: voiceIcon(current),
    color: current?.color ?? VOICE_ACCENT,
    group: MY_VOICES,
    v: voiceParamsOf(settings),
  };
  const lib = getVoiceLibrary();
  saveVoiceLibrary({ ...lib, custom: [...lib.custom, voice] });
  // The voice is put in the library before the settings point at it. The new id comes after the
  // spread so that it replaces the preset the settings had before.
  updateSettings((s) => ({ ...s, voice: { ...normalizeVoiceParams(settings), preset: voice.id } }));
  pushToast(t("Saved “{name}” — you can put it on a deck key now", { name: answer }), "success");
  return voice;
}

/** A copy of a listed voice as an own voice. */
export function duplicateVoice(v: VoicePreset): VoicePreset {
  // The id and group come after the spread to override the source's. The sound values and their fx
  // get objects of their own, since the spread alone would share them with the source voice.
  const copy: VoicePreset = {
    ...v,
    id: "custom-" + newId(),
    name: t("{name} copy", { name: t(v.name) }),
    group: MY_VOICES,
    v: { ...v.v, fx: { ...(v.v.fx ?? {}) } },
  };
  const lib = getVoiceLibrary();
  saveVoiceLibrary({ ...lib, custom: [...lib.custom, copy] });
  return copy;
}

export function hideVoice(id: string): void {
  const lib = getVoiceLibrary();
  // An id is listed once at most, and hiding a hidden voice again saves nothing.
  if (!lib.hidden.includes(id)) saveVoiceLibrary({ ...lib, hidden: [...lib.hidden, id] });
}

export async function deleteVoice(v: VoicePreset): Promise<void> {
  const ok = await askConfirm({ title: t("Delete the voice “{name}”?", { name: v.name }), confirm: t("Delete voice"), danger: true });
  if (!ok) return;
  const lib = getVoiceLibrary();
  saveVoiceLibrary({ ...lib, custom: lib.custom.filter((c) => c.id !== v.id) });
}

export async function restoreDefaultVoices(): Promise<void> {
  const ok = await askConfirm({
    title: t("Restore the default voices?"),
    message: t("The voices you hid come back, and the ones you renamed get their own names again. Your own voices aren’t touched."),
    confirm: t("Restore"),
    icon: "refresh",
  });
  // The user's own voices are carried over by the spread; only the hidden list and the renames are
  // emptied.
  if (ok) saveVoiceLibrary({ ...getVoiceLibrary(), hidden: [], renamed: {} });
}

/**
 * The voice and the current settings are those handed in when the menu is built, so a click uses
 * these and not later ones.
 */
export function voiceMenuItems(v: VoicePreset, current: VoiceRecord, customize: (id: string) => void): MenuItem[] {
  const own = isOwnVoice(v);
  const items: MenuItem[] = [{ header: v.name }];
  if (own) {
    items.push(
      {
        label: t("Update with the current tweaks"),
        icon: "refresh",
        onClick: () => {
          const lib = getVoiceLibrary();
          // Only the sound values are replaced, so id, name, icon and colour stay. If the id has
          // left the library meanwhile, no entry matches and the voice is not added back.
          saveVoiceLibrary({ ...lib, custom: lib.custom.map((c) => (c.id === v.id ? { ...c, v: voiceParamsOf(current) } : c)) });
          pushToast(t("Updated “{name}”", { name: v.name }), "success");
        },
      },
      { separator: true },
    );
  }
  items.push(
    {
      label: t("Rename…"),
      icon: "edit",
      onClick: () =>
        void askText(t("Voice name"), v.name).then((name) => {
          if (name?.trim()) updateVoice(v, { name: name.trim() });
        }),
    },
    { label: t("Customize…"), icon: "image", onClick: () => customize(v.id) },
    { label: t("Duplicate as my own"), icon: "plus", onClick: () => void duplicateVoice(v) },
    { separator: true },
    own
      ? { label: t("Delete"), icon: "trash", danger: true, onClick: () => void deleteVoice(v) }
      : { label: t("Hide this built-in voice"), icon: "trash", danger: true, onClick: () => hideVoice(v.id) },
  );
  return items;
}

export const openVoiceMenu = (e: Parameters<typeof showMenu>[0], v: VoicePreset, current: VoiceRecord, customize: (id: string) => void) =>
  showMenu(e, voiceMenuItems(v, current, customize));
