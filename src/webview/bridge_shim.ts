// The page side of the bridge, put into every document of the web view's main frame as early
// as the web view allows. It speaks to the app through `window.ReactNativeWebView.postMessage`
// (the web view's own channel on Android; the web build's frame host provides the same
// function).
//
// On Android that channel is in every frame of every origin, and the origin the web view
// reports for a message can be the top page's for any frame. So every message carries the
// page's key: a secret the app makes anew for each page load and hands, by a script of the
// main frame only, to this script alone (AppBridge._key). A nested frame of another origin
// cannot read it; the app drops every message without the key. Messages wait here until the
// key has come.
//
// For the page:  window.AppBridge.callHandler(name, ...args) → Promise of the handler's
// result (rejected with the handler's error). The app answers activation requests and
// announces files by calling the page's own functions appToWeb, completeActivation and
// failActivation.
export const BRIDGE_SHIM = `(function () {
  if (window.AppBridge || !window.ReactNativeWebView) return;
  var channel = window.ReactNativeWebView;
  var key = null;
  var unkeyed = [];
  var post = function (message) {
    if (key === null) {
      if (unkeyed.length < 500) unkeyed.push(message);
      return;
    }
    message.key = key;
    channel.postMessage(JSON.stringify(message));
  };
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
    _evaluated: function (id) { post({ kind: 'evaluated', id: id }); },
    _key: function (value) {
      key = String(value);
      unkeyed.splice(0).forEach(post);
    }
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
