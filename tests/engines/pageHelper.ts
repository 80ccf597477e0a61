// The script the smoke suite's page runs before anything else: it records uncaught errors, unhandled
// rejections and console errors, counts the requests the page makes, and offers finders for the
// checks. Plain old JavaScript, so that it runs in the oldest engine too.
export const PAGE_HELPER = `(function () {
  var errors = [];
  var requests = [];
  var pending = 0;
  var text = function (value) { return value && (value.stack || value.message) || String(value); };
  window.addEventListener('error', function (event) {
    // The browsers' notice that resize observers ran late is no error of the page; WPE WebKit reports
    // it as a bare "Script error." (every script here is of the page's own origin, so a real one has
    // its message).
    if (/ResizeObserver loop/.test(event.message) || (event.message === 'Script error.' && !event.filename)) return;
    errors.push('uncaught: ' + (event.error ? text(event.error) : event.message) +
      (event.filename ? ' (' + event.filename + ':' + event.lineno + ')' : ''));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + text(event.reason));
  });
  var consoleError = console.error;
  console.error = function () {
    errors.push('console error: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
  var touchLog = [];
  // What the page made of each touch, for a pull that does not catch: seen after the page's handlers.
  ['touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      touchLog.push(type + ' ' + event.touches.length + (event.defaultPrevented ? ' taken' : '') + (event.cancelable ? '' : ' uncancelable'));
      if (touchLog.length > 40) touchLog.shift();
    });
  });
  var realFetch = window.fetch;
  window.fetch = function (input, init) {
    requests.push({ url: String(input && input.url || input), body: init && typeof init.body === 'string' ? init.body : '' });
    pending++;
    var done = function () { pending--; };
    var sent = realFetch.apply(this, arguments);
    sent.then(done, done);
    return sent;
  };
  var visible = function (el) {
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  var nameOf = function (el) {
    return (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim();
  };
  var within = function (scope) {
    var all = document.querySelectorAll(scope);
    return all.length ? all[all.length - 1] : null;
  };
  var matches = function (name, wanted) {
    return wanted instanceof RegExp ? wanted.test(name) : name === wanted;
  };
  window.__smoke = {
    errors: errors,
    requests: requests,
    pending: function () { return pending; },
    touchLog: touchLog,
    /** The last shown element of the last scope that matches \`selector\`, named \`name\` when given. */
    find: function (scope, selector, name) {
      var root = within(scope);
      if (!root) return null;
      var found = Array.prototype.filter.call(root.querySelectorAll(selector), function (el) {
        return visible(el) && (name === undefined || matches(nameOf(el), name));
      });
      return found.length ? found[found.length - 1] : null;
    },
    button: function (scope, name) {
      return window.__smoke.find(scope, 'button, [role="button"], [role="tab"]', name);
    },
    /** A text field by its label: aria-label, its label element, or its placeholder. */
    field: function (scope, label) {
      var root = within(scope);
      if (!root) return null;
      return Array.prototype.filter.call(root.querySelectorAll('input, textarea'), function (el) {
        var labels = el.labels ? Array.prototype.map.call(el.labels, nameOf) : [];
        return visible(el) && (el.getAttribute('aria-label') === label || labels.indexOf(label) >= 0 || el.placeholder === label);
      })[0] || null;
    }
  };
})();`
