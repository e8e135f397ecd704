// Test page of the UI layer: the game scene's layers, a view with a list of 1,000 item cells, a dialog, a tip,
// the loading view and a grey button, on the real renderer. Browser tests drive it through window.__uiPage.
import { Label } from "@engine/components/Label";
import { Mask } from "@engine/components/Mask";
import { ScrollView } from "@engine/components/ScrollView";
import { Sprite } from "@engine/components/Sprite";
import { Widget } from "@engine/components/Widget";
import { assetManager, bindPointerInput, director, instantiate, Node, Scene, screen, setBaseUrl } from "@engine/index";
import { installPixiRenderer } from "@engine/render/pixi/index";
import { installTestHook } from "@engine/render/testHook";
import { ConfigLoader } from "@game/ConfigLoader";
import { AlertBuilder, AlertButtonType } from "@game/module/ui/AlertBuilder";
import { BaseView } from "@game/module/ui/BaseView";
import { buildGameSceneLayers } from "@game/module/ui/GameSceneLayers";
import { LoadingView } from "@game/module/ui/LoadingView";
import { SysViewManager } from "@game/module/ui/SysViewManager";
import { TipsManager } from "@game/module/ui/TipsManager";
import { ViewIds } from "@game/module/ui/ViewIds";
import { ViewManager } from "@game/module/ui/ViewManager";
import { RES, ResourceManager } from "@game/ResourceManager";
import { installBundleLoader } from "../src/bundles/loader";
import { BaseItem } from "@game/widget/BaseItem";
import { ItemRenderer } from "@game/widget/ItemRenderer";
import { ListView } from "@game/widget/ListView";
import { build } from "@game/widget/NodeBuilder";
import { NodeGray } from "@game/widget/NodeGray";
import { registerArtTextures } from "../src/bundles/art/registerArt";

/** One grid cell: an item cell that leaves its taps to the list. */
class ItemCell extends ItemRenderer {
  /**
   * Null until the prefab's setup assigns it; setData relies on it being there.
   */
  item: BaseItem | null = null;
  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    // The tuple comes from items below: type, id and number, in that order.
    const [type, id, num] = data as [number, number, number];
    this.item!.interactable = false;
    this.item!.setData(type, id, num);
  }
}

/** A plain view holding the list and a grey button, standing in for a lobby screen. */
class ListTestView extends BaseView {
  override needShowAnimation(): boolean {
    return false;
  }
}

const ICON_IDS = [1, 2, 10, 11, 17, 18, 101];
/**
 * Icons repeat every seven entries while the number keeps rising: index 8 gives [3, 2, 9].
 */
const items = Array.from({ length: 1000 }, (_, i) => [3, ICON_IDS[i % ICON_IDS.length]!, i + 1]);
const dialogClicks: string[] = [];
/**
 * Set by showLoading and needed by hideLoading to name the view to remove; only the latest number
 * is kept.
 */
let loadingNumber = -1;
/**
 * Null until fillList finds the view; listState must not be called before that.
 */
let list: ListView | null = null;

/**
 * Builds the node that boot registers as a prefab. Both core prefabs are awaited first, because
 * the setup callback uses them synchronously.
 */
async function listViewPrefab(): Promise<Node> {
  const cellTemplate = await ResourceManager.instantiate(RES.CORE, "module/common/ui/prefab/base_item");
  const greyButton = await ResourceManager.instantiate(RES.CORE, "module/common/ui/prefab/button_blue_icon");
  return build({
    name: "list_view",
    size: [720, 1280],
    children: [
      {
        name: "list",
        size: [680, 900],
        pos: [0, -60],
        children: [{ name: "view", size: [680, 900], children: [{ name: "content", size: [680, 900] }] }],
      },
    ],
    setup: (root) => {
      root.addComponent(ListTestView);
      const listNode = root.getChildByName("list")!;
      const view = listNode.getChildByName("view")!;
      view.addComponent(Mask);
      const content = view.getChildByName("content")!;
      // The item prefab sits inside a wrapper of fixed size, so the grid's spacing rests on 112 by
      // 112 whatever size the prefab has.
      const template = new Node("cell");
      template.setContentSize(112, 112);
      cellTemplate.setPosition(0, 0);
      template.addChild(cellTemplate);
      const cell = template.addComponent(ItemCell);
      cell.item = cellTemplate.getComponent(BaseItem);
      const scroll = listNode.addComponent(ScrollView);
      scroll.content = content;
      const lv = listNode.addComponent(ListView);
      // The tree is made in code, so the references between list, mask, content and template are
      // wired by hand here.
      Object.assign(lv, { viewContent: content, maskNode: view, scroll, itemPrefab: template, isGrid: true });
      // Five columns take 5 * 112 + 4 * 16 = 624 of the 680 available; a sixth would need 752.
      Object.assign(lv, { xPadding: 16, yPadding: 16, topPadding: 8 });
      // Greying acts below its node, so the button sits in a holder that carries the grey.
      const holder = new Node("grey_button");
      holder.setPosition(0, 490);
      // fillList looks the label up as button/label, so this name has to stay in step with it.
      greyButton.name = "button";
      holder.addChild(greyButton);
      root.addChild(holder);
    },
  });
}

