/**
 * What every measured page gets before its own scripts run (addInitScript). Plain JavaScript in a
 * string, so nothing of the bench's own compilation leaks into the page.
 *
 * - a stand-in React devtools hook that counts commits and, while `__bench.walk` is set, which
 *   function components rendered (updated) or mounted in each commit;
 * - observers for long tasks, long animation frames, Event Timing, LCP and paints;
 * - input timestamps (click, pointerdown, keydown) taken in the capture phase;
 * - a fetch wrapper that records every call (start, answer) and peeks at list answers;
 * - helpers the bench calls: text watching, blank-area sampling while scrolling, paging loads.
 */
export const INSTRUMENT = String.raw`
(function () {
  if (window.__bench) return;
  var now = function () { return performance.now(); };
  var B = (window.__bench = {
    commits: [], longtasks: [], loafs: [], events: [], lcp: [], paints: [], inputs: [],
    fetches: [], pages: [], walk: null, rowPattern: null, delay: null,
    peek: /\/api\/user\/message\/(todo|list|history)|page_msg_feedback|page_public_msg/,
  });

  // ---- React commits ------------------------------------------------------------------------
  var PERFORMED_WORK = 1;
  var COMPONENT_TAGS = { 0: 1, 1: 1, 11: 1, 14: 1, 15: 1 };
  function typeName(t) {
    if (!t) return null;
    if (typeof t === 'function') return t.displayName || t.name || null;
    if (typeof t === 'object') {
      if (t.displayName) return t.displayName;
      if (t.render) return typeName(t.render);
      if (t.type) return typeName(t.type);
    }
    return null;
  }
  // Names do not survive minification, so a row is known by the test id of the first element it
  // draws; every component drawing into the same row element counts once for that row.
  function hostOf(fiber) {
    for (var f = fiber, i = 0; f && i < 40; f = f.child, i++) if (f.tag === 5) return f.stateNode;
    return null;
  }
  function count(map, fiber, rows) {
    if (!COMPONENT_TAGS[fiber.tag]) return;
    var name = typeName(fiber.type) || typeName(fiber.elementType) || '?';
    map[name] = (map[name] || 0) + 1;
    if (B.rowPattern) {
      var host = hostOf(fiber);
      var id = host && host.getAttribute ? host.getAttribute('data-testid') : null;
      if (id && B.rowPattern.test(id)) rows.add(id);
    }
  }
  function visitMount(fiber, stats) {
    var stack = [fiber];
    while (stack.length) {
      var f = stack.pop();
      count(stats.mounted, f, stats.mountedRows);
      for (var c = f.child; c; c = c.sibling) stack.push(c);
    }
  }
  function visitUpdate(next, prev, stats) {
    var stack = [[next, prev]];
    while (stack.length) {
      var pair = stack.pop();
      var n = pair[0], p = pair[1];
      if (n.flags & PERFORMED_WORK) count(stats.rendered, n, stats.renderedRows);
      if (n.child === p.child) continue; // untouched subtree
      for (var c = n.child; c; c = c.sibling) {
        if (c.alternate) stack.push([c, c.alternate]);
        else visitMount(c, stats);
      }
    }
  }
  var nextRenderer = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: function (renderer) {
      var id = nextRenderer++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    setStrictMode: function () {},
    onCommitFiberRoot: function (_id, root) {
      var entry = { t: now() };
      if (B.walk) {
        var stats = { rendered: {}, mounted: {}, renderedRows: new Set(), mountedRows: new Set() };
        try {
          var cur = root.current;
          if (cur.alternate) visitUpdate(cur, cur.alternate, stats);
          else visitMount(cur, stats);
        } catch (e) {
          stats.error = String(e);
        }
        entry.rendered = stats.rendered;
        entry.mounted = stats.mounted;
        // a row both mounted and drawn again in one commit counts as mounted
        entry.rowsRendered = Array.from(stats.renderedRows).filter(function (id) { return !stats.mountedRows.has(id); });
        entry.rowsMounted = Array.from(stats.mountedRows);
      }
      B.commits.push(entry);
    },
  };

  // ---- performance entries ------------------------------------------------------------------
  function observe(type, sink, map, extra) {
    try {
      var opts = { type: type, buffered: true };
      for (var k in extra || {}) opts[k] = extra[k];
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { sink.push(map(e)); });
      }).observe(opts);
    } catch (e) { /* entry type not supported */ }
  }
  observe('longtask', B.longtasks, function (e) { return { t: e.startTime, d: e.duration }; });
  observe('long-animation-frame', B.loafs, function (e) {
    return { t: e.startTime, d: e.duration, blocking: e.blockingDuration };
  });
  observe('event', B.events, function (e) {
    return { name: e.name, t: e.startTime, d: e.duration, ps: e.processingStart, pe: e.processingEnd, id: e.interactionId };
  }, { durationThreshold: 16 });
  observe('largest-contentful-paint', B.lcp, function (e) { return { t: e.startTime, size: e.size }; });
  observe('paint', B.paints, function (e) { return { name: e.name, t: e.startTime }; });
  ['click', 'pointerdown', 'keydown'].forEach(function (type) {
    document.addEventListener(type, function (e) { B.inputs.push({ type: type, t: e.timeStamp }); }, true);
  });

  // ---- server calls -------------------------------------------------------------------------
  var origFetch = window.fetch;
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : (input && input.url) || String(input);
    var rec = { path: url.replace(location.origin, ''), start: now(), end: null };
    B.fetches.push(rec);
    var delay = B.delay && B.delay.pattern.test(rec.path) ? B.delay.ms : 0;
    return origFetch.apply(this, arguments).then(function (res) {
      var finish = function () {
        rec.end = now();
        rec.status = res.status;
        if (B.peek.test(rec.path)) {
          res.clone().json().then(function (d) {
            var list = d && Array.isArray(d.list) ? d.list : null;
            rec.count = list ? list.length : null;
            rec.first = list && list.length ? list[0] : null;
            var m = /[?&]index=(\d+)/.exec(rec.path);
            rec.index = m ? Number(m[1]) : null;
            if (rec.first && rec.first.title && rec.index > 1) B.pages.push({ rec: rec, title: rec.first.title });
          }, function () {});
        }
        return res;
      };
      if (!delay) return finish();
      return new Promise(function (r) { setTimeout(function () { r(finish()); }, delay); });
    }, function (err) {
      rec.end = now();
      rec.error = String(err);
      throw err;
    });
  };

  // ---- helpers for the bench ----------------------------------------------------------------
  function literal(text) {
    return text.indexOf("'") < 0 ? "'" + text + "'" : '"' + text + '"';
  }
  function laidOut(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }
  function visible(el) {
    var r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)) return false;
    var x = Math.min(innerWidth - 1, Math.max(0, r.left + Math.min(r.width / 2, 10)));
    var y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
    var hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  }
  B.findText = function (text, mustBeVisible) {
    var r = document.evaluate('//*[text()=' + literal(text) + ']', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (var i = 0; i < r.snapshotLength; i++) {
      var el = r.snapshotItem(i);
      if (mustBeVisible ? visible(el) : laidOut(el)) return el;
    }
    return null;
  };
  /** The time of the first animation frame in which the text is on screen (-1 on time-out). */
  B.waitText = function (text, timeout, mustBeVisible) {
    var visibleOnly = mustBeVisible !== false;
    return new Promise(function (resolve) {
      var t0 = now();
      (function tick() {
        if (B.findText(text, visibleOnly)) return resolve(now());
        if (now() - t0 > timeout) return resolve(-1);
        requestAnimationFrame(tick);
      })();
    });
  };
  B.waitSelector = function (selector, timeout) {
    return new Promise(function (resolve) {
      var t0 = now();
      (function tick() {
        var el = document.querySelector(selector);
        if (el && visible(el)) return resolve(now());
        if (now() - t0 > timeout) return resolve(-1);
        requestAnimationFrame(tick);
      })();
    });
  };
  B.scroller = function (rowSelector) {
    var row = document.querySelector(rowSelector);
    for (var el = row && row.parentElement; el; el = el.parentElement) {
      var style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
    }
    return null;
  };
  /**
   * The share of the list's view that no row covers, from the rows' boxes. Boxes, not hit tests:
   * hit testing costs pages of different build very differently and would bill the page for the
   * bench's own probing.
   */
  B.blank = function (sc, rowSelector) {
    var r = sc.getBoundingClientRect();
    var top = Math.max(0, r.top), bottom = Math.min(innerHeight, r.bottom);
    if (bottom <= top) return 0;
    var spans = [];
    var rows = sc.querySelectorAll(rowSelector);
    for (var i = 0; i < rows.length; i++) {
      var b = rows[i].getBoundingClientRect();
      if (b.bottom > top && b.top < bottom && b.width > 0) spans.push([Math.max(top, b.top), Math.min(bottom, b.bottom)]);
    }
    spans.sort(function (x, y) { return x[0] - y[0]; });
    var covered = 0, end = top;
    for (var j = 0; j < spans.length; j++) {
      var s0 = Math.max(end, spans[j][0]);
      if (spans[j][1] > s0) { covered += spans[j][1] - s0; end = spans[j][1]; }
    }
    return 1 - covered / (bottom - top);
  };
  /**
   * Scrolls the list down, sampling the blank area in every frame. By 'time' the position follows
   * the clock, as a fling does whatever the page is busy with; by 'frames' every frame moves the
   * same step (speed at 60 frames a second), so a slow page takes longer but does the same work.
   */
  B.scrollRun = function (rowSelector, speed, distance, mode) {
    var sc = B.scroller(rowSelector);
    if (!sc) return Promise.reject(new Error('no scrolling list found'));
    var startTop = sc.scrollTop;
    var target = Math.min(startTop + distance, sc.scrollHeight - sc.clientHeight);
    var step = speed / 60;
    return new Promise(function (resolve) {
      var t0 = null, blanks = [], frames = 0, sampleMs = 0;
      requestAnimationFrame(function frame() {
        var t = now();
        if (t0 === null) t0 = t;
        var want = mode === 'frames' ? Math.min(target, startTop + step * (frames + 1)) : Math.min(target, startTop + (speed * (t - t0)) / 1000);
        sc.scrollTop = want;
        frames++;
        // the layout is the page's own work (the frame needs it anyway); the hit tests are not
        void sc.getBoundingClientRect().top;
        void document.body.offsetHeight;
        var s0 = now();
        blanks.push(B.blank(sc, rowSelector));
        sampleMs += now() - s0;
        if (want >= target) resolve({ t0: t0, t1: now(), frames: frames, blanks: blanks, sampleMs: sampleMs, from: startTop, to: sc.scrollTop });
        else requestAnimationFrame(frame);
      });
    });
  };
  B.scrollTo = function (rowSelector, top) {
    var sc = B.scroller(rowSelector);
    if (!sc) return -1;
    sc.scrollTop = top;
    return sc.scrollTop;
  };
  B.scrollTop = function (rowSelector) {
    var sc = B.scroller(rowSelector);
    return sc ? sc.scrollTop : -1;
  };
  /** Rows loaded so far from the list answers whose path matches, by the paging rule. */
  B.loadedRows = function (pattern) {
    var byIndex = {};
    B.fetches.forEach(function (f) {
      if (pattern.test(f.path) && typeof f.count === 'number') byIndex[f.index] = f.count;
    });
    var total = byIndex[1] !== undefined ? byIndex[1] : byIndex[0] || 0;
    var last = 0;
    for (var k in byIndex) {
      var i = Number(k);
      if (i >= 2) total += byIndex[k];
      if (i > last) last = i;
    }
    return { rows: total, last: last, lastCount: byIndex[last] };
  };
  /**
   * Keeps the list scrolled to its end until the wanted number of rows have come in or a page comes back
   * short; meanwhile notes, for every appended page, when its first row is laid out.
   */
  B.loadRows = function (rowSelector, pattern, want, timeout) {
    return new Promise(function (resolve) {
      var t0 = now(), appear = [], lastRows = -1, still = 0;
      (function tick() {
        var sc = B.scroller(rowSelector);
        if (sc) {
          // a user who finds no new rows at the end scrolls back a little and down again
          if (still > 0 && still % 15 === 0) sc.scrollTop = Math.max(0, sc.scrollHeight - sc.clientHeight - 400);
          else sc.scrollTop = sc.scrollHeight;
        }
        B.pages.forEach(function (p) {
          if (p.seen) return;
          if (B.findText(p.title, false)) {
            p.seen = now();
            appear.push(p.seen - p.rec.end);
          }
        });
        var state = B.loadedRows(pattern);
        if (state.rows === lastRows) still++;
        else still = 0;
        lastRows = state.rows;
        var done = state.rows >= want || (state.last >= 2 && state.lastCount === 0);
        var pending = B.pages.some(function (p) { return !p.seen; });
        if ((done && !pending) || now() - t0 > timeout) {
          return resolve({ rows: state.rows, ms: now() - t0, appear: appear, timedOut: !done });
        }
        requestAnimationFrame(tick);
      })();
    });
  };
  B.domNodes = function () { return document.getElementsByTagName('*').length; };
  B.slice = function (t0, t1) {
    var within = function (e) { return e.t >= t0 && e.t <= t1; };
    return {
      commits: B.commits.filter(within),
      longtasks: B.longtasks.filter(within),
      loafs: B.loafs.filter(within),
      events: B.events.filter(within),
    };
  };
})();
`;
