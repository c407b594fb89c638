// Recording stand-in for the host object WebApp: installed before the workspace runs.
// Every callback is recorded as { name, args, at } in window.__hostCalls; when the page sits
// in the development host's frame, each call is also passed up to it.
(function () {
  // Other stand-ins may record into the same list.
  var calls = (window.__hostCalls = window.__hostCalls || []);
  var names = [
    'onMapReady', 'onAddPoint', 'onMovePoint', 'onMovePointFinish', 'onSelectPoint',
    'onMeasureItemSelect', 'onSupplementSelect', 'onSupplementRotate', 'onScreenShot',
    'onCameraHeadingChange', 'onInterruptClickEvent', 'onSelectFrustum', 'onPointSizeExceed',
  ];
  var host = {};
  names.forEach(function (name) {
    host[name] = function () {
      var args = Array.prototype.slice.call(arguments);
      var call = { name: name, args: args, at: performance.now() };
      calls.push(call);
      try {
        if (window.parent !== window && window.parent.devHost) window.parent.devHost.receive(call);
      } catch {
        /* another origin: nothing to pass up to */
      }
    };
  });
  window.WebApp = host;
})();
