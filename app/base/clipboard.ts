// Copying a text: through the host's desktop clipboard where it has one, else the page's own
// clipboard (the window is a secure context on 127.0.0.1). Rejects only when neither could.
import { vx } from "../../bridge/index.ts";

export async function copyText(text: string): Promise<void> {
  try {
    await vx.copyText(text);
  } catch {
    await navigator.clipboard.writeText(text);
  }
}
