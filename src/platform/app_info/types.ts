export interface AppInfo {
  /** The app's version name, "" when the platform gives none. */
  versionName(): Promise<string>;
}
