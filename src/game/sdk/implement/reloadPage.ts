interface PageLocation {
  pathname: string;
  search: string;
  hash: string;
  reload?: () => void;
  replace?: (url: string) => void;
  assign?: (url: string) => void;
}

/** Reloads the page; where reloading is not offered, goes to the page's own address instead. */
export function reloadPage(): void {
  const loc = (globalThis as { location?: PageLocation }).location;
  if (!loc) return;
  if (typeof loc.reload === "function") {
    loc.reload();
    return;
  }
  const self = `${loc.pathname}${loc.search}${loc.hash}`;
  if (typeof loc.replace === "function") loc.replace(self);
  else loc.assign?.(self);
}
