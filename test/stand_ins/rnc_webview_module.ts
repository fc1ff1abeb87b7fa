// Stands in for react-native-webview's TurboModule (RNCWebViewModule), which the library asks
// for at import and answers navigation checks through.
import { navigationDecisions } from '../fake_android_web_view';

export default {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    navigationDecisions.set(lockIdentifier, shouldStart);
  },
};
