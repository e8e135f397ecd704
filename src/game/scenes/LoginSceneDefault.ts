/*
 * Builds the login scene in code and connects it to Boot, the start-up controller. buildLoginScene
 * creates the nodes, collects those that change at run time into LoginParts and wraps them in a
 * LoginSceneView. Control then runs both ways: touches and clicks pass through the closures made
 * in bind to Boot's handlers, and Boot answers by calling the view's methods, which alter the
 * nodes. The view keeps little state of its own, just the running progress tween and the listeners
 * to remove. Node names matter here, since bind finds some children by name.
 */
import { Button, Transition } from "@engine/components/Button";
import { Mask } from "@engine/components/Mask";
import { ProgressBar } from "@engine/components/ProgressBar";
import { RichText } from "@engine/components/RichText";
import { ScrollView } from "@engine/components/ScrollView";
import { Toggle } from "@engine/components/Toggle";
import { HorizontalTextAlignment, type Label, Overflow } from "@engine/components/Label";
import { type Event, type Node, NodeEventType, registerScene, Scene, Tween, tween } from "@engine/index";
import { Boot, CADPA_TEXT, FIXED_TIPS } from "../Boot";
import type { BootView } from "../BootDeps";
import { NoticePanel } from "../module/notice/NoticePanel";
import { NoticeTitle } from "../module/notice/NoticeTitle";
import { ListView } from "../widget/ListView";
import { ActionUtil } from "../utils/ActionUtil";
import { Utility } from "../utils/Utility";
import { Widget } from "@engine/components/Widget";
import { fightSprite, fillParent, fillRect, makeCanvas, makeLabel, makeNode, slicedSprite } from "./sceneKit";

export const LOGIN_SCENE = "LoginSceneDefault";
const W = 720;
const H = 1280;

/** The scene parts bound to the start-up controller, by the names it knows them by. */
export interface LoginParts {
  progressBar: ProgressBar;
  /**
   * Must stay a child of its holder node, because showStartButton switches the parent.
   */
  startButton: Node;
  tipsLabel: Label;
  fixedTipsLabel: Label;
  privacyToggle: Toggle;
  privacyLayout: Node;
  capdaPanel: Node;
  ageButton: Node;
  noticeBtn: Node;
  noticePanel: Node;
}

/** Drives the login scene's nodes for `Boot`. */
export class LoginSceneView implements BootView {
  /**
   * Stays set after the tween has run out by itself; stopFakeProgress is what clears it.
   */
  private fake: Tween<ProgressBar> | null = null;
  /**
   * One undo closure for each listener added through the on helper in bind, emptied by detach.
   */
  private readonly unbind: Array<() => void> = [];

  constructor(readonly parts: LoginParts) {}

  /** Touch and click wiring of the scene to the controller's handlers. */
  bind(boot: Boot): void {
    const p = this.parts;
    // Registers a listener together with its removal; off gets the same type, function and target
    // as on, so that it matches the registration.
    const on = (node: Node, type: string, fn: (e: Event) => void) => {
      node.on(type, fn, boot);
      this.unbind.push(() => node.off(type, fn, boot));
    };
    buttonOf(p.startButton).addClickHandler(() => boot.onLoginButtonClick());
    // Touch start and cancel drive the look of the button, while the click handler above carries
    // the login itself.
    on(p.startButton, NodeEventType.TOUCH_START, () => boot.onLoginButtonEvent("start"));
    on(p.startButton, NodeEventType.TOUCH_CANCEL, () => boot.onLoginButtonEvent("cancel"));
    // The panel and the age button call the same toggle: the button opens the panel, and a tap on
    // the open panel closes it.
    on(p.capdaPanel, NodeEventType.TOUCH_END, () => boot.onCADPAClick());
    buttonOf(p.noticeBtn).addClickHandler(() => boot.onNoticeBtnClicked());
    buttonOf(childOf(p.noticePanel, "mask")).addClickHandler(() => boot.onNoticeHide());
    p.privacyToggle.checkEvents.push((t) => boot.onPrivacyChecked(t.isChecked));
    const row = p.privacyLayout;
    buttonOf(childOf(row, "agree")).addClickHandler(() => boot.onPrivacyToggled());
    // Both links share one handler, told apart by the data string: "0" for the user agreement, "1"
    // for the privacy one.
    for (const link of ["user", "privacy"]) {
      buttonOf(childOf(row, link)).addClickHandler(
        (_e, data) => boot.onPrivacyLabelClick(data),
        undefined,
        link === "user" ? "0" : "1",
      );
    }
    buttonOf(p.ageButton).addClickHandler(() => boot.onCADPAClick());
  }

