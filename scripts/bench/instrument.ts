/**
 * What the benchmarks put into every page before the app runs: a long-task observer, a large
 * resource-timing buffer, the press and keystroke times, and a record of DOM changes with the
 * moment the next frame had been drawn, so that "drawn" can be read as "the first frame after
 * the last change, painted". All times are performance.now() times of the page.
 *
 * Kept as plain JavaScript text: functions handed to the page must not carry the helpers the
 * TypeScript loader adds to Node code.
 */

export const INSTRUMENT = String.raw`
(() => {
  if (window.__bench) return;
  const B = (window.__bench = {
    longTasks: [],
    longTaskSupported: true,
    presses: {},
    keys: [],
    inputs: [],
    /** [mutation time, time the frame that followed had been drawn] */
    changes: [],
    lastChange: 0,
    charts: { firstAll: null, lastChange: null, signature: '', changes: [] },
    found: {},
    watch: [],
  });
  // The time right after the next frame has been drawn: a message posted from an animation
  // frame callback is handled once that frame's style, layout and paint are done.
  const afterPaint = (cb) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => cb(performance.now());
      channel.port2.postMessage(null);
    });
  B.afterPaint = afterPaint;
  try {
    performance.setResourceTimingBufferSize(100000);
  } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    B.longTaskSupported = false;
  }

  document.addEventListener(
    'pointerdown',
    (ev) => {
      const el = ev.target instanceof Element ? ev.target.closest('[data-testid]') : null;
      if (el) B.presses[el.getAttribute('data-testid')] = ev.timeStamp;
    },
    true,
  );
  document.addEventListener('keydown', (ev) => B.keys.push({ key: ev.key, t: ev.timeStamp }), true);
  document.addEventListener('input', () => {
    const t = performance.now();
    afterPaint((frame) => B.inputs.push({ t, frame }));
  });

  const chartIds = ['chart-this-month', 'chart-last-month', 'chart-weekly'];
  const chartSignature = () => {
    let all = true;
    let sig = '';
    for (const id of chartIds) {
      const el = document.querySelector('[data-testid="' + id + '"]');
      const drawn = el && el.querySelector('svg');
      if (!drawn) all = false;
      sig += '|' + (drawn ? el.getAttribute('aria-label') || '' : '-');
    }
    return { all, sig };
  };

  let pending = null;
  new MutationObserver(() => {
    const t = performance.now();
    B.lastChange = t;
    if (pending === null) {
      pending = t;
      requestAnimationFrame(() => {
        const m = pending;
        pending = null;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => B.changes.push([m, performance.now()]);
        channel.port2.postMessage(null);
      });
    }
    const c = chartSignature();
    if (c.all) {
      if (B.charts.firstAll === null) B.charts.firstAll = t;
      if (c.sig !== B.charts.signature) {
        B.charts.signature = c.sig;
        const change = { t, frame: null };
        B.charts.lastChange = change;
        B.charts.changes.push(change);
        afterPaint((frame) => (change.frame = frame));
      }
    }
    for (const id of B.watch) {
      if (B.found[id]) continue;
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (el && el.getClientRects().length > 0) {
        B.found[id] = { t, frame: null };
        afterPaint((frame) => (B.found[id].frame = frame));
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  /** The first frame after time t that followed a DOM change, or null. */
  B.frameAfter = (t) => {
    for (const [m, f] of B.changes) if (m >= t) return f;
    return null;
  };
  /** The frame after the last DOM change at or after t. */
  B.frameAfterLastChangeSince = (t) => {
    let out = null;
    for (const [m, f] of B.changes) if (m >= t) out = f;
    return out;
  };
  B.resources = (part) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(part))
      .map((e) => ({
        name: e.name,
        start: e.startTime,
        sent: e.requestStart || e.startTime,
        end: e.responseEnd,
        size: e.encodedBodySize,
        protocol: e.nextHopProtocol,
        connectStart: e.connectStart,
        connectEnd: e.connectEnd,
        responseStart: e.responseStart,
      }));

  /** The visible element with this testID, else the first one. */
  B.visible = (id) => {
    const all = Array.from(document.querySelectorAll('[data-testid="' + id + '"]'));
    return all.find((e) => e.getClientRects().length > 0) || all[0] || null;
  };
  B.scroller = (el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))];
    return (
      all.find((e) => {
        const s = getComputedStyle(e);
        return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight;
      }) || el
    );
  };

  /**
   * Flings a list to its end again and again, as a finger would, until it has shown the
   * given number of distinct rows (testIDs with the prefix); then brings that row into view.
   */
  B.scrollList = (o) =>
    new Promise((resolve) => {
      const list = B.visible(o.listId);
      if (!list) return resolve({ reached: false, error: 'no element ' + o.listId });
      const seen = new Set();
      const t0 = performance.now();
      let ticks = 0;
      const collect = () => {
        for (const el of list.querySelectorAll('[data-testid^="' + o.prefix + '"]')) {
          seen.add(el.getAttribute('data-testid'));
        }
      };
      const tick = () => {
        ticks += 1;
        collect();
        if (seen.size >= o.rows) {
          const id = Array.from(seen)[o.rows - 1];
          const row = list.querySelector('[data-testid="' + id + '"]');
          if (row) row.scrollIntoView({ block: 'center' });
          afterPaint((frame) =>
            resolve({ reached: true, ms: frame - t0, t0, end: frame, rows: seen.size, rowId: id, ticks }),
          );
          return;
        }
        if (performance.now() - t0 > o.timeoutMs) {
          return resolve({ reached: false, ms: performance.now() - t0, t0, end: performance.now(), rows: seen.size, ticks });
        }
        const scroller = B.scroller(list);
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
        setTimeout(tick, o.tickMs);
      };
      tick();
    });
})();
`;
