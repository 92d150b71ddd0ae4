/*
 * Holds the app-wide configuration and applies it in one asynchronous step. `setConfig` records
 * the config and channel at once, waits for the stored preferences, and only then chooses the base
 * API and passes the overlay and push settings to ToolkitDefaults. Code that needs the base API
 * has to wait for that call to finish.
 */
import { webKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { lockPortrait, operatingSystemName } from '../platform/screen';
import { RoutePushStyle, ToolkitDefaults, type BottomSheetOptions, type LoadingOptions, type NavigatorKey } from './defaults';
import { toolkitDeviceKeys } from './device_keys';
import { basePreferences, type BasePreferences } from './preferences';

export interface OmnikitConfig {
  readonly betaApi: string;
  readonly releaseApi: string;
  readonly pushStyle: RoutePushStyle;
  readonly bottomSheetOptions?: BottomSheetOptions;
  readonly loadingOptions?: LoadingOptions;
  /** The build's distribution channel; empty for none. */
  readonly channelName?: string;
  /** A test build; cleared whenever a channel is set. */
  readonly isBeta?: boolean;
}

const initialConfig: OmnikitConfig = { betaApi: '', releaseApi: '', pushStyle: RoutePushStyle.material };

/** The toolkit's global configuration: base API URL, channel, navigator and overlay defaults. */
export class Omnikit {
  private static instance: Omnikit | undefined;

  static get shared(): Omnikit {
    Omnikit.instance ??= new Omnikit(basePreferences, ToolkitDefaults.shared);
    return Omnikit.instance;
  }

  config: OmnikitConfig = initialConfig;
  /**
   * Undefined until `setConfig` has got past loading the preferences.
   */
  baseApi: string | undefined;
  /** The OS name until a build channel replaces it; sent with every request. */
  currentChannel: string = operatingSystemName();
  isBeta = false;

  constructor(
    readonly preferences: BasePreferences,
    readonly defaults: ToolkitDefaults,
  ) {}

  get navigatorKey(): NavigatorKey {
    return this.defaults.navigatorKey;
  }

  async setConfig(config: OmnikitConfig, store: KeyValueStore = webKeyValueStore()): Promise<void> {
    this.config = config;
    this.isBeta = config.isBeta ?? false;
    const channel = config.channelName ?? '';
    // Clearing the beta flag here forces the release branch below: with a channel and `isBeta:
    // true`, `baseApi` still becomes `releaseApi`, whatever is stored.
    if (channel !== '') {
      this.currentChannel = channel;
      this.isBeta = false;
    }
    lockPortrait();
    // The reads below need the store loaded. If this rejects, the config and channel are already
    // changed, but the base API and defaults are not.
    await this.preferences.init(store);
    // Only a stored `true` moves a beta build to the release API; a missing value leaves it on
    // beta.
    if (!this.isBeta || this.preferences.read(toolkitDeviceKeys.isRelease) === true) {
      this.baseApi = config.releaseApi;
      this.isBeta = false;
    } else {
      this.baseApi = this.preferences.read(toolkitDeviceKeys.localApi) ?? config.betaApi;
    }
    // Options left out keep the current defaults, whereas the push style is required and so is
    // overwritten on each call.
    if (config.bottomSheetOptions) this.defaults.bottomSheetOptions = config.bottomSheetOptions;
    if (config.loadingOptions) this.defaults.setLoadingOptions(config.loadingOptions);
    this.defaults.routePushStyle = config.pushStyle;
  }
}
