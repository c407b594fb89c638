// Plays the host's part for the area edit and preview scenes and the flat-mapping outline:
// the edit model starts from the area drawn with CreateArea (or a square on the sample) and
// takes the workspace's add, move and select intents while "EditArea" is chosen.
(function () {
  'use strict';
  var dh = window.devHost;
  // The edit model, null until editArea first runs; the height actions do nothing before that.
  var edit = null;

  function square() {
    var m = dh.meta();
    var s = m.site;
    // 12 metres in degrees, making the square 24 m wide. A degree of longitude shrinks with the
    // cosine of the latitude, to 55660 m at 60°.
    var dLon = 12 / (111320 * Math.cos((s.latitude * Math.PI) / 180));
    var dLat = 12 / 110574;
    return [[-1, -1], [1, -1], [1, 1], [-1, 1]].map(function (c) {
      return { longitude: s.longitude + c[0] * dLon, latitude: s.latitude + c[1] * dLat, height: m.maxHeight };
    });
  }
  function corners() {
    var pts = dh.area().edgePoints;
    // Fewer than three drawn points make no area, so the square steps in. The copy keeps edits out
    // of the drawn area.
    return JSON.parse(JSON.stringify(pts.length >= 3 ? pts : square()));
  }
  function pushEdit() {
    // Insert points and the self-crossing flag are derived again from the corners, so each change
    // to the model ends with this call.
    var m = dh.withInsertPoints({ edgePoints: edit.edgePoints });
    edit.addPoints = m.addPoints;
    edit.selfInsect = m.selfInsect;
    dh.call('refreshEditAreaScene', JSON.parse(JSON.stringify(edit)));
  }

  dh.sceneHosts.EditArea = {
    onAddPoint: function (index, text) {
      // index is the new corner's own place: 1 puts it between the first two.
      edit.edgePoints.splice(index, 0, JSON.parse(text));
      edit.selectIndex = index;
      pushEdit();
    },
    onMovePoint: function (index, text) {
      // A move for a corner that does not exist is ignored.
      if (!edit.edgePoints[index]) return;
      edit.edgePoints[index] = JSON.parse(text);
      pushEdit();
    },
    onSelectPoint: function (index) {
      edit.selectIndex = index;
      pushEdit();
    },
  };

  dh.actions.editArea = function () {
    var m = dh.meta();
    // Starts again from the drawn area, dropping earlier edits. The scene is changed before
    // pushEdit sends it the model.
    edit = { edgePoints: corners(), addPoints: [], selectIndex: 0, topHeight: m.maxHeight + 5, bottomHeight: m.minHeight, adjustHeight: false, selfInsect: false };
    dh.call('changeScene', 'EditArea');
    pushEdit();
  };
  dh.actions.heightMode = function () {
    if (!edit) return;
    edit.adjustHeight = !edit.adjustHeight;
    pushEdit();
  };
  dh.actions.topUp = function () {
    if (!edit) return;
    edit.topHeight += 1;
    pushEdit();
  };
  dh.actions.topDown = function () {
    if (!edit) return;
    edit.topHeight -= 1;
    pushEdit();
  };
  dh.actions.previewArea = function () {
    var m = dh.meta();
    // Shows the edited corners and heights if there are any, otherwise the drawn area with the
    // heights that editing would start from.
    var pts = edit ? edit.edgePoints : corners();
    dh.call('changeScene', 'PreviewArea');
    dh.call('refreshPreviewAreaScene', { edgePoints: pts, topHeight: edit ? edit.topHeight : m.maxHeight + 5, bottomHeight: edit ? edit.bottomHeight : m.minHeight });
  };
  dh.actions.flatMapping = function () { dh.call('refreshFlatMapping', corners()); };
  dh.actions.flatMappingClear = function () { dh.call('refreshFlatMapping', []); };
})();
