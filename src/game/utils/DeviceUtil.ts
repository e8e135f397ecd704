interface WeChatClipboard {
  setClipboardData?(options: { data: string }): void;
}

/** Device services: copying to the clipboard. */
export class DeviceUtil {
  /**
   * Copies text to the clipboard: through WeChat's clipboard inside the mini-game, else through a hidden text area
   * and the page's copy command, putting the page's selection back afterwards.
   */
  static webCopy(text: string): boolean {
    const wx = (globalThis as { wx?: WeChatClipboard }).wx;
    if (wx && typeof wx.setClipboardData === "function") {
      wx.setClipboardData({ data: text });
      return true;
    }
    if (typeof document === "undefined") return false;
    const area = document.createElement("textarea");
    area.value = text;
    area.readOnly = true;
    area.style.position = "absolute";
    area.style.left = "-9999px";
    area.style.top = "0";
    document.body.appendChild(area);
    const selection = document.getSelection();
    const saved = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    area.select();
    let ok = false;
    try {
      ok = document.execCommand("copy");
    } catch {
      ok = false;
    }
    document.body.removeChild(area);
    if (saved && selection) {
      selection.removeAllRanges();
      selection.addRange(saved);
    }
    return ok;
  }
}
