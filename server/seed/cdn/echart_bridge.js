// The chart page's side of the app's message protocol. Messages are JSON texts, taken only from the app:
// on the web the frame's parent, from the app's origin that the server wrote into the page (or, when it
// wrote none, this page's own); on a phone the app itself, which sends without a source window.
/* global echarts */
(function () {
  'use strict';
  var named = document.querySelector('meta[name="app-origin"]');
  // The address's origin: the page's own origin is opaque in the app's sandboxed frame.
  var appOrigin = (named && named.content) || new URL(location.href).origin;
  var phone = !!window.ReactNativeWebView;
  var chart = null;

  function post(message) {
    if (window.parent !== window) window.parent.postMessage(JSON.stringify(message), phone ? '*' : appOrigin);
  }

  function fromApp(e) {
    if (phone) return e.source === null && !e.origin;
    return e.source === window.parent && window.parent !== window && e.origin === appOrigin;
  }

  // An object met a second time (a cycle or a shared part) is left out of the press's parameters.
  function onceEach() {
    var seen = new WeakSet();
    return function (_key, value) {
      if (value && typeof value === 'object') {
        if (seen.has(value)) return undefined;
        seen.add(value);
      }
      return value;
    };
  }

  function eachEntry(v, f) {
    if (Array.isArray(v))
      v.forEach(function (x) {
        if (x && typeof x === 'object') f(x);
      });
    else if (v && typeof v === 'object') f(v);
  }

  // Options are data, and they are shown as data: tooltips are drawn on the canvas (their formatters
  // and rich text become text, never markup), and the parts that would write markup or follow a link
  // (the data view, title links) are left out.
  function safeRoot(root) {
    if (!root || typeof root !== 'object') return;
    eachEntry(root.tooltip, function (t) {
      t.renderMode = 'richText';
    });
    eachEntry(root.title, function (t) {
      delete t.link;
      delete t.sublink;
    });
    eachEntry(root.toolbox, function (t) {
      if (t.feature && typeof t.feature === 'object') delete t.feature.dataView;
    });
  }

  function safeOption(option) {
    if (!option || typeof option !== 'object' || Array.isArray(option)) return {};
    safeRoot(option);
    safeRoot(option.baseOption);
    eachEntry(option.options, safeRoot);
    eachEntry(option.media, function (m) {
      safeRoot(m.option);
    });
    return option;
  }

  function init(p) {
    var main = document.getElementById('main');
    var height = Number(p.height) > 0 ? Number(p.height) : 400;
    main.style.height = height + 'px';
    main.style.width = Number(p.width) > 0 ? Number(p.width) + 'px' : 'auto';
    main.style.backgroundColor = typeof p.backgroundColor === 'string' ? p.backgroundColor : 'transparent';
    if (chart) chart.dispose();
    chart = echarts.init(main);
    chart.setOption(safeOption(p.option));
    chart.on('click', function (params) {
      var text;
      try {
        text = JSON.stringify(params, onceEach());
      } catch {
        text = JSON.stringify({
          seriesIndex: params.seriesIndex,
          dataIndex: params.dataIndex,
          name: params.name,
        });
      }
      post({ types: 'ON_PRESS', payload: text });
    });
  }

  window.addEventListener('resize', function () {
    if (chart) chart.resize();
  });

  window.addEventListener('message', function (e) {
    if (!fromApp(e) || typeof e.data !== 'string') return;
    var m;
    try {
      m = JSON.parse(e.data);
    } catch {
      return;
    }
    var p = (m && m.payload) || {};
    switch (m && m.types) {
      case 'INIT':
        init(p);
        break;
      case 'SET_OPTION':
        if (chart) chart.setOption(safeOption(p.option), !!p.notMerge, !!p.lazyUpdate);
        break;
      case 'GET_IMAGE':
        if (chart) post({ types: 'GET_IMAGE', payload: chart.getDataURL() });
        break;
      case 'CLEAR':
        if (chart) chart.clear();
        break;
      default:
        break;
    }
  });
})();
