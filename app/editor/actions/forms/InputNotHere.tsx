// Said at the top of the forms of keys that simulate input, before the key is used: the reason this
// desktop can't press keys or move the mouse for them (nothing is shown where it can).
import { useEffect, useState } from "react";
import { editorHost } from "../../kit/host.ts";
import { Hint } from "../parts.tsx";
import { hostText } from "../../../base/hostText.ts";

export function InputNotHere() {
  const [why, setWhy] = useState<string>();
  useEffect(() => {
    let current = true;
    editorHost()
      .inputState()
      .then(
        (s) => {
          const r = s && typeof s === "object" ? (s as { available?: unknown; why?: unknown }) : {};
          if (current && r.available === false && typeof r.why === "string") setWhy(hostText(r.why));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);
  return why ? (
    <div role="note" className="ae-input-not-here">
      <Hint>{why}</Hint>
    </div>
  ) : null;
}
