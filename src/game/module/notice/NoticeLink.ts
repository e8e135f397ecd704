/** Only web addresses may leave the game from a notice body; anything else (javascript:, file:, data:) is dropped. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a notice link in the system browser, when it is a web address. */
export function openNoticeLink(url: string): boolean {
  if (!isWebAddress(url)) {
    console.warn("notice link refused:", url);
    return false;
  }
  const g = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  g.open?.(url.trim(), "_blank", "noopener,noreferrer");
  return true;
}
