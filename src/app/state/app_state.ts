import type { PushService } from '../../platform/web_push';
import type { PackageInfo, PackageInfoService } from '../../platform/package_info';
import { yearDay } from '../../toolkit/extensions/date_format';
import type { BaseModel } from '../../toolkit/http/base_model';
import { resultSuccessFail, type ApiClient } from '../../toolkit/http/api_client';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/observable';
import type { BasePreferences } from '../../toolkit/preferences';
import { Api } from '../const/api';
import { defaultAppName } from '../const/app_names';
import { getCollegeBannerModelList, type CollegeBannerModel } from '../model/banner_model';
import { BuyDataModel } from '../model/buy_data_model';
import { TokenModel } from '../model/token_model';
import { SignModel } from '../model/training_model';
import { UserModel } from '../model/user_model';
import type { CollegeState } from './college_state';
import { ConfigModel } from './config_model';
import type { TrainingState } from './training_state';
import { deviceKeys } from './device_store';

export interface AppStateServices {
  readonly client: ApiClient;
  readonly preferences: BasePreferences;
  readonly training: TrainingState;
  readonly college: CollegeState;
  readonly packageInfo: PackageInfoService;
  /** Opens the login page and settles when it closes. */
  readonly openLogin: () => Promise<unknown>;
  readonly today?: () => Date;
  /** Workouts still to reach the backend, sent again once somebody is signed in; it tells when some got counted. */
  readonly outbox?: { resend(): Promise<void>; addListener(listener: () => void): void };
  /** This device's push subscription, ended on sign-out. */
  readonly push?: Pick<PushService, 'unsubscribe'>;
}

/** The user, login, backend switches and sex: what every screen reads. */
export class AppState extends ChangeNotifier {
  private loggedIn = false;
  private switches: ConfigModel = ConfigModel.initial;
  private loginToken: string | undefined;
  private name = defaultAppName;
  private profile: UserModel | undefined;
  private packageInformation: PackageInfo | undefined;
  private chosenSex: boolean | undefined;
  readonly collegeBanners = new ValueNotifier<readonly CollegeBannerModel[]>([]);
  readonly signModel = new ValueNotifier<SignModel | undefined>(undefined);
  readonly buyData = new ValueNotifier<BuyDataModel | undefined>(undefined);

  constructor(private readonly services: AppStateServices) {
    super();
    // A workout done offline counts once the outbox delivers it: every total on screen follows.
    services.outbox?.addListener(() => void this.reloadCounts());
  }

  get isLogin(): boolean {
    return this.loggedIn;
  }
  get config(): ConfigModel {
    return this.switches;
  }
  get token(): string | undefined {
    return this.loginToken;
  }
  get appName(): string {
    return this.name;
  }
  get user(): UserModel | undefined {
    return this.profile;
  }
  get packageInfo(): PackageInfo | undefined {
    return this.packageInformation;
  }
  get sex(): boolean | undefined {
    return this.chosenSex;
  }

  private get client(): ApiClient {
    return this.services.client;
  }

  setAppName(name: string): void {
    this.name = name;
  }

  /** Restores the stored token at start-up without writing it back. */
  restoreToken(token: string | undefined): void {
    if (token !== undefined && token !== '') this.loginToken = token;
  }

  /** Yields whether somebody is logged in once the login page (if it had to open) has closed. */
  async checkLogin(): Promise<boolean> {
    if (!this.loggedIn) await this.services.openLogin();
    return this.loggedIn;
  }

  setSex(value: boolean): Promise<boolean> {
    this.chosenSex = value;
    return this.services.preferences.write(deviceKeys.sex, value);
  }

  async setToken(token: string, save: boolean): Promise<void> {
    this.loginToken = token;
    if (save) await this.services.preferences.write(deviceKeys.token, token);
  }

  async getUserInfo(loading = true, notify = false): Promise<boolean> {
    if (this.loginToken === undefined) return false;
    const model = await this.client.post(Api.getUserInfo, { loading });
    if (!resultSuccessFail(model)) return false;
    const user = UserModel.fromJson(model.data);
    if (!user.ok) return false;
    this.profile = user.value;
    this.loggedIn = true;
    void this.getSignModel();
    void this.getMineBuyData();
    void this.services.training.getAllMode();
    void this.services.training.getMyLatestReport();
    void this.services.college.getAllCourse();
    void this.services.outbox?.resend();
    if (notify) this.notifyListeners();
    return true;
  }

