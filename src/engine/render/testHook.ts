// The test build's query hook on window: node paths to page rects, so browser tests tap real nodes.
import { Camera } from "../components/Camera";
import { EditBox } from "../components/EditBox";
import { Label } from "../components/Label";
import { RichText } from "../components/RichText";
import { ScrollView } from "../components/ScrollView";
import { director } from "../core/Director";
import type { Node } from "../core/Node";
import { getAudioPort } from "../platform/audio/index";
import { screen } from "../platform/screen";
import { createQueryHook } from "../testing/queryHook";
import { findNode } from "../testing/nodePath";

export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

declare global {
  interface Window {
    __engineTest?: ReturnType<typeof createTestHook>;
  }
}

function at(path: string): Node | null {
  const s = director.getScene();
  return s ? findNode(s, path) : null;
}

/** The node's rect in page CSS pixels (through its camera when one draws it). */
export function pageRect(n: Node, canvas: HTMLCanvasElement): PageRect {
  const bb = n.getBoundingBoxToWorld();
  const cam = Camera.findCamera(n);
  let x0 = bb.x;
  let y0 = bb.y;
  let x1 = bb.x + bb.width;
  let y1 = bb.y + bb.height;
  if (cam) {
    const a = cam.worldToScreen({ x: x0, y: y0 });
    const b = cam.worldToScreen({ x: x1, y: y1 });
    x0 = a.x;
    y0 = a.y;
    x1 = b.x;
    y1 = b.y;
  }
  const s = screen.scale;
  const c = canvas.getBoundingClientRect();
  const vh = screen.visibleSize.height;
  return { x: c.left + x0 * s, y: c.top + (vh - y1) * s, width: (x1 - x0) * s, height: (y1 - y0) * s };
}

export function createTestHook(canvas: HTMLCanvasElement) {
  return {
    ...createQueryHook(),
    /** Page rect of the node at a path, or null when it is missing or inactive. */
    rect(path: string): PageRect | null {
      const n = at(path);
      return n?.activeInHierarchy ? pageRect(n, canvas) : null;
    },
    /** Text shown by a Label, RichText or EditBox at a path. */
    text(path: string): string | null {
      const n = at(path);
      if (!n) return null;
      return (
        n.getComponent(Label)?.string ?? n.getComponent(RichText)?.string ?? n.getComponent(EditBox)?.string ?? null
      );
    },
    /** A scroll view's offset (y ≥ 0 scrolled down). */
    scrollOffset(path: string): { x: number; y: number } | null {
      const sv = at(path)?.getComponent(ScrollView);
      if (!sv) return null;
      const o = sv.getScrollOffset();
      return { x: o.x, y: o.y, moving: sv.isAutoScrolling() || sv.isScrolling() } as { x: number; y: number };
    },
    /** Loads a clip through the audio port, plays an effect and a music (pausing and resuming it) and stops them. */
    async audioProbe(url: string): Promise<{ duration: number; handle: number; musicPlaying: boolean }> {
      const audio = getAudioPort();
      const clip = await audio.loadClip(url);
      const handle = audio.playEffect(clip);
      audio.stopEffect(handle);
      audio.playMusic(clip, true);
      audio.pauseMusic();
      const paused = !audio.isMusicPlaying;
      audio.resumeMusic();
      const musicPlaying = paused && audio.isMusicPlaying;
      audio.stopMusic();
      return { duration: audio.getDuration(clip), handle, musicPlaying: musicPlaying && !audio.isMusicPlaying };
    },
    /** Plays a clip that was never loaded, as bundle clips arrive; resolves once the port has decoded it. */
    async audioLazyProbe(url: string): Promise<{ duration: number; musicPlaying: boolean }> {
      const audio = getAudioPort();
      const clip = { url, duration: 0 };
      audio.playMusic(clip, false);
      audio.stopEffect(audio.playEffect(clip));
      for (let i = 0; i < 100 && audio.getDuration(clip) === 0; i++) await new Promise((ok) => setTimeout(ok, 20));
      const result = { duration: audio.getDuration(clip), musicPlaying: audio.isMusicPlaying };
      audio.stopMusic();
      return result;
    },
    /** Texts of the named children of a node, in order (rows of a list). */
    childTexts(path: string, childPath: string): string[] {
      const n = at(path);
      if (!n) return [];
      return n.children.map((c) => {
        const t = findNode(c, childPath);
        return t?.getComponent(Label)?.string ?? "";
      });
    },
    /** Shows or hides the node at a path, as a screen does with its parts; false when there is none. */
    setActive(path: string, active: boolean): boolean {
      const n = at(path);
      if (!n) return false;
      n.active = active;
      return true;
    },
  };
}

export function installTestHook(canvas: HTMLCanvasElement): void {
  window.__engineTest = createTestHook(canvas);
}