  detach(): void {
    // splice(0) empties the list as it hands the closures over, so a second detach finds nothing
    // to do.
    for (const off of this.unbind.splice(0)) off();
  }

  setStatus(text: string): void {
    this.parts.tipsLabel.string = text;
  }
  showStartButton(on: boolean): void {
    // Switches the holder, which leaves the button's own scale, opacity and active flag alone;
    // without a parent the call does nothing.
    const holder = this.parts.startButton.parent;
    if (holder) holder.active = on;
  }
  /**
   * Does not end a running pulse. Both tweens would write the same scale, so the caller has to
   * call stopPulse first.
   */
  pressStartButton(): void {
    tween(this.parts.startButton).to(0.1, { scaleX: 0.8, scaleY: 0.8 }).start();
  }
  /**
   * Loops until stopPulse. One round lasts 12.39 s: four breaths of 2 s, a 1 s pause, a squash of
   * 0.39 s and a 3 s rest.
   */
  startPulse(): void {
    const b = this.parts.startButton;
    // Clears the previous loop and starts from full size, so repeated calls do not stack tweens on
    // the button.
    this.stopPulse();
    const breathe = () =>
      tween(b).to(1, { scaleX: 0.8, scaleY: 0.8, opacity: 229.5 }).to(1, { scaleX: 1, scaleY: 1, opacity: 255 });
    const squash = tween(b)
      .to(0.06, { scaleX: 0.63, scaleY: 1.3 })
      .to(0.12, { scaleX: 1.1, scaleY: 0.7 })
      .to(0.07, { scaleX: 0.8, scaleY: 1.1 })
      .to(0.07, { scaleX: 1.1, scaleY: 0.95 })
      .to(0.07, { scaleX: 1, scaleY: 1 });
    tween(b).repeatForever(tween(b).repeat(4, breathe()).delay(1).append(squash).delay(3)).start();
  }
  /**
   * Resets the button to full size and opacity, as a stopped tween would leave it at a value in
   * between. It stops all tweens on the button, so a press tween from pressStartButton ends here
   * too.
   */
  stopPulse(): void {
    const b = this.parts.startButton;
    b.setScale(1, 1);
    b.opacity = 255;
    Tween.stopAllByTarget(b);
  }
  progress(): number {
    return this.parts.progressBar.progress;
  }
  /**
   * Caps at 1 but accepts a value lower than the present one, so keeping the bar from running
   * backwards is up to the caller. It does not stop the fake tween either, which would overwrite
   * the value on its next step.
   */
  setProgress(value: number): void {
    this.parts.progressBar.progress = Math.min(1, value);
  }
  showProgress(on: boolean): void {
    this.parts.progressBar.node.active = on;
  }
  /**
   * Restarts the bar from 0 and moves it to the target without any real loading behind it. With 4
   * s and 0.95 the bar stands at 0.475 after 2 s.
   */
  startFakeProgress(seconds: number, to: number): void {
    this.stopFakeProgress();
    const bar = this.parts.progressBar;
    bar.progress = 0;
    this.fake = tween(bar).to(seconds, { progress: to }).start();
  }
  /**
   * Leaves the bar at the value it had reached; calling it with no tween stored is harmless.
   */
  stopFakeProgress(): void {
    this.fake?.stop();
    this.fake = null;
  }
  showFixedTips(on: boolean): void {
    this.parts.fixedTipsLabel.node.active = on;
  }
  /** This scene always has the privacy row. */
  hasPrivacyToggle(): boolean {
    return true;
  }
  setPrivacyChecked(on: boolean): void {
    this.parts.privacyToggle.setChecked(on, false);
  }
  showPrivacy(on: boolean): void {
    this.parts.privacyLayout.active = on;
  }
  enablePrivacyRenderer(on: boolean): void {
    Utility.enableNodeRenderer(this.parts.privacyLayout, on);
  }
  /**
   * Returns a new object, so a position kept by the caller does not change when the row moves and
   * can be given back to setPrivacyPosition.
   */
  privacyPosition(): { x: number; y: number } {
    const n = this.parts.privacyLayout;
    return { x: n.x, y: n.y };
  }
  setPrivacyPosition(pos: { x: number; y: number }): void {
    this.parts.privacyLayout.setPosition(pos.x, pos.y);
  }
  shakePrivacy(): void {
    ActionUtil.shake(this.parts.privacyLayout);
  }
  showNoticeButton(on: boolean): void {
    this.parts.noticeBtn.active = on;
  }
  showNoticePanel(on: boolean): void {
    this.parts.noticePanel.active = on;
  }
  noticeChannelReady(): void {
    // Looked up on the panel's root node, where buildNoticePanel adds it; a missing component
    // throws instead of leaving the board waiting unnoticed.
    const board = this.parts.noticePanel.getComponent(NoticePanel);
    if (!board) throw new Error("the notice board has no NoticePanel");
    board.channelReady();
  }
  /**
   * The builder leaves the panel hidden, so the first call shows it and the next one hides it.
   */
  toggleCadpa(): void {
    this.parts.capdaPanel.active = !this.parts.capdaPanel.active;
  }
}

