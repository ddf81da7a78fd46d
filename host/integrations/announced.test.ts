/*
 * Checks how a raw announcement is cut down to a name, address, port and short texts, then finds
 * two announcements made over real multicast DNS. Publisher and finder run in the same process, so
 * the second part needs a network interface that carries multicast.
 */
import { afterAll, describe, expect, test } from "vitest";
import { Bonjour } from "bonjour-service";
import { announcedOf, networkFinder } from "./announced.ts";
import { announcedBridges } from "../smart/index.ts";

describe("announcements kept from the network", () => {
  // Rows pair a raw service with the record kept from it; undefined means the whole announcement
  // is dropped. In the last row the 300-character name is cut to 64, while `big` (500 characters,
  // limit 128) and the number are left out.
  test.each([
    ["an IPv4 address and port", { name: "Key Light", port: 9123, addresses: ["fe80::1", "192.168.1.7"], txt: { id: "x" } }, { name: "Key Light", address: "192.168.1.7", port: 9123, txt: { id: "x" } }],
    ["only IPv6", { name: "v6", port: 9123, addresses: ["fe80::1"] }, undefined],
    ["the sender's address when none is listed", { name: "r", port: 80, addresses: [], referer: { address: "10.0.0.9", family: "IPv4", port: 5353, size: 1 } }, { name: "r", address: "10.0.0.9", port: 80, txt: {} }],
    ["a port out of range", { name: "p", port: 70000, addresses: ["10.0.0.2"] }, undefined],
    ["an address that only looks like one", { name: "a", port: 1, addresses: ["10.0.0.256", "1.2.3"] }, undefined],
    [
      "long names and odd texts cut or dropped",
      { name: "n".repeat(300), port: 443, addresses: ["10.0.0.3"], txt: { bridgeid: "001788fffe", big: "v".repeat(500), num: 5 } },
      { name: "n".repeat(64), address: "10.0.0.3", port: 443, txt: { bridgeid: "001788fffe" } },
    ],
  ])("%s", (_what, service, want) => expect(announcedOf(service as never)).toEqual(want));
});

describe("services found on the local network", () => {
  const peer = new Bonjour();
  const finder = networkFinder();
  // Both sides hold network sockets, which must be released once the test is over.
  afterAll(() => {
    finder.stop();
    peer.destroy();
  });

  test("a light and a bridge announcing themselves are found; the bridge by its id", async () => {
    peer.publish({ name: "Quibblet test light", type: "elg", port: 9123 });
    peer.publish({ name: "Quibblet test bridge", type: "hue", port: 443, txt: { bridgeid: "001788fffe0aa1b2" } });
    // Returns at the first answer of the type, or after 5 seconds without an error, so the list
    // below is what proves the light was found.
    await finder.settle("elg", 5000);
    const lights = finder.list("elg").filter((s) => s.name === "Quibblet test light");
    expect(lights).toEqual([{ name: "Quibblet test light", address: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/), port: 9123, txt: {} }]);
    const bridges = await announcedBridges(finder);
    // Other bridges on the network may answer too, so the list only has to contain this one. Both
    // services are published from this machine, so the light's address is also the bridge's.
    expect(bridges).toContainEqual({ id: "001788fffe0aa1b2", ip: lights[0].address });
  });
});
