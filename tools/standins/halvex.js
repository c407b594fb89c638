// Recording stand-ins for the host's cloud bridge objects halvexBridge and halvexInner,
// installed before the console runs. Every call is recorded as
// { object, name, args, types, at } in window.__halvexCalls.
//
// Tests script them by setting window.__halvexScript before this file runs:
//   results  { method: text | [text, ...] }  result texts (a list is used in turn, its last
//            entry repeated); a method not named answers as the stand-in host does
//   absent   ['halvexBridge' | 'halvexInner']  objects to leave out
//   answers  false: the host never calls back by itself (tests call the entry points)
//   persist  true: loaded components and media settings survive a reload (sessionStorage),
//            as the host keeps them apart from the page
//   account  { token, uid }, device { aircraft, controller, aircraftName, controllerName }
// window.__halvexInvoke(name, ...args) calls the page's entry point of that name the way the
// host does, with structured values.
(function () {
  'use strict';
  var script = window.__halvexScript || {};
  var results = script.results || {};
  var absent = script.absent || [];
  var answers = script.answers !== false;
  var calls = [];
  window.__halvexCalls = calls;

  var STORE = '__halvexStandIn';
  var state = { components: {}, media: { photo: true, photoType: 0, video: true, owner: 0 }, liveConfig: null };
  if (script.persist) {
    try {
      var kept = JSON.parse(sessionStorage.getItem(STORE) || 'null');
      if (kept) state = kept;
    } catch {
      /* nothing kept */
    }
  }
  function save() {
    if (script.persist) sessionStorage.setItem(STORE, JSON.stringify(state));
  }

  var account = script.account || { token: 'standin-member-token', uid: 'standin-uid' };
  var device = script.device || {
    aircraft: { sn: 'STANDIN-AC-0001', nonce: 'standin-ac-nonce', deviceSecret: 'standin-ac-secret' },
    controller: { sn: 'STANDIN-RC-0001', nonce: 'standin-rc-nonce', deviceSecret: 'standin-rc-secret' },
    aircraftName: 'Stand-in aircraft',
    controllerName: 'Stand-in controller',
  };

  function ok(data) {
    return JSON.stringify(data === undefined ? { code: 0 } : { code: 0, data: data });
  }

  /** Calls the page's entry point "module.method" later, as the host does. */
  function invoke(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var target = window;
    var parts = name.split('.');
    for (var i = 0; i < parts.length - 1; i++) target = target && target[parts[i]];
    var fn = target && target[parts[parts.length - 1]];
    if (typeof fn !== 'function') throw new Error('no entry point ' + name);
    return fn.apply(target, args);
  }
  window.__halvexInvoke = invoke;
  function later() {
    var args = arguments;
    if (answers) setTimeout(function () { invoke.apply(null, args); }, 200);
  }

  function component(name) {
    return state.components[name];
  }

  // What the stand-in host answers when a test has not scripted the method.
  var bridge = {
    platformGetVersion: function () { return ok('standin-1.0.0'); },
    platformGetToken: function () { return ok('standin-platform-token'); },
    platformIsComponentLoaded: function (name) { return ok(component(name) !== undefined); },
    apiGetHost: function () { return component('api') ? ok(component('api').host) : JSON.stringify({ code: 1 }); },
    apiGetToken: function () { return component('api') ? ok(component('api').token) : JSON.stringify({ code: 1 }); },
    platformSetLogEncryptKey: function () { return ok(); },
    platformGetLogPath: function () { return ok('/storage/emulated/0/standin/logs'); },
    platformSetWorkspaceId: function () { return ok(); },
    platformSetInformation: function () { return ok(); },
    platformLoadComponent: function (name, params) {
      var p;
      try { p = JSON.parse(params); } catch { return JSON.stringify({ code: 2 }); }
      state.components[name] = p;
      save();
      if (p.connectCallback) later(p.connectCallback, true);
      if (p.statusCallback) later(p.statusCallback, { status: 'idle' });
      return ok(true);
    },
    platformUnloadComponent: function (name) {
      var p = component(name);
      delete state.components[name];
      save();
      if (p && p.connectCallback) later(p.connectCallback, false);
      return ok(true);
    },
    platformGetProductEnum: function () { return ok('0-77-0'); },
    platformGetRemoteControllerEnum: function () { return ok('56-0-0'); },
    platformGetAircraftSN: function () { return ok(device.aircraft ? device.aircraft.sn : ''); },
    platformGetRemoteControllerSN: function () { return ok(device.controller ? device.controller.sn : ''); },
    platformIsAppInstalled: function () { return ok(true); },
    platformStartLogin: function () {
      if (answers) {
        setTimeout(function () {
          var b = window.halvexBridge;
          if (b && typeof b.onLoginCallback === 'function') b.onLoginCallback({ code: 0, data: { token: 'standin-login-token' } });
        }, 200);
      }
      return ok();
    },
    thingGetConnectState: function () { return ok(component('thing') !== undefined); },
    wsGetConnectState: function () { return ok(component('ws') !== undefined); },
    wsReceive: function () { return ok(); },
    wsSend: function () { return ok(); },
    liveshareSetConfig: function (type, config) { state.liveConfig = { type: type, config: config }; save(); return ok(); },
    liveshareStartLive: function () { return ok(); },
    liveshareGetConfig: function () { return ok(state.liveConfig); },
    liveshareGetStatus: function () { return ok({ status: component('liveshare') ? 'idle' : 'unloaded' }); },
    mediaSetAutoUploadPhoto: function (v) { state.media.photo = v; save(); return ok(); },
    mediaSetAutoUploadVideo: function (v) { state.media.video = v; save(); return ok(); },
    mediaSetUploadPhotoType: function (v) { state.media.photoType = Number(v); save(); return ok(); },
    mediaSetDownloadOwner: function (v) { state.media.owner = Number(v); save(); return ok(); },
    mediaGetAutoUploadPhoto: function () { return ok(state.media.photo); },
    mediaGetUploadPhotoType: function () { return ok(state.media.photoType); },
    mediaGetAutoUploadVideo: function () { return ok(state.media.video); },
    mediaGetDownloadOwner: function () { return ok(state.media.owner); },
    startMopCloud: function () { return ok(); },
    stopMopCloud: function () { return ok(); },
  };
  var inner = {
    getAccountToken: function () { return account.token; },
    getAccountUid: function () { return account.uid; },
    getDeviceSecret: function (callback) { later(callback, device.aircraft); },
    bindDevice: function (callback) {
      later(callback, device.aircraft, device.controller, device.aircraftName, device.controllerName);
    },
  };

  function scripted(name) {
    var r = results[name];
    if (!Array.isArray(r)) return r;
    return r.length > 1 ? r.shift() : r[0];
  }

  function recording(objectName, defaults) {
    var o = {};
    Object.keys(defaults).forEach(function (name) {
      o[name] = function () {
        var args = Array.prototype.slice.call(arguments);
        calls.push({
          object: objectName,
          name: name,
          args: JSON.parse(JSON.stringify(args)),
          types: args.map(function (a) { return typeof a; }),
          at: performance.now(),
        });
        var r = scripted(name);
        return r !== undefined ? r : defaults[name].apply(o, args);
      };
    });
    return o;
  }

  if (absent.indexOf('halvexBridge') < 0) window.halvexBridge = recording('halvexBridge', bridge);
  if (absent.indexOf('halvexInner') < 0) window.halvexInner = recording('halvexInner', inner);
})();
