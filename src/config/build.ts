declare const __DEV__: boolean | undefined;

/** True in development builds (Metro's __DEV__), and in tests. */
export const isDevelopment = typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : process.env.NODE_ENV !== 'production';
