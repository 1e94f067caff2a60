// The chart page's side of the app's message protocol. Messages are JSON texts; only the frame's parent,
// from the origin it names in the address (or this page's own), is listened to and answered.
/* global echarts */
(function () {
  'use strict';
  var parentOrigin = new URLSearchParams(location.search).get('origin') || location.origin;
  var chart = null;

  function post(message) {
    if (window.parent !== window) window.parent.postMessage(JSON.stringify(message), parentOrigin);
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

  function init(p) {
    var main = document.getElementById('main');
    main.style.height = (p.height || 400) + 'px';
    main.style.width = p.width ? p.width + 'px' : 'auto';
    main.style.backgroundColor = p.backgroundColor || 'transparent';
    if (chart) chart.dispose();
    chart = echarts.init(main);
    chart.setOption(p.option || {});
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
    if (e.source !== window.parent || e.origin !== parentOrigin || typeof e.data !== 'string') return;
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
        if (chart) chart.setOption(p.option || {}, !!p.notMerge, !!p.lazyUpdate);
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
