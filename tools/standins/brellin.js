// Recording stand-ins for the host objects of the document pages: brellinUpgrade (release
// notes) and brellinResource (resource strings). Each call is recorded as { name, args, at }
// in window.__hostCalls. Tests feed their own data by setting window.__brellinFeed first:
// { releaseNote: JSON text, resStrings: { key: text } }; otherwise sample data is served.
(function () {
  var feed = window.__brellinFeed || {};

  function record(name, args) {
    // Looked up on each call: another stand-in may have set up the list after this one.
    (window.__hostCalls = window.__hostCalls || []).push({ name: name, args: Array.prototype.slice.call(args), at: performance.now() });
  }

  var features = [
    'Added <b>terrain follow</b> for area missions on uneven ground.',
    'Point clouds load up to <i>30%</i> faster on large sites.',
    'Fixed: the map could stay blank after switching projects.',
    'Measurements now show slope in degrees and in percent.',
    'New <u>break-point resume</u> for interrupted waylines.',
    'Improved camera frustum colours in bright sunlight.',
    'Fixed a rare crash when the remote controller reconnects.',
    'Areas can be edited with two fingers on tablets.',
  ];
  function sampleNotes() {
    var notes = [];
    for (var i = 0; i < 45; i++) {
      var minor = 12 - Math.floor(i / 9);
      var patch = 8 - (i % 9);
      var contents = [];
      for (var k = 0; k <= i % 4; k++) contents.push((k + 1) + '. ' + features[(i + k * 3) % features.length]);
      notes.push({
        version: 'V3.' + minor + '.' + patch,
        title: i % 5 === 0 ? 'What is new in this release' : 'Improvements and fixes',
        contents: contents,
      });
    }
    return JSON.stringify(notes);
  }

  var zh = /^zh/i.test(navigator.language || '');
  var sampleStrings = {
    maintenance_policy_h5_title: zh ? '维修政策' : 'Maintenance Policy',
    maintenance_policy_h5_content: zh
      ? '在保修期内，因产品本身质量问题导致的故障，可享受免费维修服务。\n人为损坏、进水、私自拆修等情况不在免费维修范围内。\n送修前请备份设备中的数据。'
      : 'Within the warranty period, faults caused by the quality of the product itself are repaired free of charge.\nDamage caused by accidents, water or unauthorised repair is not covered.\nPlease back up the data on the device before sending it in.',
  };

  window.brellinUpgrade = {
    releaseNote: function () {
      record('releaseNote', arguments);
      return feed.releaseNote !== undefined ? feed.releaseNote : sampleNotes();
    },
  };
  window.brellinResource = {
    getResString: function (key) {
      record('getResString', arguments);
      var strings = feed.resStrings || sampleStrings;
      return Object.prototype.hasOwnProperty.call(strings, key) ? strings[key] : null;
    },
  };
})();
