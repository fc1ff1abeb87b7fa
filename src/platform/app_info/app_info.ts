import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  versionName: async () => Application.nativeApplicationVersion ?? '',
};
