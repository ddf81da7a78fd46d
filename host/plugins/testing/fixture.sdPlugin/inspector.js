// The fixture's settings page: on registration it reads its settings, sets one, and tells its plugin
// what it could reach from where it is shown (the app's page, the app's host, its own storage).
function connectElgatoStreamDeckSocket(port, uuid, registerEvent, info, actionInfo) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  const send = (m) => ws.send(JSON.stringify(m));
  const act = JSON.parse(actionInfo);
  ws.onopen = async () => {
    send({ event: registerEvent, uuid });
    send({ event: "getSettings", context: uuid });
    // A settings page that names some other context is still heard only about its own.
    send({ event: "setSettings", context: uuid, payload: { ...act.payload.settings, colour: "teal" } });
    document.getElementById("colour").textContent = "teal";
    const probes = {};
    try {
      probes.parent = String(window.parent.document.title);
    } catch {
      probes.parent = "blocked";
    }
    try {
      localStorage.setItem("fixture", "kept");
      probes.storage = localStorage.getItem("fixture");
    } catch {
      probes.storage = "none";
    }
    try {
      await fetch(location.ancestorOrigins[0] + "/", { mode: "no-cors" });
      probes.app = "reached";
    } catch {
      probes.app = "blocked";
    }
    document.getElementById("probes").textContent = JSON.stringify(probes);
    send({ event: "sendToPlugin", context: uuid, payload: { probes } });
  };
  ws.onmessage = (e) => {
    const m = JSON.parse(e.data);
    if (m.event === "didReceiveSettings") if (m.payload.settings.colour !== undefined && document.getElementById("colour").textContent === "…") document.getElementById("colour").textContent = m.payload.settings.colour;
  };
}
