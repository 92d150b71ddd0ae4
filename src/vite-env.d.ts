/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The build config trims this and falls back to huawei when unset, so " xiaomi " counts as
   * xiaomi.
   */
  readonly VITE_CHANNEL?: string;
  /**
   * Env values are strings, so "false" is truthy here.
   */
  readonly VITE_IS_BETA?: string;
  readonly VITE_RELEASE_API?: string;
  readonly VITE_BETA_API?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_HUAWEI_CLIENT_ID?: string;
  readonly VITE_ACCOUNT_SDK?: string;
  readonly VITE_SIM_ACCOUNT_HOST?: string;
  readonly VITE_STORE_PAGE?: string;
  readonly VITE_LIST_HOST?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_APP_VERSION?: string;
  /**
   * Text too: "10" sorts before "9" unless converted.
   */
  readonly VITE_BUILD_NUMBER?: string;
}
