import { Component, screen, sys } from "@engine/index";
import { Utility } from "@game/utils/Utility";

/** Fit the width when the window is portrait and no wider than the design; otherwise fit the height. */
export function chooseFit(windowWidth: number, windowHeight: number, designWidth: number, designHeight: number) {
  const ratio = windowWidth / windowHeight;
  return ratio <= 1 && ratio <= designWidth / designHeight ? "fitWidth" : "fitHeight";
}

/** Picks how the game scene's canvas fits the window. */
export class FullScreenAdapter extends Component {
  private readonly onResize = (): void => this.fit();

  protected override onLoad(): void {
    const inAndroidShell =
      sys.isBrowser && /Android/i.test(navigator.userAgent) && Utility.getUrlValue("app") === "true";
    if (inAndroidShell) {
      screen.setDesignResolution(screen.designSize.width, screen.designSize.height, "fitWidth");
      return;
    }
    if (sys.isBrowser) window.addEventListener("resize", this.onResize);
    this.fit();
  }

  protected override onDestroy(): void {
    if (sys.isBrowser) window.removeEventListener("resize", this.onResize);
  }

  private fit(): void {
    const w = sys.isBrowser ? window.innerWidth : screen.frameSize.width;
    const h = sys.isBrowser ? window.innerHeight : screen.frameSize.height;
    const d = screen.designSize;
    screen.setDesignResolution(d.width, d.height, chooseFit(w, h, d.width, d.height));
  }
}
