// Plays the host app's part for the workspace: calls its global commands, receives its
// callbacks (through the stand-in WebApp) and keeps the area model the way the host does.
(function () {
  'use strict';
  var frame = document.getElementById('workspace');
  var log = document.getElementById('log');
  // Stays null until the sample description has arrived; loadSample, multiModels, flyMission and
  // frustums do nothing before then, while exploreOrigin falls back to a fixed site.
  var meta = null;
  // Builds a new object on each call, so a cleared area shares no arrays with the one before it.
  function emptyArea() { return { edgePoints: [], addPoints: [], selectIndex: 0, selfInsect: false }; }
  var area = emptyArea();

  // Kept as a promise so that onMapReady can wait on it, whichever of the two comes first.
  var metaLoaded = fetch('/samples/meta.json').then(function (r) { return r.json(); }).then(function (m) { meta = m; });
  fetch('/devhost/plugins.json').then(function (r) { return r.json(); }).then(function (plugins) {
    var nav = document.getElementById('pages');
    plugins.forEach(function (p) {
      p.links.forEach(function (l) {
        var a = document.createElement('a');
        a.href = l.href;
        a.target = '_blank';
        a.textContent = l.title;
        nav.appendChild(a);
      });
    });
  });

  function ws() { return frame.contentWindow; }
  // Hosts of other scenes answer their callbacks while their scene is chosen (see areaScenes.js).
  var sceneHosts = {};
  var scene = '';
  // Logs a command, runs it on the workspace's window and hands back its result, which the area
  // action relies on. The scene is noted before the command runs, so callbacks raised while
  // changeScene is still running already go to the new scene's handlers.
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (name === 'changeScene') scene = args[0];
    line('→ ' + name + '(' + args.map(function (a) { return JSON.stringify(a); }).join(', ') + ')');
    return ws()[name].apply(ws(), args);
  }
  // Newest entry first; the oldest fall off the end once there are more than 300.
  function line(text) {
    var li = document.createElement('li');
    li.textContent = text;
    log.insertBefore(li, log.firstChild);
    while (log.children.length > 300) log.removeChild(log.lastChild);
  }
  function sample(name) { return new URL('/samples/' + name + '/tileset.json', location.href).href; }

  // Insert points half-way between neighbours, labelled with the side's length.
  function withInsertPoints(m) {
    var pts = m.edgePoints;
    var adds = [];
    var n = pts.length;
    // Three or more points form a closed ring with as many sides as points. Two points have one
    // side, and with one point or none the loop below does not run.
    var sides = n >= 3 ? n : n - 1;
    for (var i = 0; i < sides; i++) {
      var a = pts[i], b = pts[(i + 1) % n];
      // Flat-earth metres: a degree of longitude shrinks with the cosine of the latitude. At
      // latitude 22.5, a side of 0.001° due east comes out as 102.8m.
      var dx = (b.longitude - a.longitude) * 111320 * Math.cos(a.latitude * Math.PI / 180);
      var dy = (b.latitude - a.latitude) * 110540;
      adds.push({
        position: { longitude: (a.longitude + b.longitude) / 2, latitude: (a.latitude + b.latitude) / 2, height: (a.height + b.height) / 2 },
        text: Math.hypot(dx, dy).toFixed(1) + 'm',
      });
    }
    m.addPoints = adds;
    // The model passed in is changed in place, so the insert points and the crossing flag always
    // replace those of the previous push.
    m.selfInsect = crosses(pts);
    return m;
  }
  function crosses(p) {
    // True when c lies to the left of the line from a to b, with longitude as x and latitude as y.
    function ccw(a, b, c) { return (c.latitude - a.latitude) * (b.longitude - a.longitude) > (b.latitude - a.latitude) * (c.longitude - a.longitude); }
    // Two segments cross when the ends of each lie on opposite sides of the other.
    function hit(a, b, c, d) { return ccw(a, c, d) !== ccw(b, c, d) && ccw(a, b, c) !== ccw(a, b, d); }
    var n = p.length;
    if (n < 4) return false;
    for (var i = 0; i < n; i++)
      for (var j = i + 2; j < n; j++) {
        // The first and last sides meet at point 0, which is no crossing. Starting j at i + 2
        // skips the other neighbours, so for four points only the pairs 0–2 and 1–3 are tested.
        if (i === 0 && j === n - 1) continue;
        if (hit(p[i], p[(i + 1) % n], p[j], p[(j + 1) % n])) return true;
      }
    return false;
  }
  // Sends the whole model after each change. The JSON round trip makes a deep copy, so neither
  // side can alter the other's points through a shared object.
  function pushArea() { call('refreshCreateAreaScene', JSON.parse(JSON.stringify(withInsertPoints(area)))); }

  var host = {
    // Like the host, show the site as soon as the workspace is ready.
    onMapReady: function () { metaLoaded.then(function () { actions.loadSample(); }); },
    onAddPoint: function (index, text) {
      var p = JSON.parse(text);
      // A negative index appends; otherwise the point goes in before that index and the later ones
      // shift up. With four points, index 2 makes the new point number 2, and -1 makes it number
      // 4; either way it becomes the selected one.
      if (index < 0) area.edgePoints.push(p); else area.edgePoints.splice(index, 0, p);
      area.selectIndex = index < 0 ? area.edgePoints.length - 1 : index;
      pushArea();
    },
    onMovePoint: function (index, text) {
      // Callbacks are handled a moment after they arrive, so the area may have been cleared in
      // between; a move of a point that is gone is dropped.
      if (!area.edgePoints[index]) return;
      area.edgePoints[index] = JSON.parse(text);
      pushArea();
    },
    onSelectPoint: function (index) { area.selectIndex = index; pushArea(); },
    // Like the host, highlight the frustum that the operator tapped.
    onSelectFrustum: function (id) { call('refreshSelectFrustum', id); },
    onScreenShot: function (dataUrl) { document.getElementById('shot').src = dataUrl; },
    onCameraHeadingChange: function (h) { document.getElementById('heading').textContent = h.toFixed(1); },
  };

  window.devHost = {
    receive: function (c) {
      if (c.name !== 'onCameraHeadingChange') line('← ' + c.name + '(' + c.args.map(function (a) { return typeof a === 'string' ? a : JSON.stringify(a); }).join(', ') + ')');
      // The chosen scene's handler wins over the general one, and a callback with neither is only
      // logged. The handler is picked now, not when the timer fires, so a scene change in between
      // does not redirect it.
      var h = (sceneHosts[scene] || {})[c.name] || host[c.name];
      // Answer after the callback returns, as the host's bridge does.
      if (h) setTimeout(function () { h.apply(null, c.args); }, 0);
    },
  };

  // The running flight: its timer, the last position sent (undefined until the first tick) and the
  // last waypoint number reported.
  var mission = { timer: undefined, at: undefined, index: 0 };
  // Number of batches sent since the last origin; it serves both as the next batch's key and as
  // the place on the spiral where that batch starts.
  var explored = 0;
  function exploreOrigin(overlap) {
    var o = meta ? meta.site : { longitude: 113.9, latitude: 22.5, height: 10 };
    var origin = { longitude: o.longitude, latitude: o.latitude, height: o.height + 20 };
    explored = 0;
    call('setAutoExploreOrigPoint', origin, origin, o.height, o.height + 20, overlap);
  }

  var actions = {
    loadSample: function () {
      if (!meta) return;
      call('refreshModel', sample('pointcloud'), meta.minHeight, meta.maxHeight, meta.refHeight);
    },
    loadEast: function () { call('refreshModel', sample('pointcloud-east'), meta.minHeight, meta.maxHeight, meta.refHeight); },
    multiModels: function () {
      if (!meta) return;
      var entry = function (name, ref) { return { path: sample(name), minHeight: meta.minHeight, maxHeight: meta.maxHeight + 5, refLocationHeight: ref }; };
      call('refreshMultiModels', [entry('pointcloud', meta.refHeight), entry('pointcloud-small', meta.refHeight + 5)]);
    },
    explore: function () { exploreOrigin(false); },
    exploreOverlap: function () { exploreOrigin(true); },
    // 500 points along a spiral leg, 0–40 overlap, a new key each time.
    exploreBatch: function () {
      var points = [];
      for (var i = 0; i < 500; i++) {
        // The angle runs on from batch to batch: batch 0 ends at 499 / 60 ≈ 8.32 and batch 1
        // starts at 500 / 60 ≈ 8.33. The radius is 5 plus the angle, so the spiral widens
        // steadily. The overlap climbs by 1/12 per point and drops back to 0 at i = 492.
        var a = (explored * 500 + i) / 60;
        points.push({ x: Math.cos(a) * (5 + a), y: Math.sin(a) * (5 + a), z: -(i % 50) / 5, ov: (i / 12) % 41 });
      }
      // The counter moves on only here, after the points have been worked out from its old value.
      call('appendAutoExplorePoints', [{ key: explored++, points: points }]);
    },
    overlapOn: function () { call('refreshOverlapModel', sample('overlap'), true); },
    overlapOff: function () { call('refreshOverlapModel', sample('overlap'), false); },
    overlapDrop: function () { call('refreshOverlapModel', '', false); },
    screenshot: function () { call('startScreenShot'); },
    clearArea: function () { area = emptyArea(); pushArea(); },
    // A lawn-mower wayline over the sample, flown at 10 Hz telemetry like the aircraft reports it.
    flyMission: function () {
      if (!meta) return;
      // Ends a flight still under way; otherwise two timers would move the drone at once.
      actions.stopMission();
      var s = meta.site;
      // Turns metres east, north and up from the site into a position, with the same
      // metres-per-degree factors as withInsertPoints.
      var at = function (e, n, up) {
        return { longitude: s.longitude + e / (111320 * Math.cos(s.latitude * Math.PI / 180)), latitude: s.latitude + n / 110540, height: s.height + up };
      };
      var way = [];
      for (var row = 0; row < 5; row++) {
        // Even rows run west to east and odd rows back, so each row starts on the side where the
        // last one ended: (-30, -30) to (30, -30), then (30, -15) to (-30, -15).
        way.push(at(row % 2 ? 30 : -30, -30 + row * 15, 25));
        way.push(at(row % 2 ? -30 : 30, -30 + row * 15, 25));
      }
      call('refreshHomePoint', at(-40, -40, 0));
      call('refreshRcPoint', at(-44, -40, 0));
      call('refreshWayline', way);
      call('refreshExecuteInfo', 0);
      var t = 0;
      mission.timer = setInterval(function () {
        // t counts legs, not metres: at 0.02 per 100 ms each leg takes about 5 s, whatever its
        // length. The 60 m rows are therefore flown at about 12 m/s and the 15 m links at about 3
        // m/s.
        t += 0.02;
        var i = Math.floor(t);
        // The last waypoint starts no leg, so there is nothing left to interpolate towards.
        if (i >= way.length - 1) return actions.stopMission();
        var a = way[i], b = way[i + 1], f = t - i;
        var p = { longitude: a.longitude + (b.longitude - a.longitude) * f, latitude: a.latitude + (b.latitude - a.latitude) * f, height: a.height };
        // Degrees clockwise from north: 90 on an eastward row, -90 on a westward one, 0 on the
        // links between rows.
        var yaw = Math.atan2((b.longitude - a.longitude) * Math.cos(s.latitude * Math.PI / 180), b.latitude - a.latitude) * 180 / Math.PI;
        mission.at = p;
        // Quietly, as telemetry would flood the log.
        ws().refreshDrone(p, { yaw: yaw, pitch: -5, roll: Math.sin(t * 3) * 8 });
        // i + 1 is the waypoint being flown to; it is sent when it changes rather than on every
        // tick.
        if (i + 1 !== mission.index) ws().refreshExecuteInfo((mission.index = i + 1));
      }, 100);
    },
    // Leaves mission.at as it was, so breakPoint can still mark where the flight halted.
    stopMission: function () { clearInterval(mission.timer); },
    breakPoint: function () { if (mission.at) call('refreshBreakPoint', false, mission.at); },
    // A ring of camera positions 15 m above the site, looking down at 45°, in the three states.
    frustums: function () {
      if (!meta) return;
      var s = meta.site;
      var list = [];
      for (var i = 0; i < 12; i++) {
        // Steps of 30° clockwise from north, hence sine for east and cosine for north. The yaw
        // adds 180° to face the centre: photo-3 stands 12 m east of the site and looks west, at
        // 270°.
        var a = (i * Math.PI) / 6;
        list.push({
          id: 'photo-' + i,
          point: { longitude: s.longitude + (12 * Math.sin(a)) / (111320 * Math.cos((s.latitude * Math.PI) / 180)), latitude: s.latitude + (12 * Math.cos(a)) / 110574, height: s.height + 15 },
          attitude: { yaw: (i * 30 + 180) % 360, pitch: -45, roll: 0 },
          state: ['', 'Warning', 'Error'][i % 3],
        });
      }
      call('refreshFrustumScene', list);
    },
    noFrustums: function () { call('refreshFrustumScene', []); },
    area: function () {
      var s = call('getSelectElementSpaceArea', area.edgePoints);
      var p = call('getSelectElementPlaneArea', area.edgePoints);
      document.getElementById('status').textContent = 'space ' + s.toFixed(2) + ' m², plane ' + p.toFixed(2) + ' m²';
    },
  };

  window.devHost.call = call;
  window.devHost.actions = actions;
  // The same object that receive looks in, so handlers added to it under a scene's name take
  // effect at once.
  window.devHost.sceneHosts = sceneHosts;
  window.devHost.withInsertPoints = withInsertPoints;
  // A function rather than the object itself, because clearArea replaces the object.
  window.devHost.area = function () { return area; };
  window.devHost.meta = function () { return meta; };

  // The workspace may have been ready before this page could listen.
  try {
    var early = (ws().__hostCalls || []).some(function (c) { return c.name === 'onMapReady'; });
    if (early) host.onMapReady();
  } catch {
    /* not loaded yet: its onMapReady comes through devHost */
  }

  document.addEventListener('click', function (e) {
    var b = e.target.closest('button');
    if (!b) return;
    // The first attribute present decides: data-do runs an action here, data-flag sends its
    // command true or false, and data-cmd alone sends data-num as a number or else data-arg as
    // text.
    if (b.dataset.do) actions[b.dataset.do]();
    else if (b.dataset.flag) call(b.dataset.cmd, b.dataset.flag === 'true');
    else if (b.dataset.cmd) call(b.dataset.cmd, b.dataset.num !== undefined ? Number(b.dataset.num) : b.dataset.arg);
  });
  document.getElementById('interrupt').addEventListener('change', function (e) { call('setInterruptClickEvent', e.target.checked); });
  document.getElementById('autoScale').addEventListener('change', function (e) { call('autoScaleExplorePointSize', e.target.checked); });
})();
