// Stands in for react-native-webview's TurboModule (RNCWebViewModule), which the library asks
// for at import and answers navigation checks (and permission requests) through.
import { answerPermissionRequest, navigationDecisions } from '../fake_android_web_view';

export default {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
    navigationDecisions.set(lockIdentifier, shouldStart);
  },
  // Added by the app's patch of the library (patches/): the app's answer to a page's permission request.
  answerPermissionRequest,
};
