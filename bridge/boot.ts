// First script of every app page: builds the bridge and publishes `window.vx` before the page's code.
import "./index.ts";
