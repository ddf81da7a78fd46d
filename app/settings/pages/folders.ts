// A folder picked in the host's folder dialog.
import { vx } from "../../../bridge/index.ts";
import { toast } from "../../store/index.ts";

/** A folder chosen in the host's dialog, or nothing (a failure shows its message). */
export async function chooseFolder(): Promise<string | undefined> {
  try {
    const r = await vx.dialog.folder();
    return typeof r === "string" && r ? r : undefined;
  } catch (e) {
    toast(String((e as Error)?.message ?? e), "error");
    return undefined;
  }
}
