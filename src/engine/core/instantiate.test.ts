/*
 * Builds a small tree by hand, copies it and checks what the copy owns, what it shares and what is
 * redirected to its own nodes. The source tree never joins the scene, so its components have not
 * loaded; only the copy is added, to show when onLoad runs. A second test covers the other input,
 * a prefab, whose factory runs on each call.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { Prefab } from "../assets/Asset";
import { HeadlessDriver } from "../testing/HeadlessDriver";
import { Component } from "./Component";
import { instantiate } from "./instantiate";
import { Color, Vec3 } from "./math";
import { Node } from "./Node";

let d: HeadlessDriver;
beforeEach(() => {
  d = new HeadlessDriver();
  d.createScene();
});
afterEach(() => d.dispose());

class Label extends Component {
  text = "";
}
/**
 * Each field takes a different way through the copy: node and component references, an array, a
 * value with clone(), a plain object, a Map made by the constructor, a slot that starts null, and
 * an arrow function bound to its instance.
 */
class Cell extends Component {
  label: Label | null = null;
  icon: Node | null = null;
  outside: Node | null = null;
  items: Node[] = [];
  offset = new Vec3(1, 2, 3);
  config = { max: 3, tint: new Color(1, 2, 3) };
  loaded = 0;
  clicks = 0;
  cache = new Map<string, number>();
  service: { id: number } | null = null;
  onClick = () => this.clicks++;
  protected override onLoad(): void {
    this.loaded++;
  }
}

test("instantiate deep-copies nodes and components and remaps references inside the subtree", () => {
  const outside = new Node("outside");
  const root = new Node("cell");
  root.setPosition(5, 6);
  root.setContentSize(100, 40);
  root.opacity = 100;
  const icon = new Node("icon");
  const text = new Node("text");
  root.addChild(icon);
  root.addChild(text);
  icon.active = false;
  const label = text.addComponent(Label);
  label.text = "hi";
  const cell = root.addComponent(Cell);
  // These values are set after construction, so a new Cell still has null in service. With no
  // object of its own there, the copy takes over the source's.
  Object.assign(cell, {
    label,
    icon,
    outside,
    items: [icon, text],
    service: new (class Api {
      id = 1;
    })(),
  });
  cell.cache.set("a", 1);

  const copy = instantiate(root);
  const c = copy.getComponent(Cell)!;
  expect(copy).not.toBe(root);
  expect([copy.x, copy.y, copy.width, copy.opacity]).toEqual([5, 6, 100, 100]);
  expect(copy.children.map((n) => n.name)).toEqual(["icon", "text"]);
  expect(copy.getChildByName("icon")!.active).toBe(false);
  expect(c.icon).toBe(copy.getChildByName("icon"));
  expect(c.label).toBe(copy.getChildByName("text")!.getComponent(Label));
  expect(c.label!.text).toBe("hi");
  expect(c.items).toEqual([copy.getChildByName("icon"), copy.getChildByName("text")]);
  // This node is not below root, so it has no copy and the reference stays as it was.
  expect(c.outside).toBe(outside);
  expect(c.offset).not.toBe(cell.offset);
  expect(c.offset.equals(cell.offset)).toBe(true);
  // The plain object is rebuilt key by key, and the colour inside it is cloned on the way.
  expect(c.config.tint).not.toBe(cell.config.tint);
  expect(c.loaded).toBe(0);
  expect(c.cache).not.toBe(cell.cache); // the copy's own, from its constructor
  expect(c.service).toBe(cell.service); // handed in after construction: shared
  c.onClick();
  expect([c.clicks, cell.clicks]).toEqual([1, 0]); // the copy's handler is bound to the copy
  d.get("Canvas").addChild(copy);
  // onLoad ran once, on joining the scene and not during the copy.
  expect(c.loaded).toBe(1);
});

test("a prefab makes a fresh tree from its factory each time", () => {
  const prefab = new Prefab(() => {
    const n = new Node();
    n.addComponent(Cell);
    return n;
  });
  prefab.path = "ui/cell";
  const a = instantiate(prefab);
  const b = instantiate(prefab);
  expect(a).not.toBe(b);
  // The factory gives no name; "cell" is the last part of the prefab's path.
  expect(a.name).toBe("cell");
  expect(b.getComponent(Cell)).not.toBe(a.getComponent(Cell));
});
