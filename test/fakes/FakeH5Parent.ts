import { fakeLocation, GlobalPatch } from "./globals";

type Listener = (ev: { data: unknown; source: unknown; origin: string }) => void;

export interface FakeH5Options {
  query?: Record<string, string>;
  /** The client script fails to load. */
  scriptFails?: boolean;
  /** Answer "h5Pay" by itself with this pay_callback status. */
  autoPayStatus?: string;
  /** False: "h5Logout" waits for the test to post "logout_callback". */
  autoLogout?: boolean;
}

/**
 * The publisher's parent page around the game frame: the client script that defines `CallParentMethods`, and
 * window messages from the parent (or, to test the sender check, from some other window).
 */
export class FakeH5Parent {
  private readonly patch = new GlobalPatch();
  private readonly listeners: Listener[] = [];
  readonly calls: Array<{ method: string; params: Record<string, unknown> }> = [];
  readonly scripts: string[] = [];
  /** The parent window object; a message counts as the parent's when its source is this object. */
  readonly parent = { name: "parent" };
  readonly stranger = { name: "other frame" };
  location = fakeLocation({});

  constructor(readonly options: FakeH5Options = {}) {}

  install(): this {
    this.location = fakeLocation(
      this.options.query ?? {
        channel: "tgl_wechat_h5",
        appID: "77",
        channelID: "5",
        token: "h5-token&x=1",
        userID: "u900",
      },
    );
    this.patch.set("location", this.location);
    const win = {
      parent: this.parent,
      addEventListener: (type: string, fn: Listener) => {
        if (type === "message") this.listeners.push(fn);
      },
    };
    this.patch.set("window", win);
    this.patch.set("document", {
      createElement: (_tag: string) => ({ src: "", onload: null, onerror: null }),
      head: {
        appendChild: (el: { src: string; onload: (() => void) | null; onerror: ((e: unknown) => void) | null }) => {
          this.scripts.push(el.src);
          setTimeout(() => {
            if (this.options.scriptFails) {
              el.onerror?.(new Error("404"));
              return;
            }
            this.patch.set("CallParentMethods", (method: string, params: Record<string, unknown>) =>
              this.onCall(method, params),
            );
            el.onload?.();
          }, 0);
        },
      },
    });
    return this;
  }

  uninstall(): void {
    this.patch.restore();
    this.listeners.length = 0;
  }

  private onCall(method: string, params: Record<string, unknown>): void {
    this.calls.push({ method, params });
    if (method === "h5Pay" && this.options.autoPayStatus !== undefined) {
      setTimeout(() => this.postFromParent({ method: "pay_callback", status: this.options.autoPayStatus }), 0);
    }
    if (method === "h5Logout" && this.options.autoLogout !== false)
      setTimeout(() => this.postFromParent({ method: "logout_callback" }), 0);
  }

  postFromParent(data: unknown): void {
    for (const l of this.listeners.slice()) l({ data, source: this.parent, origin: "https://parent.example" });
  }

  postFromStranger(data: unknown): void {
    for (const l of this.listeners.slice()) l({ data, source: this.stranger, origin: "https://evil.example" });
  }

  callsOf(method: string): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.params);
  }
}
