// The page side of the bridge, put into every page of the web view before its scripts run.
// It speaks to the app through `window.ReactNativeWebView.postMessage` (the web view's own
// channel on Android; the web build's frame host provides the same function).
//
// For the page:  window.AppBridge.callHandler(name, ...args) → Promise of the handler's
// result (rejected with the handler's error). The app answers activation requests and
// announces files by calling the page's own functions appToWeb, completeActivation and
// failActivation.
export const BRIDGE_SHIM = `(function () {
  if (window.AppBridge || !window.ReactNativeWebView) return;
  var post = function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); };
  var pending = {};
  var nextId = 1;
  window.AppBridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        try {
          post({ kind: 'call', id: id, name: String(name), args: args });
        } catch (error) {
          delete pending[id];
          reject(error);
        }
      });
    },
    _settle: function (id, ok, value) {
      var call = pending[id];
      if (!call) return;
      delete pending[id];
      if (ok) call.resolve(value); else call.reject(new Error(value));
    },
    _evaluated: function (id) { post({ kind: 'evaluated', id: id }); }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var text = Array.prototype.map.call(arguments, function (part) {
        try { return typeof part === 'string' ? part : JSON.stringify(part); } catch (e) { return String(part); }
      }).join(' ');
      try { post({ kind: 'console', level: level, text: text }); } catch (e) {}
      if (original) original.apply(console, arguments);
    };
  });
  var atTop = null;
  var reportScroll = function () {
    var root = document.documentElement;
    var top = (window.scrollY || (root && root.scrollTop) || 0) <= 0;
    if (top !== atTop) { atTop = top; post({ kind: 'scroll', atTop: top }); }
  };
  window.addEventListener('scroll', reportScroll, { passive: true });
  reportScroll();
})();
true;`;
