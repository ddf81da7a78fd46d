// Opening an address or a folder on the desktop through the host; a refusal (nothing to open it
// with here, a folder that is gone) is shown as an error toast rather than lost.
import { vx } from "../../bridge/index.ts";
import { toast } from "./store.ts";

export async function openOutside(target: string): Promise<boolean> {
  try {
    await vx.shell.open(target);
    return true;
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e), "error");
    return false;
  }
}
