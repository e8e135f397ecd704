/** Texts of durations for timers and countdowns; every part is a whole number, fractions dropped. */
export class TimeFormatUtil {
  /** mm:ss; the minutes grow past 59 and past two digits. 75 → "01:15". */
  static format1(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = Math.floor(seconds - m * 60);
    return `${pad2(m)}:${pad2(s)}`;
  }

  /** 75 → "1分 15秒". */
  static format2(seconds: number): string {
    const m = Math.floor(seconds / 60);
    const s = Math.floor(seconds - m * 60);
    return `${m}分 ${s}秒`;
  }

  /** From one hour up: 3725 → "1小时 2分"; below: as format2. */
  static format3(seconds: number): string {
    if (seconds < 3600) return TimeFormatUtil.format2(seconds);
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds - h * 3600) / 60);
    return `${h}小时 ${m}分`;
  }

  /** From one day up: "1天1时1分"; below: as format3. */
  static format4(seconds: number): string {
    if (seconds < 86400) return TimeFormatUtil.format3(seconds);
    const d = Math.floor(seconds / 86400);
    const rest = seconds - d * 86400;
    const h = Math.floor(rest / 3600);
    const m = Math.floor((rest - h * 3600) / 60);
    return `${d}天${h}时${m}分`;
  }

  /** hh:mm:ss; the hours grow past 23 and past two digits. 3725 → "01:02:05". */
  static format5(seconds: number): string {
    const h = Math.floor(seconds / 3600);
    const rest = seconds - h * 3600;
    const m = Math.floor(rest / 60);
    const s = Math.floor(rest - m * 60);
    return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  }

  /** Whole days: 86399 → "0天". */
  static format6(seconds: number): string {
    return `${Math.floor(seconds / 86400)}天`;
  }

  /** From one day up the whole days; below: as format2. */
  static format7(seconds: number): string {
    if (seconds < 86400) return TimeFormatUtil.format2(seconds);
    return `${Math.floor(seconds / 86400)}天`;
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}
