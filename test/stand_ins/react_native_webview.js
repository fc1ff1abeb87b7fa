// View tests draw no real web view: the library needs its native module, which tests do not
// have. The host screen's behaviour is tested on its state object with a fake page.
const { forwardRef } = require('react');
const { View } = require('react-native');

const WebView = forwardRef(function WebView(props, ref) {
  return require('react').createElement(View, { ref, testID: 'webview' });
});

module.exports = { WebView, default: WebView };