/**
 * Makes a button with a caption centred on a sliced frame and returns its node, not the Button
 * component. The font size follows the height at 42%: 110 gives 46, 64 gives 27.
 */
function button(
  name: string,
  parent: Node,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  frame: string,
): Node {
  const n = makeNode(name, parent, x, y, w, h);
  slicedSprite(n, frame);
  makeLabel("label", n, text, 0, 0, { size: Math.round(h * 0.42), color: "#3e2723", width: w, bold: true });
  n.addComponent(Button);
  return n;
}

/**
 * Builds the hidden notice board: a dark mask, the board on top of it, a scrolling title list on
 * the left and the message on the right. The mask must come before the board, since later siblings
 * lie above earlier ones and receive the tap first. The name "mask" is also what bind searches
 * for.
 */
function buildNoticePanel(canvas: Node): Node {
  const panel = makeNode("noticePanel", canvas, 0, 0, W, H);
  panel.addComponent(Widget).alignTo({ top: 0, bottom: 0, left: 0, right: 0 });
  const mask = makeNode("mask", panel, 0, 0, W, H);
  fillParent(mask, "#000000b3");
  // The Button is here just for its click; a press should not change the look of the full-screen
  // mask.
  mask.addComponent(Button).transition = Transition.NONE;
  const board = makeNode("board", panel, 0, 0, 660, 900);
  slicedSprite(board, "panel_bg");
  // Swallows taps on the board so only the dark mask closes it.
  board.addComponent(Button).transition = Transition.NONE;
  makeLabel("title", board, "公告", 0, 405, { size: 40, color: "#5d4037", bold: true });

  const listRoot = makeNode("title_list", board, -205, -40, 220, 760);
  const view = makeNode("view", listRoot, 0, 0, 220, 760);
  view.addComponent(Mask);
  // 380 is half of the view's 760, which puts the content's origin on the top edge of the view.
  const content = makeNode("content", view, 0, 380, 220, 760);
  // Has no parent because it is a template: the list receives it below as itemPrefab, and it is
  // not part of the scene itself.
  const cell = makeNode("cell", null, 0, 0, 210, 96);
  const normal = makeNode("bg_normal", cell, 0, 0, 200, 86);
  slicedSprite(normal, "tab_normal");
  const selected = makeNode("bg_selected", cell, 0, 0, 200, 86);
  slicedSprite(selected, "tab_selected");
  const title = makeLabel("title", cell, "", 0, -8, { size: 24, color: "#3e2723", width: 190, height: 40 });
  // Long titles shrink to the cell instead of running over its edges.
  title.overflow = Overflow.SHRINK;
  const badge = makeNode("badge", cell, 62, 26, 70, 30);
  fillRect(badge, "#e53935", 12);
  const tips = makeLabel("tips", badge, "", 0, 0, { size: 20, width: 70 });
  const renderer = cell.addComponent(NoticeTitle);
  // The keys must equal the field names of NoticeTitle; Object.assign would quietly create a new
  // property for a misspelt one.
  Object.assign(renderer, { title, tips, bg_normal: normal, bg_selected: selected });
  const scroll = listRoot.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  const list = listRoot.addComponent(ListView);
  Object.assign(list, { viewContent: content, maskNode: view, scroll, itemPrefab: cell, yPadding: 10 });

  const bodyBox = makeNode("body", board, 110, -40, 400, 760);
  slicedSprite(bodyBox, "cell_bg");
  const msgNode = makeNode("message", bodyBox, 0, 365, 370, 730);
  // Anchored at its top edge, so the text starts at a fixed height and grows downwards. The top
  // sits at 365, which is 15 below the upper edge of the 760 high box.
  msgNode.setAnchorPoint(0.5, 1);
  const message = msgNode.addComponent(RichText);
  message.maxWidth = 370;
  message.fontSize = 26;
  message.horizontalAlign = HorizontalTextAlignment.LEFT;
  const np = panel.addComponent(NoticePanel);
  np.message = message;
  np.title_list = list;
  panel.active = false;
  return panel;
}

