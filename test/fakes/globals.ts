/** Sets globals a host page would have, and puts back what was there before. */
export class GlobalPatch {
  private readonly saved: Array<[string, PropertyDescriptor | undefined]> = [];

  set(name: string, value: unknown): void {
    this.saved.push([name, Object.getOwnPropertyDescriptor(globalThis, name)]);
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true, enumerable: false });
  }

  restore(): void {
    for (let i = this.saved.length - 1; i >= 0; i--) {
      const [name, desc] = this.saved[i]!;
      if (desc) Object.defineProperty(globalThis, name, desc);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    this.saved.length = 0;
  }
}

/** A page address's query as `location` gives it. */
export function fakeLocation(query: Record<string, string>): {
  pathname: string;
  search: string;
  hash: string;
  reloads: number;
  reload(): void;
} {
  const search = Object.keys(query).length
    ? `?${Object.entries(query)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join("&")}`
    : "";
  return {
    pathname: "/",
    search,
    hash: "",
    reloads: 0,
    reload() {
      this.reloads++;
    },
  };
}
