export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** On the web the package information is whatever the build stamped in. */
export interface PackageInfoService {
  load(): Promise<PackageInfo>;
}

export function staticPackageInfo(info: PackageInfo): PackageInfoService {
  return { load: async () => info };
}
