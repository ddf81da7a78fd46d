// A canvas written out as a picture under .shots/ when a test run asks for pictures (VITE_QK_SHOTS).
import { commands } from "vitest/browser";

export async function canvasShot(name: string, canvas: OffscreenCanvas): Promise<void> {
  if (!import.meta.env.VITE_QK_SHOTS) return;
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  await commands.writeFile(`.shots/${name}.png`, btoa(bin), "base64");
}
