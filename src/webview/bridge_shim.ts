import { MAX_MESSAGE } from './bridge';

// The page side of the bridge, put into the documents of the web view's main frame as early
// as the web view allows (on Android, where it can, into the service's pages alone, before
// their own scripts). It speaks to the app through `window.ReactNativeWebView.postMessage`
// (the web view's own channel on Android; the web build's frame host provides the same
// function).
//
// On Android that channel is in every frame of every origin, and the origin the web view
// reports for a message can be the top page's for any frame. So every message carries the
// page's key: a secret the app makes anew for each page load and hands, by a script of the
// main frame only, to this script alone (AppBridge._key). A nested frame of another origin
// cannot read it; the app drops every message without the key. Messages wait here until the
// key has come. A call that cannot go out (too large for the app, arguments that are no JSON,
// too many waiting for the key) is rejected here: the app never hears of it, so it could not.
//
// Pull-to-refresh: the app is told whether anything under the finger can scroll up (the
// element touched, each of its scrolling ancestors, the document); it reloads only when nothing
// can.
//
// For the page:  window.AppBridge.callHandler(name, ...args) → Promise of the handler's
// result (rejected with the handler's error). The app answers activation requests and
// announces files by calling the page's own functions appToWeb, completeActivation and
// failActivation.
export const BRIDGE_SHIM = `(function () {
  if (window.AppBridge || !window.ReactNativeWebView) return;
  var channel = window.ReactNativeWebView;
  var MAX_MESSAGE = ${MAX_MESSAGE};
  var key = null;
  var unkeyed = [];
  var pending = {};
  var nextId = 1;
  var settle = function (id, ok, value) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (ok) call.resolve(value); else call.reject(new Error(value));
  };
  var refuse = function (message, reason) {
    if (message.kind === 'call') settle(message.id, false, reason);
  };
  var send = function (message) {
    try {
      message.key = key;
      var text = JSON.stringify(message);
      if (text.length > MAX_MESSAGE) {
        refuse(message, 'The call to ' + message.name + ' is too large for the app: ' + text.length + ' characters, at most ' + MAX_MESSAGE);
        return;
      }
      channel.postMessage(text);
    } catch (error) {
      refuse(message, String((error && error.message) || error));
    }
  };
  var post = function (message) {
    if (key !== null) send(message);
    // Console lines take at most half the room: they never crowd out the page's calls.
    else if (message.kind === 'console' && unkeyed.length >= 250) return;
    else if (unkeyed.length < 500) unkeyed.push(message);
    else refuse(message, 'Too many calls before the app is ready');
  };
  window.AppBridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var message = { kind: 'call', id: nextId++, name: String(name), args: args };
        pending[message.id] = { resolve: resolve, reject: reject };
        post(message);
      });
    },
    _settle: settle,
    _evaluated: function (id) { post({ kind: 'evaluated', id: id }); },
    _key: function (value) {
      key = String(value);
      unkeyed.splice(0).forEach(send);
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var text = Array.prototype.map.call(arguments, function (part) {
        try { return typeof part === 'string' ? part : JSON.stringify(part); } catch (e) { return String(part); }
      }).join(' ');
      post({ kind: 'console', level: level, text: text });
      if (original) original.apply(console, arguments);
    };
  });
  var touched = [];
  var canScrollUp = function () {
    for (var i = 0; i < touched.length; i++) {
      var node = touched[i];
      if (node.nodeType === 1 && node.scrollTop > 0) {
        var overflow = window.getComputedStyle(node).overflowY;
        if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return true;
      }
    }
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || (root && root.scrollTop) || 0) > 0;
  };
  var atTop = null;
  var report = function () {
    var top = !canScrollUp();
    if (top !== atTop) { atTop = top; post({ kind: 'scroll', atTop: top }); }
  };
  window.addEventListener('touchstart', function (event) {
    touched = event.composedPath();
    report();
  }, { capture: true, passive: true });
  // Scroll events of elements do not bubble; they reach the window in the capture phase.
  window.addEventListener('scroll', report, { capture: true, passive: true });
  report();
})();
true;`;
