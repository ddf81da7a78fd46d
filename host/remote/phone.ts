// The phone page: one self-contained document (no outside files), served with the link's token. It
// shows the decks with their key pictures, dials and touch strip (or each dial's own screen), drawn
// on the deck's body when its model has a face drawing, and the sounds by category; a key
// press goes out as down and up, a dial as turns (steps gathered for 50 ms), presses and releases,
// a strip touch as a tap, a hold (half a second or more) or a swipe (across a tenth of the strip or
// more; from the keyboard, Enter taps it and the arrows swipe), and a tile tap as a play. Texts from
// the library are set as text, never as markup.
const SCRIPT = String.raw`
(() => {
  const token = new URLSearchParams(location.search).get("t") || "";
  const $ = (sel) => document.querySelector(sel);
  let state = null, deckSerial = "", ws = null, retry = 500, strip = null, screens = [];
  const canvases = new Map();
  const turns = new Map();
  const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };

  // a pointer that is gone already (lifted before its down was handled) cannot be captured
  function capture(target, e) { try { target.setPointerCapture(e.pointerId); } catch {} }
  function send(m) { if (ws && ws.readyState === 1) ws.send(JSON.stringify(m)); }

  // dark text on a light accent, white on a dark one
  function ink(hex) {
    const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2] > 0.179 ? "#111" : "#fff";
  }
  function applyTheme(t) {
    if (!t) return;
    const r = document.documentElement.style;
    if (t.a) { r.setProperty("--a", t.a); r.setProperty("--ink", ink(t.a)); }
    if (t.b) r.setProperty("--b", t.b);
    if (t.page) r.setProperty("--page", t.page);
    if (t.card) r.setProperty("--card", t.card);
    r.setProperty("--text", t.light ? "#1b1b1b" : "#f2f2f2");
  }

  // a face drawing is used only when every number in it is one and it places every key
  const isBox = (b) => !!b && [b.x, b.y, b.w, b.h].every((v) => typeof v === "number" && Number.isFinite(v));
  function faceOf(d) {
    const f = d.face;
    if (!f || !(f.w > 0) || !(f.h > 0) || !Number.isFinite(f.r) || !Array.isArray(f.keys)) return null;
    for (let i = 0; i < d.keyCount; i++) if (!isBox(f.keys[i])) return null;
    return f;
  }
  // a part of the face stands at its rectangle, in shares of the face so it scales with the body
  function place(e, b, f) {
    e.style.left = (100 * b.x) / f.w + "%"; e.style.top = (100 * b.y) / f.h + "%";
    e.style.width = (100 * b.w) / f.w + "%"; e.style.height = (100 * b.h) / f.h + "%";
    return e;
  }
  function drawBody(grid, f) {
    grid.className = "face";
    grid.style.gridTemplateColumns = "";
    grid.style.aspectRatio = f.w + " / " + f.h;
    grid.style.borderRadius = (100 * f.r) / f.w + "% / " + (100 * f.r) / f.h + "%";
    const deco = (cls, b) => { const e = place(el("div", cls), b, f); e.setAttribute("aria-hidden", "true"); grid.append(e); return e; };
    if (isBox(f.bezel)) deco("bezel", f.bezel);
    if (isBox(f.info)) deco("info", f.info);
    for (const b of Array.isArray(f.dials) ? f.dials : []) if (isBox(b)) deco("knob", b);
  }

  function renderDecks() {
    const tabs = $("#decktabs"), grid = $("#deck");
    tabs.replaceChildren(); grid.replaceChildren(); canvases.clear(); strip = null; screens = [];
    $("#top").replaceChildren(); $("#bottom").replaceChildren();
    const decks = (state && state.decks) || [];
    if (!decks.some((d) => d.serial === deckSerial)) deckSerial = decks.length ? decks[0].serial : "";
    send({ op: "watch", serials: deckSerial ? [deckSerial] : [] });
    send({ op: "images" });
    if (decks.length > 1) for (const d of decks) {
      const b = el("button", d.serial === deckSerial ? "tab on" : "tab", d.name);
      b.onclick = () => { deckSerial = d.serial; renderDecks(); };
      tabs.append(b);
    }
    const d = decks.find((x) => x.serial === deckSerial);
    $("#nodeck").hidden = !!d;
    if (!d) return;
    const face = faceOf(d);
    if (face) drawBody(grid, face);
    else { grid.className = ""; grid.style.aspectRatio = ""; grid.style.borderRadius = ""; grid.style.gridTemplateColumns = "repeat(" + d.cols + ", 1fr)"; }
    grid.dataset.serial = d.serial;
    for (let i = 0; i < d.keyCount; i++) {
      const c = el("canvas", "key");
      c.width = d.keyW; c.height = d.keyH; c.dataset.index = String(i);
      c.setAttribute("role", "button"); c.setAttribute("aria-label", "Key " + (i + 1));
      const up = () => { if (c.classList.contains("down")) { c.classList.remove("down"); send({ op: "press", serial: d.serial, index: i, phase: "up" }); } };
      c.addEventListener("pointerdown", (e) => { e.preventDefault(); capture(c, e); c.classList.add("down"); send({ op: "press", serial: d.serial, index: i, phase: "down" }); });
      c.addEventListener("pointerup", up); c.addEventListener("pointercancel", up);
      if (face) {
        const b = face.keys[i];
        place(c, b, face);
        if (b.round) c.classList.add("round");
        if (typeof b.legend === "string" && b.legend) { const l = place(el("span", "legend", b.legend), b, face); l.setAttribute("aria-hidden", "true"); canvases.set(i, c); grid.append(c, l); continue; }
      }
      canvases.set(i, c); grid.append(c);
    }
    const row = d.lcdTop ? $("#top") : $("#bottom");
    if (d.lcd) row.append(renderStrip(d));
    if (d.encoders > 0) row.append(renderDials(d, face));
  }

  // the strip in its own pixels, whatever size it is drawn at
  function renderStrip(d) {
    const c = el("canvas", "strip");
    c.width = d.lcd.width; c.height = d.lcd.height;
    c.setAttribute("role", "button"); c.setAttribute("aria-label", "Touch strip");
    const at = (e) => {
      const r = c.getBoundingClientRect();
      const x = Math.round(((e.clientX - r.left) / r.width) * c.width), y = Math.round(((e.clientY - r.top) / r.height) * c.height);
      return [Math.min(c.width - 1, Math.max(0, x)), Math.min(c.height - 1, Math.max(0, y))];
    };
    let start = null;
    c.addEventListener("pointerdown", (e) => { e.preventDefault(); capture(c, e); start = { xy: at(e), t: performance.now() }; });
    c.addEventListener("pointercancel", () => { start = null; });
    c.addEventListener("pointerup", (e) => {
      if (!start) return;
      const [x0, y0] = start.xy, [x1, y1] = at(e), held = performance.now() - start.t;
      start = null;
      if (Math.abs(x1 - x0) >= c.width / 10) send({ op: "strip", serial: d.serial, what: "swipe", x0, y0, x1, y1 });
      else send({ op: "strip", serial: d.serial, what: held >= 500 ? "hold" : "tap", x0, y0 });
    });
    // from the keyboard: Enter or Space taps the middle, the arrows swipe across it
    c.tabIndex = 0;
    c.addEventListener("keydown", (e) => {
      const y = Math.floor(c.height / 2), w = c.width;
      if (e.key === "Enter" || e.key === " ") send({ op: "strip", serial: d.serial, what: "tap", x0: Math.floor(w / 2), y0: y });
      else if (e.key === "ArrowLeft") send({ op: "strip", serial: d.serial, what: "swipe", x0: Math.floor(w * 0.75), y0: y, x1: Math.floor(w * 0.25), y1: y });
      else if (e.key === "ArrowRight") send({ op: "strip", serial: d.serial, what: "swipe", x0: Math.floor(w * 0.25), y0: y, x1: Math.floor(w * 0.75), y1: y });
      else return;
      e.preventDefault();
    });
    strip = c;
    return c;
  }

  function turn(serial, dial, by) {
    const key = serial + "\n" + dial;
    const t = turns.get(key);
    if (t) { t.steps += by; return; }
    turns.set(key, { steps: by });
    setTimeout(() => {
      const n = turns.get(key).steps; turns.delete(key);
      for (let left = n; left !== 0; ) {
        const steps = Math.max(-20, Math.min(20, left)); left -= steps;
        send({ op: "dial", serial, dial, what: "turn", steps });
      }
    }, 50);
  }

  // a dial's own screen: on the deck's body where the face drawing puts it, else above its dial
  function dialScreen(d, i, box, face) {
    const c = el("canvas", "screen");
    c.width = d.dialScreen.width; c.height = d.dialScreen.height; c.dataset.dial = String(i);
    c.setAttribute("role", "img"); c.setAttribute("aria-label", "Dial " + (i + 1) + " screen");
    const at = face && Array.isArray(face.screens) ? face.screens[i] : undefined;
    if (isBox(at)) { place(c, at, face); if (at.round) c.classList.add("round"); $("#deck").append(c); }
    else box.append(c);
    screens[i] = c;
  }

  function renderDials(d, face) {
    const row = el("div", "dials");
    for (let i = 0; i < d.encoders; i++) {
      const n = i + 1, box = el("div", "dial");
      box.dataset.dial = String(i);
      if (d.dialScreen) { box.classList.add("apart"); dialScreen(d, i, box, face); }
      const keys = el("div", "keys");
      const left = el("button", "turn", "\u2212"), push = el("button", "push", String(n)), right = el("button", "turn", "+");
      left.setAttribute("aria-label", "Dial " + n + ": turn left"); right.setAttribute("aria-label", "Dial " + n + ": turn right");
      push.setAttribute("aria-label", "Dial " + n + ": press");
      left.dataset.by = "-1"; right.dataset.by = "1";
      left.onclick = () => turn(d.serial, i, -1); right.onclick = () => turn(d.serial, i, 1);
      const up = () => { if (push.classList.contains("down")) { push.classList.remove("down"); send({ op: "dial", serial: d.serial, dial: i, what: "up" }); } };
      push.addEventListener("pointerdown", (e) => { e.preventDefault(); capture(push, e); push.classList.add("down"); send({ op: "dial", serial: d.serial, dial: i, what: "down" }); });
      push.addEventListener("pointerup", up); push.addEventListener("pointercancel", up);
      // from the keyboard (Enter, Space) a press is a push and a release at once
      push.addEventListener("click", (e) => { if (e.detail === 0) { send({ op: "dial", serial: d.serial, dial: i, what: "down" }); send({ op: "dial", serial: d.serial, dial: i, what: "up" }); } });
      box.addEventListener("wheel", (e) => { e.preventDefault(); if (e.deltaY) turn(d.serial, i, e.deltaY < 0 ? 1 : -1); }, { passive: false });
      keys.append(left, push, right); box.append(keys); row.append(box);
    }
    return row;
  }

  // the strip's picture; on a deck whose dials have screens of their own, it holds those screens
  // side by side, one dial's width each, and every screen gets its own piece
  function drawStrip(m) {
    if (m.serial !== deckSerial || (!strip && !screens.length)) return;
    const bytes = Uint8ClampedArray.from(atob(m.rgba), (ch) => ch.charCodeAt(0));
    if (bytes.length !== m.w * m.h * 4) return;
    if (screens.length) {
      const whole = new ImageData(bytes, m.w, m.h), segW = Math.floor(m.w / screens.length);
      screens.forEach((c, i) => {
        c.width = segW; c.height = m.h;
        c.getContext("2d").putImageData(whole, -i * segW, 0, i * segW, 0, segW, m.h);
        c.dataset.painted = "1";
      });
      return;
    }
    strip.width = m.w; strip.height = m.h;
    strip.getContext("2d").putImageData(new ImageData(bytes, m.w, m.h), 0, 0);
    strip.dataset.painted = "1";
  }

  function renderSounds() {
    const box = $("#sounds"); box.replaceChildren();
    const playing = new Set((state && state.playing) || []);
    for (const cat of (state && state.categories) || []) {
      if (!cat.sounds.length) continue;
      const sec = el("section", "cat");
      const h = el("h2", "", cat.name); if (cat.color) h.style.borderColor = cat.color; sec.append(h);
      const tiles = el("div", "tiles");
      for (const s of cat.sounds) {
        const t = el("button", playing.has(s.id) ? "tile playing" : "tile", s.title);
        if (s.color) t.style.background = s.color;
        t.dataset.id = s.id;
        t.onclick = () => send({ op: "play", id: s.id });
        tiles.append(t);
      }
      sec.append(tiles); box.append(sec);
    }
  }

  function drawKey(m) {
    if (m.serial !== deckSerial) return;
    const c = canvases.get(m.index); if (!c) return;
    const bytes = Uint8ClampedArray.from(atob(m.rgba), (ch) => ch.charCodeAt(0));
    if (bytes.length !== m.w * m.h * 4) return;
    c.width = m.w; c.height = m.h;
    c.getContext("2d").putImageData(new ImageData(bytes, m.w, m.h), 0, 0);
    c.dataset.painted = "1";
  }

  function connect() {
    ws = new WebSocket((location.protocol === "https:" ? "wss://" : "ws://") + location.host + "/ws?t=" + encodeURIComponent(token));
    ws.onopen = () => { retry = 500; $("#status").textContent = ""; document.body.dataset.connected = "1"; if (state) renderDecks(); };
    ws.onmessage = (e) => {
      let m; try { m = JSON.parse(e.data); } catch { return; }
      if (m.op === "state") { const first = !state || JSON.stringify(state.decks) !== JSON.stringify(m.state.decks); state = m.state; applyTheme(state.theme); if (first) renderDecks(); renderSounds(); }
      else if (m.op === "key") drawKey(m);
      else if (m.op === "strip") drawStrip(m);
    };
    ws.onclose = () => { delete document.body.dataset.connected; $("#status").textContent = "Not connected. Trying again…"; setTimeout(connect, retry); retry = Math.min(retry * 2, 8000); };
  }
  connect();
})();
`;

