// The hub's header: the three tabs and the close button, or the shortcut picker's Back and title.
import { closeHub, setHubTab, type VrTab } from "./model.ts";
import { drawText, drawWrapped, hubButton, textWidth } from "./kit.ts";
import { HUB_COLORS as C } from "./palette.ts";
import { picker, pickerBack, pickerTitle } from "./picker.ts";

export const HUB_TABS: readonly { id: VrTab; label: string }[] = [
  { id: "now", label: "Now playing" },
  { id: "sounds", label: "Sounds" },
  { id: "settings", label: "Settings" },
];
const TABS_ROOM = 460;

/** The tab widths and text size: sizes from 23 down to 17 until the three fit 460 px, the rest shared equally. */
export function tabLayout(labels: readonly string[], measure = (t: string, s: number) => textWidth(t, s, { display: true })): { size: number; widths: number[] } {
  let size = 23;
  const widths = (s: number) => labels.map((l) => measure(l, s) + 39);
  while (size > 17 && widths(size).reduce((a, b) => a + b, 0) > TABS_ROOM) size--;
  const w = widths(size);
  const extra = Math.max(0, TABS_ROOM - w.reduce((a, b) => a + b, 0)) / labels.length;
  return { size, widths: w.map((x) => x + extra) };
}

export function drawHubHeader(tab: VrTab): void {
  hubButton("close", 516, 18, 62, 62, { icon: "cross" }, closeHub, { size: 22 });
  if (picker.open) {
    hubButton("back", 22, 18, 150, 62, { icon: "arrowLeft", text: "Back" }, pickerBack, { size: 21, display: true });
    const title = pickerTitle();
    if (textWidth(title, 23, { display: true }) <= 312) drawText(title, 188, 56, 23, { display: true });
    else drawWrapped(title, 188, 44, 312, 21, C.text, { display: true });
    return;
  }
  const { size, widths } = tabLayout(HUB_TABS.map((t) => t.label));
  let x = 22;
  HUB_TABS.forEach((t, i) => {
    hubButton(`tab:${t.id}`, x, 18, widths[i], 62, t.label, () => setHubTab(t.id), { look: "tab", on: t.id === tab, size, display: true });
    x += widths[i] + 10;
  });
}
