import { BaseView } from "../ui/BaseView";

/** The movement hint shown during the first fight: a finger, "点击屏幕进行移动" and a button that closes it. */
export class GuideMove extends BaseView {}