  /** Quietly, as nobody asked: today's totals, the overall totals and the modes with their counts. */
  async reloadCounts(): Promise<void> {
    if (!this.loggedIn) return;
    await Promise.all([this.getSignModel(false), this.getMineBuyData(false), this.services.training.getAllMode(false)]);
  }

  async getSignModel(loading = true): Promise<void> {
    const today = this.services.today?.() ?? new Date();
    const model = await this.client.post(Api.checkInRecordForDay, { body: { checkTime: yearDay(today) }, loading });
    if (!resultSuccessFail(model)) return;
    const sign = SignModel.fromJson(model.data);
    if (sign.ok) this.signModel.value = sign.value;
  }

  async getMineBuyData(loading = true): Promise<void> {
    const model = await this.client.post(Api.totalMovement, { loading });
    if (!resultSuccessFail(model)) return;
    const data = BuyDataModel.fromJson(model.data);
    if (data.ok) this.buyData.value = data.value;
  }

  async getCollegeBanner(): Promise<void> {
    const model = await this.client.post(Api.getCollegeBanner, { body: {} });
    if (!resultSuccessFail(model)) return;
    const list = getCollegeBannerModelList(model.data);
    if (list.ok) this.collegeBanners.value = list.value;
  }

  /** Login is never forced once the backend has answered. */
  async getSwitches(): Promise<void> {
    const model = await this.client.post(Api.switches);
    if (!resultSuccessFail(model)) return;
    const config = ConfigModel.fromJson(model.data);
    if (config.ok) this.switches = { ...config.value, forcedLogin: false };
  }

  async getAppInfo(): Promise<void> {
    this.packageInformation = await this.services.packageInfo.load();
  }

  /** The backend exchanges the messaging app's code for the account; the app never sees a WeChat token. */
  async loginWithWX(code: string): Promise<boolean> {
    // Somebody who logs in before choosing is taken for a woman, for this run only.
    this.chosenSex ??= false;
    const model = await this.client.post(Api.getWeChatLoginWithCode, {
      body: { authorization_code: code, stem: 'android', sex: this.chosenSex === true },
    });
    return this.login(model);
  }

  async loginWithHuawei(code: string): Promise<boolean> {
    const model = await this.client.post(Api.huaweiLogin, {
      body: { authorization_code: code, stem: 'android', sex: this.chosenSex === true },
    });
    return this.login(model);
  }

  async login(model: BaseModel): Promise<boolean> {
    if (!resultSuccessFail(model)) return false;
    const token = TokenModel.fromJson(model.data);
    if (!token.ok || token.value.token === undefined || token.value.token === '') return false;
    await this.setToken(token.value.token, true);
    const known = await this.getUserInfo();
    if (!known || this.loginToken === undefined) return false;
    this.notifyListeners();
    return true;
  }

  /** Yields whether the backend confirmed it; only then is the account gone, so only then may the device sign out. */
  async cancellation(): Promise<boolean> {
    const model = await this.client.post(Api.cancelAccount);
    return resultSuccessFail(model, { nullPass: true });
  }

  async signOut(): Promise<void> {
    const token = this.loginToken;
    this.loggedIn = false;
    this.loginToken = undefined;
    // Whoever uses the device next sees no one's totals.
    this.signModel.value = undefined;
    this.buyData.value = undefined;
    // The backend forgets the token too; the device signs out whether or not that call gets through.
    if (token !== undefined) void this.client.post(Api.revokeToken, { body: { token }, loading: false });
    // The next user of the phone must not get this account's reminders: once the browser ends the
    // subscription, the push service refuses it and the backend drops it at its next send.
    void this.services.push?.unsubscribe().catch(() => undefined);
    // The in-memory sex stays for the rest of the run.
    await this.services.preferences.clear(deviceKeys.sex);
    this.notifyListeners();
    this.services.training.clearLatestReport();
    void this.services.training.getAllMode();
    await this.services.preferences.clear(deviceKeys.token);
  }
}
