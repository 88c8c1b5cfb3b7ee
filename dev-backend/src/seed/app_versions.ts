/** The released versions of the app the update check and the version administration read. */

export interface DemoAppVersion {
  id: number;
  platform: string;
  versionCode: number;
  versionName: string;
  title: string | null;
  description: string | null;
  features: string[];
  isForceUpdate: boolean;
  /** Where the package is downloaded; the backend's own placeholder when null. */
  downloadUrl: string | null;
  /** False: the update check ignores this version. Absent means active. */
  isActive?: boolean;
  createdAt: string;
  updatedAt?: string;
}

export interface AppVersionData {
  appVersions: DemoAppVersion[];
}

export function seedAppVersionData(): AppVersionData {
  return {
    appVersions: [
      {
        id: 1,
        platform: 'android',
        versionCode: 1,
        versionName: '0.1.0',
        title: null,
        description: null,
        features: [],
        isForceUpdate: false,
        downloadUrl: null,
        createdAt: '2024-03-20T09:00:00.000Z',
      },
    ],
  };
}
