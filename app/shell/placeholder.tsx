// Stand-in root screen for pages whose screen has not been registered yet: shows which page
// this is, on the page's ground, so a started page is visibly alive.

import { pageNameOf } from "./errors.ts";
import { translate } from "../base/translate.ts";

export function PlaceholderRoot() {
  const page = pageNameOf(typeof location === "undefined" ? "" : location.hash);
  return (
    <div
      className="qk-placeholder"
      data-page={page}
      style={{
        display: "grid",
        placeItems: "center",
        height: "100%",
        color: "var(--muted)",
        font: "600 15px/1.4 var(--font)",
      }}
    >
      <div style={{ textAlign: "center" }}>
        <div style={{ color: "var(--text)", fontSize: 22 }}>Quibblet</div>
        <div>{translate("Starting {page}…", { page })}</div>
      </div>
    </div>
  );
}
