import { Button } from "@engine/components/Button";
import { Component } from "@engine/index";

/** Makes its node swallow touches so nothing behind it reacts; a tap does nothing. */
export class BlockNodeEvent extends Component {
  protected override start(): void {
    const button = this.node.getComponent(Button) ?? this.node.addComponent(Button);
    button.interactable = false;
  }
}