/**
 * The order matters: the renderer exists before textures are registered with it, and the core
 * bundle is handed to ResourceManager before listViewPrefab asks it for prefabs.
 */
async function boot(): Promise<void> {
  const root = document.getElementById("game")!;
  // The page lives one folder down from the build's root, where the generated files are.
  setBaseUrl("../");
  installBundleLoader();
  screen.setDesignResolution(720, 1280, "auto");
  const renderer = await installPixiRenderer({ parent: root, background: "#1b2a33" });
  registerArtTextures(renderer.textures);
  bindPointerInput(renderer.canvas);
  const core = await assetManager.loadBundleAsync("core");
  // every lobby prefab registered before this page puts its own list panel in place of one
  await core.loadParts();
  ResourceManager.onBundleOk(RES.CORE, core as never);
  await ConfigLoader.load("config");
  const prefab = await listViewPrefab();
  // Takes the place of the bag panel, so showing ViewIds.BAG brings up the test view. The tree is
  // built once and each request gets its own instance of it.
  core.addPrefab("module/main/ui/prefab/bag_panel", () => instantiate(prefab));

  const scene = new Scene("GameScene");
  const canvas = new Node("Canvas");
  const visible = screen.visibleSize;
  canvas.setContentSize(visible.width, visible.height);
  // Half the visible size puts the canvas origin in the middle of the screen: 720 by 1280 gives
  // (360, 640).
  canvas.setPosition(visible.width / 2, visible.height / 2);
  canvas.addComponent(Widget);
  buildGameSceneLayers(canvas);
  scene.addChild(canvas);
  director.runScene(scene);
  director.startLoop();
  installTestHook(renderer.canvas);
  // Comes last because the tests take its presence as the sign that the page is ready. The const
  // is declared below, but boot is called only at the end of the module, after it has its value.
  window.__uiPage = uiPage;
}

const uiPage = {
  ready: false,
  openList(): void {
    ViewManager.getInstance()!.showView(ViewIds.BAG);
  },
  /** Fills the list once the view is up; true when it is. */
  fillList(): boolean {
    // Returns before touching anything while the view is missing, so it can be polled; the call
    // that returns true has done all the filling and greying.
    const view = ViewManager.getInstance()?.getView(ViewIds.BAG);
    if (!view) return false;
    list = view.node.getComponentInChildren(ListView);
    list!.setDataList(items);
    const grey = view.node.getChildByName("grey_button")!;
    grey.getChildByPath("button/label")!.getComponent(Label)!.string = "已领取";
    grey.addComponent(NodeGray).setGray(true);
    return true;
  },
  /** Indexes of the cells in the window, and how many cell nodes exist at all. */
  listState(): { first: number; last: number; cells: number; columns: number } {
    // Reads the indexes from the live cells, not from the data, so it reports what is really in
    // the window. With no cells shown, the minimum would be Infinity.
    const shown = list!.showItemList.map((c) => c.getComponent(ItemCell)!.index);
    return {
      first: Math.min(...shown),
      last: Math.max(...shown),
      cells: list!.viewContent.children.length,
      columns: list!.columnCount,
    };
  },
  greyMaterials(): boolean[] {
    const view = ViewManager.getInstance()!.getView(ViewIds.BAG)!;
    const grey = view.node.getChildByName("grey_button")!;
    const sprites: boolean[] = [];
    grey.walk((n) => {
      const s = n.getComponent(Sprite);
      // The holder itself is skipped, since the grey applies below it. A sprite without a material
      // counts as not grey.
      if (s && n !== grey) sprites.push(!!s.getMaterial(0)?.isGray);
    });
    return sprites;
  },
  showDialog(): void {
    AlertBuilder.create()
      .setTitle("连接失败")
      .setMessage("当前连接已断开")
      .setCancellable(false)
      .setButton(AlertButtonType.NEGATIVE, "重登", () => dialogClicks.push("重登"))
      .setButton(AlertButtonType.POSITIVE, "重连", (panel) => {
        // Logged before the dismissal, so the entry is already there once the dialog has gone.
        dialogClicks.push("重连");
        panel.dismiss();
      })
      .show();
  },
  // Hands out a copy, so a caller cannot change the log.
  dialogClicks: () => dialogClicks.slice(),
  showTip(text: string): void {
    TipsManager.required().showTips(text);
  },
  async showLoading(text: string): Promise<string> {
    const node = await ResourceManager.instantiate(RES.CORE, "module/common/ui/prefab/loading_view");
    node.getComponent(LoadingView)!.message.string = text;
    node.setPosition(0, -470);
    // The number returned by add is the only handle for removal. The node's name is read after
    // this, when the view is already in the layer.
    loadingNumber = SysViewManager.required().add(node);
    return node.name;
  },
  hideLoading(): void {
    SysViewManager.required().remove(loadingNumber);
  },
};

declare global {
  interface Window {
    __uiPage?: typeof uiPage;
  }
}

// A failed boot leaves __uiPage unset and writes to the console, where the test's listener picks
// it up.
boot().catch((err) => {
  console.error("ui page failed", err);
});
