/*
 * Checks which addresses are moved onto the server a page came from and which are left alone. The
 * table passes single addresses through onPageServer with a page built from an origin; the last
 * test covers a missing page and whole rows.
 */
import { describe, expect, it } from "vitest";
import { onPageServer, rowOnPageServer } from "./pageServer";

const page = (origin: string) => {
  const u = new URL(origin);
  return { protocol: u.protocol, host: u.host };
};

describe("addresses of the page's own server", () => {
  it.each([
    // row address, page origin -> address used
    ["http://localhost:8080/api", "http://localhost:9100", "http://localhost:9100/api"],
    ["ws://localhost:8080/ws", "http://192.168.1.20:8080", "ws://192.168.1.20:8080/ws"],
    ["ws://127.0.0.1:8080/ws?x=1", "https://game.example:8443", "wss://game.example:8443/ws?x=1"],
    ["http://localhost:8080/agreement/user", "https://game.example", "https://game.example/agreement/user"],
    ["http://[::1]:8080/track", "http://10.0.0.5:8080", "http://10.0.0.5:8080/track"],
    // an address elsewhere stays where it is
    ["https://api.example.com/api", "http://localhost:9100", "https://api.example.com/api"],
    ["http://localhost.example.com/api", "http://10.0.0.5:8080", "http://localhost.example.com/api"],
    ["", "http://localhost:9100", ""],
  ])("%s on a page from %s is %s", (address, origin, expected) => {
    expect(onPageServer(address, page(origin))).toBe(expected);
  });

  it("leaves every address alone without a page loaded over http(s)", () => {
    expect(onPageServer("ws://localhost:8080/ws", undefined)).toBe("ws://localhost:8080/ws");
    const row = { name: "test_debug", channel_id: 1, ws_url: "ws://localhost:8080/ws" };
    // An undefined argument makes the default pageAddress() run, so this relies on a test
    // environment with no http(s) location.
    expect(rowOnPageServer(row, undefined)).toBe(row);
    expect(rowOnPageServer(row, page("http://10.0.0.5:8080"))).toEqual({ ...row, ws_url: "ws://10.0.0.5:8080/ws" });
  });
});
