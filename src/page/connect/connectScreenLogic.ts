import { errorText } from '../../utils/errors';
import { log } from '../../utils/log';
import { push, Routes } from '../../utils/navigation';
import type { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { ScreenLogic } from '../screenLogic';
import { devicelogin, rememberedPassword } from './connectLogic';

const LOGIN = 'login';
const CONSENT = 'consent';

/**
 * A router on its first start is configured before anything else: the Wi-Fi
 * settings open first and the dashboard follows when they close, however they
 * close, as long as the login screen is still there to put it on.
 */
async function openAfterLogin(firstboot: boolean, stillShown: () => boolean): Promise<void> {
  if (firstboot) {
    await push(Routes.wifiPage);
    if (!stillShown()) return;
  }
  // The login screen stays beneath the dashboard.
  void push(Routes.deviceInfo);
}

/** The login screen of the registry's current router: one login and one question at a time. */
export class ConnectLogic extends ScreenLogic {
  constructor(private readonly registry: DevicesProvider) {
    super();
  }

  /** A second press while the router answers is ignored. */
  async login(text: string, device?: Device): Promise<void> {
    await this.once(async (run) => {
      try {
        const stillShown = () => this.alive(run);
        const steps = {
          stillShown,
          openAfterLogin: (firstboot: boolean) => openAfterLogin(firstboot, stillShown),
        };
        await devicelogin(this.registry, text, steps, device ?? this.registry.currentDevice);
      } catch (e) {
        log('路由器登录失败: ' + errorText(e));
      }
    }, LOGIN);
  }

  /**
   * As the screen opens: the remembered password goes to `show` and logs in at once, to the
   * record whose address it was accepted at, whatever answered since.
   */
  async loginRemembered(show: (saved: string | undefined) => void): Promise<void> {
    const run = this.currentRun;
    const device = this.registry.currentDevice;
    if (!device) return;
    let saved: string | undefined;
    try {
      saved = await rememberedPassword(device);
    } catch (e) {
      log('读取保存的密码失败: ' + errorText(e));
      return;
    }
    if (!this.alive(run)) return;
    show(saved);
    if (saved !== undefined) await this.login(saved, device);
  }

  /**
   * Ticking asks for consent every time; unticking never asks. The password itself waits for
   * the next login. A second tap while the question is open is ignored.
   */
  async toggleRemember(askConsent: () => Promise<boolean | undefined>): Promise<void> {
    await this.once(async () => {
      const device = this.registry.currentDevice;
      if (!device) return;
      if (device.rememberPassword) {
        this.registry.togglePasswordSaved(false);
        return;
      }
      const answer = await askConsent();
      // Dismissed without an answer: nothing changes.
      if (answer !== undefined) this.registry.togglePasswordSaved(answer);
    }, CONSENT);
  }
}
