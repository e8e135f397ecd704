import { BaseSDK } from "../BaseSDK";
import { type SDKLoginInfo, type SDKStatisticType, SDKTrialStatus } from "../ISDK";
import { type AdvRow, type MoneyRow, type OrderCreateRsp, SDKDeps } from "../SDKDeps";
import { SDKSettings } from "../SDKSettings";
import { onPageServer, pageAddress } from "../pageServer";
import { reloadPage } from "./reloadPage";

/** The test account of this device; read and written before any player is known, so never per player. */
const TEST_ACCOUNT_KEY = "$test_account";

/** "test_debug" and "test_release": a plain page without any publishing platform. */
export class SDKTest extends BaseSDK {
  initialize(): Promise<void> {
    this._initialized = true;
    return Promise.resolve();
  }

  getTrialStatus(): SDKTrialStatus {
    return SDKTrialStatus.NONE;
  }

  logout(): Promise<void> {
    throw new Error("功能暂未实现");
  }

  protected _loginSDK(): Promise<SDKLoginInfo> {
    let account = SDKDeps.storageGetRaw(TEST_ACCOUNT_KEY);
    if (!account) {
      account = `test_${Date.now()}_${Math.floor(Math.random() * 1000)}`;
      SDKDeps.storageSetRaw(TEST_ACCOUNT_KEY, account);
    }
    console.warn(">> 您的本地测试账号为：", account);
    return Promise.resolve({ account, channel_id: this._channelConfig.channel_id });
  }

  restart(): void {
    reloadPage();
  }

  pay(order: OrderCreateRsp, _money: MoneyRow): Promise<void> {
    const text = `订单已创建: ${order.order_id}\n请登录管理后台-平台-订单管理中手动发货`;
    SDKDeps.showTips(text);
    console.warn(text);
    return Promise.resolve();
  }

  requestAdv(adv: AdvRow): Promise<void> {
    SDKDeps.showTips(`测试环境跳过广告: ${adv.id}/${adv.adv_tag}`);
    return Promise.resolve();
  }

  /** A dialog naming the automation and admin back ends (the admin page is where a test order is delivered). */
  showSupport(): void {
    SDKDeps.showDialog({
      title: "服务支持",
      message: `自动化后台：${onPageServer(SDKSettings.automationBackend, pageAddress())}\n管理后台：${onPageServer(SDKSettings.adminBackend, pageAddress())}`,
      mask: true,
      cancelable: true,
      positive: { text: "好" },
    });
  }

  protected _uploadSDKStatistic(_type: SDKStatisticType, _extra?: unknown): void {}
}
