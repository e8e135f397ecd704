import { localStorage } from "./storage";

const hasWindow = typeof window !== "undefined";

/** Facts about the host and the storage, gathered in one place. */
export const sys = {
  localStorage,
  /** True in a browser page (or a web view); false in Node. */
  isBrowser: hasWindow && typeof document !== "undefined",
  /** True when running under Node (tests, benchmarks, the bot). */
  isNode: typeof process !== "undefined" && !!process.versions?.node && !hasWindow,
  get isMobile(): boolean {
    return hasWindow && /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
  },
  /** The page's query parameters (empty outside a browser). */
  get urlParams(): URLSearchParams {
    return new URLSearchParams(hasWindow ? window.location.search : "");
  },
};
