// Stands in for react-native-blob-util, a native module that react-native-pdf asks for its
// cache folder and to delete a cached copy before it shows a local file (which it never copies).
export default {
  fs: {
    dirs: { CacheDir: '/data/user/0/com.orvel.mobile/cache' },
    unlink: async () => {},
    stat: async () => {
      throw new Error('No cached copy');
    },
  },
};
