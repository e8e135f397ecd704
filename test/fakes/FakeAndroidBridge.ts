import { fakeLocation, GlobalPatch } from "./globals";

export interface BridgeRequest {
  op: string;
  /** The raw query text after "?", or undefined when the address had none. */
  query: string | undefined;
  params: Record<string, string>;
  url: string;
}

type Responder = (req: BridgeRequest) => { status: number; params?: unknown; raw?: string } | undefined;

export interface FakeAndroidOptions {
  /** Page parameters; `app` "true" marks the shell's web view. */
  query?: Record<string, string>;
  userAgent?: string;
  /** Leave the bridge object out, so requests go out as plain GETs. */
  noBridge?: boolean;
}

/**
 * The publisher's Android shell as the page sees it: the bridge object that takes request addresses and the
 * global reply function that the shell calls. Tests answer requests with `reply` or an automatic responder.
 */
export class FakeAndroidBridge {
  private readonly patch = new GlobalPatch();
  readonly requests: BridgeRequest[] = [];
  responders = new Map<string, Responder>();

  constructor(readonly options: FakeAndroidOptions = {}) {}

  install(): this {
    this.patch.set("location", fakeLocation(this.options.query ?? { channel: "tgl_android", app: "true" }));
    this.patch.set("navigator", {
      userAgent: this.options.userAgent ?? "Mozilla/5.0 (Linux; Android 13; Pixel) AppleWebKit/537.36 Mobile",
    });
    this.patch.set("document", { title: "game" });
    if (!this.options.noBridge) {
      this.patch.set("_brindle_android_js", { receiveFromWebView: (url: string) => this.onRequest(url) });
    }
    return this;
  }

  uninstall(): void {
    this.patch.restore();
  }

  private onRequest(url: string): void {
    const u = new URL(url);
    const q = url.indexOf("?");
    const req: BridgeRequest = {
      op: u.pathname.slice(1),
      query: q < 0 ? undefined : url.slice(q + 1),
      params: Object.fromEntries(u.searchParams),
      url,
    };
    this.requests.push(req);
    const answer = this.responders.get(req.op)?.(req);
    if (answer) setTimeout(() => this.sendRaw(`on_${req.op}`, answer.status, answer.raw ?? encode(answer.params)), 0);
  }

  /** The shell answers an operation (or sends a message of its own) with status and parameters. */
  reply(op: string, status: number, params: unknown = {}): void {
    this.sendRaw(`on_${op}`, status, encode(params));
  }

  /** Calls the page's reply function exactly as given. */
  sendRaw(name: string, status: number, params: string): void {
    const fn = (globalThis as { _brindle_android_onmessage?: (n: string, s: number, p: string) => void })
      ._brindle_android_onmessage;
    if (!fn) throw new Error("the page has not installed _brindle_android_onmessage");
    fn(name, status, params);
  }

  ops(): string[] {
    return this.requests.map((r) => r.op);
  }

  last(op: string): BridgeRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) if (this.requests[i]!.op === op) return this.requests[i];
    return undefined;
  }
}

function encode(params: unknown): string {
  return encodeURIComponent(JSON.stringify(params ?? {}));
}
