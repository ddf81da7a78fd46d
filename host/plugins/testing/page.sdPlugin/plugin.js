// A plugin that runs as a web page, for tests: registered by the SDK's entry, it titles the key in
// the first column "Ready", and on a press logs it and titles that key "Pressed <n>". It also tries
// the app's bridge (named in probe.json beside it, when there is one) and logs what it got.
let presses = 0;
function connectElgatoStreamDeckSocket(port, uuid, registerEvent, info) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  const send = (m) => ws.send(JSON.stringify(m));
  const log = (message) => send({ event: "logMessage", payload: { message } });
  ws.onopen = () => {
    send({ event: registerEvent, uuid });
    log(`registered as ${JSON.parse(info).plugin.uuid}`);
    fetch("probe.json")
      .then((r) => (r.ok ? r.json() : {}))
      .then((p) => {
        if (!p.bridge) return;
        const b = new WebSocket(p.bridge);
        b.onopen = () => log("bridge: open");
        b.onerror = () => log("bridge: refused");
      });
  };
  ws.onmessage = (e) => {
    const m = JSON.parse(e.data);
    const first = m.payload?.coordinates?.column === 0;
    if (m.event === "willAppear" && first) send({ event: "setTitle", context: m.context, payload: { title: "Ready" } });
    if (m.event === "keyDown") {
      presses++;
      log(`pressed ${m.context}`);
      send({ event: "setTitle", context: m.context, payload: { title: `Pressed ${presses}` } });
    }
  };
}