/** Builds the login scene: the start-up controller on its canvas with every part it drives. */
export function buildLoginScene(): Scene {
  const scene = new Scene(LOGIN_SCENE);
  const canvas = makeCanvas(scene);
  const bg = makeNode("bg", canvas, 0, 0, W, H);
  fillParent(bg, "#1e3a5f");
  const pond = makeNode("pond", canvas, 0, 120, 600, 360);
  fillRect(pond, "#2e7d9a", 180);
  const duck = makeNode("duck", pond, 0, 0, 0, 0);
  fightSprite(duck, "hero_duck");
  duck.setScale(2.2, 2.2);
  makeLabel("title", canvas, "鸭鸭幸存者", 0, 380, { size: 84, color: "#ffe082", bold: true });
  makeLabel("subtitle", canvas, "摇杆一推，群鸭无敌", 0, 290, { size: 30, color: "#b3e5fc" });

  // The start button and the progress bar below share the spot at y -250, so they are meant to be
  // shown in turn through showStartButton and showProgress.
  const holder = makeNode("startHolder", canvas, 0, -250, 340, 120);
  const start = button("startButton", holder, "开始游戏", 0, 0, 320, 110, "btn_yellow");
  // The view tweens the scale of this button itself, and a Button transition would interfere with
  // that.
  buttonOf(start).transition = Transition.NONE;

  const barNode = makeNode("progressBar", canvas, 0, -250, 520, 32);
  slicedSprite(barNode, "progress_bg");
  // Placed at -260, half of 520, and anchored on its left edge, so the fill begins at the left end
  // of the bar and grows to the right.
  const fill = makeNode("bar", barNode, -260, 0, 520, 32);
  fill.setAnchorPoint(0, 0.5);
  slicedSprite(fill, "progress_fill");
  const bar = barNode.addComponent(ProgressBar);
  bar.bar = fill;
  // The length at progress 1, equal to the width of the background; at 0.475 the fill is 247 long.
  bar.totalLength = 520;
  bar.progress = 0;

  const tipsLabel = makeLabel("tipsLabel", canvas, "", 0, -345, { size: 28, color: "#ffffff", width: 660, height: 84 });
  const fixedTipsLabel = makeLabel("fixedTipsLabel", canvas, FIXED_TIPS, 0, -560, {
    size: 22,
    color: "#b0bec5",
    width: 680,
  });

  const privacy = makeNode("privacyLayout", canvas, 0, -420, 620, 50);
  const box = makeNode("toggle", privacy, -270, 0, 44, 44);
  slicedSprite(box, "toggle_off");
  // Lies over the empty box as its child, so the box stays visible when the mark is hidden.
  const mark = makeNode("checkmark", box, 0, 0, 44, 44);
  slicedSprite(mark, "toggle_on");
  const toggle = box.addComponent(Toggle);
  toggle.checkMark = mark;
  // The words have a Button of their own, so a tap on them reaches onPrivacyToggled and the player
  // need not hit the small box. bind finds this node and the two links by name.
  const agree = makeLabel("agree", privacy, "我已阅读并同意", -150, 0, { size: 24, width: 190 });
  agree.node.addComponent(Button);
  makeLabel("user", privacy, "用户协议", 15, 0, { size: 24, width: 110, color: "#4fc3f7" }).node.addComponent(Button);
  makeLabel("and", privacy, "和", 95, 0, { size: 24, width: 40 });
  makeLabel("privacy", privacy, "隐私协议", 175, 0, { size: 24, width: 110, color: "#4fc3f7" }).node.addComponent(
    Button,
  );

  const noticeBtn = button("noticeBtn", canvas, "公告", 290, 570, 110, 64, "btn_green");
  const ageButton = button("ageButton", canvas, "16+", -290, 570, 90, 64, "btn_yellow");
  // The corner buttons keep to the top of the screen on phones taller than the design.
  for (const corner of [noticeBtn, ageButton]) corner.addComponent(Widget).alignTo({ top: 38 });
  const capda = makeNode("capdaPanel", canvas, 0, 60, 620, 560);
  slicedSprite(capda, "panel_bg");
  makeLabel("title", capda, "适龄提示", 0, 230, { size: 38, color: "#5d4037", bold: true });
  makeLabel("content", capda, CADPA_TEXT, 0, -20, { size: 26, color: "#4e342e", width: 560, height: 420 });
  // Hidden until toggleCadpa; a panel left active here would turn the first tap on the age button
  // into a close.
  capda.active = false;

  // Built last on the canvas, so the open board and its mask cover the other parts, the corner
  // buttons included.
  const noticePanel = buildNoticePanel(canvas);

  const view = new LoginSceneView({
    progressBar: bar,
    startButton: start,
    tipsLabel,
    fixedTipsLabel,
    privacyToggle: toggle,
    privacyLayout: privacy,
    capdaPanel: capda,
    ageButton,
    noticeBtn,
    noticePanel,
  });
  // The controller drives the view from its first onLoad, so it must be bound before the scene runs.
  canvas.active = false;
  const boot = canvas.addComponent(Boot);
  boot.view = view;
  // Needs the finished tree: it looks up Buttons and named children, and throws if one is absent.
  view.bind(boot);
  canvas.active = true;
  return scene;
}

/** The Button the builder put on a node; a missing one is a builder fault, not a variant. */
function buttonOf(node: Node): Button {
  const b = node.getComponent(Button);
  if (!b) throw new Error(`login scene: ${node.name} has no Button`);
  return b;
}

/** A child the builder made under `parent`. */
function childOf(parent: Node, name: string): Node {
  const n = parent.getChildByName(name);
  // bind runs while the scene is being built, so a renamed child shows up at once and not at the
  // first tap.
  if (!n) throw new Error(`login scene: no ${name} under ${parent.name}`);
  return n;
}

/**
 * Passes the builder itself, so no node is created at registration. Call it before the scene is
 * requested by name.
 */
export function registerLoginScene(): void {
  registerScene(LOGIN_SCENE, { create: buildLoginScene });
}
