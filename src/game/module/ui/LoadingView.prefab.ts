// The loading view: a spinner and its message.
import { Label } from "@engine/components/Label";
import { common } from "../../widget/coreArt";
import { bind, build, child } from "../../widget/NodeBuilder";
import { LoadingView } from "./LoadingView";

/**
 * Every call builds a fresh, independent node tree, so two users never share a spinner.
 */
export const loadingView = () =>
  build({
    name: "loading_view",
    size: [720, 1280],
    children: [
      { name: "loading", size: [72, 72], pos: [0, 40], sprite: { frame: common("spinner") } },
      { name: "message", size: [600, 50], pos: [0, -40], label: { text: "加载中...", size: 30, color: "#ffffff" } },
    ],
    // Both fields must be bound before the node turns active, because LoadingView.onLoad builds
    // its endless spin from `loading`.
    setup: (n) => {
      const v = n.addComponent(LoadingView);
      v.loading = child(n, "loading");
      v.message = bind(n, "message", Label);
    },
  });
