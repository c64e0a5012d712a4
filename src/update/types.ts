/**
 * An accepted offer: texts trimmed, `apkUrl` an absolute web address.
 */
export interface UpdateInfo {
  version: string;
  versionCode: number;
  apkUrl: string;
  notes: string;
}