/**
 * The custom properties are defaults until the script's applyTheme overwrites them; --ink has none
 * here, so its uses carry #fff as a fallback. Class names such as "down", "on", "face" and "round"
 * are set by the script and must change in both places. On a drawn body the parts are absolute and
 * placed in percent: a key at x 30 on a face 300 wide stands at left 10%. Keys and strip need
 * touch-action none, or the browser may take a drag for scrolling and cancel the press. A legend
 * lies over its key, so it lets pointer events through.
 */
const STYLE = `
:root{--a:#7c5cff;--b:#22c1c3;--page:#141414;--card:#1f1f1f;--text:#f2f2f2;color-scheme:dark light}
*{box-sizing:border-box}body{margin:0;font:15px system-ui,sans-serif;background:var(--page);color:var(--text);-webkit-user-select:none;user-select:none}
header{padding:.8rem 1rem;font-weight:700;background:linear-gradient(90deg,var(--a),var(--b));color:var(--ink,#fff)}
#status{padding:.4rem 1rem;color:#f66}#nodeck{padding:0 1rem;opacity:.7}
#decktabs{display:flex;gap:.4rem;padding:.6rem 1rem 0;flex-wrap:wrap}.tab{border:0;border-radius:.5rem;padding:.4rem .8rem;background:var(--card);color:var(--text)}.tab.on{background:var(--a);color:var(--ink,#fff)}
#deck{display:grid;gap:.5rem;padding:1rem;max-width:36rem}
.key{width:100%;aspect-ratio:1;border-radius:12%;background:#000;touch-action:none}.key.down{transform:scale(.94)}
#deck.face{display:block;position:relative;padding:0;margin:1rem;width:calc(100% - 2rem);max-width:34rem;background:linear-gradient(#2a2a2a,#161616);box-shadow:0 2px 8px #0008}
.face>*{position:absolute}.face .key{aspect-ratio:auto;border-radius:10%}.face .round{border-radius:50%}
.bezel{border:1px solid #fff2;border-radius:4%}.info{background:#000;border-radius:8%}.knob{border-radius:50%;background:radial-gradient(circle at 40% 35%,#555,#1c1c1c);border:1px solid #0008}
.legend{display:flex;align-items:flex-end;justify-content:center;font-size:.65rem;color:#fffb;pointer-events:none;padding-bottom:2%}
.screen{display:block;background:#000;border-radius:.4rem;width:9rem;max-width:100%}.face .screen{width:auto;max-width:none;aspect-ratio:auto;border-radius:6%}
.strip{display:block;width:calc(100% - 2rem);max-width:34rem;margin:0 1rem;border-radius:.5rem;background:#000;touch-action:none}
.dials{display:flex;flex-wrap:wrap;gap:.5rem;padding:.6rem 1rem}.dial{display:flex;flex-direction:column;align-items:center;gap:.25rem;background:var(--card);border-radius:2rem;padding:.25rem}.dial.apart{border-radius:.8rem}.dial .keys{display:flex;gap:.25rem}
.dial button{min-width:2.6rem;min-height:2.6rem;border:0;border-radius:50%;background:#0000;color:var(--text);font:700 1.1rem system-ui}.dial .push{background:var(--a);color:var(--ink,#fff)}.dial .push.down{transform:scale(.92)}
.cat{padding:0 1rem}.cat h2{font-size:1rem;border-left:4px solid var(--a);padding-left:.5rem}
.tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(7rem,1fr));gap:.5rem}
.tile{min-height:3.5rem;border:0;border-radius:.6rem;background:var(--card);color:#fff;font:inherit;padding:.4rem;text-shadow:0 1px 2px #0008}
.tile.playing{outline:3px solid var(--b)}
`;

/**
 * Puts style, markup and script into one string, the same on each call. The link's token isn't
 * written into it: the script reads it from the "t" parameter of the page's own address and passes
 * it on when it opens the socket. Whoever serves the page therefore has to keep that parameter in
 * the address the phone loads.
 */
export function phonePage(): string {
  // The ids are the ones the script looks up without checking for null, so renaming one here
  // breaks drawing there. "top" and "bottom" stand around "deck" so that the strip and dials can
  // go above or below the keys, as the deck's lcdTop says. "nodeck" starts hidden, so its text
  // doesn't show before the first state arrives. The script comes last, after the elements it
  // fills, and goes in as it is: a closing script tag inside its text, even in a string, would end
  // it early.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quibblet remote</title><style>${STYLE}</style></head><body>
<header>Quibblet</header><div id="status" role="status"></div>
<nav id="decktabs"></nav><p id="nodeck" hidden>No deck to show.</p><main><div id="top"></div><div id="deck"></div><div id="bottom"></div><div id="sounds"></div></main>
<script>${SCRIPT}</script></body></html>`;
}
