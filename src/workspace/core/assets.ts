import addPointMarker from '../assets/builtin/add_point_marker.svg?inline';
import homePointImage from '../assets/builtin/home_point_image.svg?inline';
import breakPointMarker from '../assets/builtin/break_point_marker.png?inline';
import measureLinePointLast from '../assets/builtin/measure_ic_line_point_last.svg?inline';
import measureAddPoint from '../assets/builtin/measure_ic_add_point.svg?inline';
import measurePointNormal from '../assets/builtin/measure_ic_point_normal.svg?inline';

// Files beside the page, addressed relative to it so the page works under any base path.
const file = (name: string) => `assets/${name}`;

export const Pictures = {
  edgeMarkerNormal: file('edge_marker_normal.svg'),
  edgeMarkerSelect: file('edge_marker_select.svg'),
  edgeMarkerSelectError: file('edge_marker_select_error.svg'),
  edgeMarkerConfirmNormal: file('edge_marker_confirm_normal.svg'),
  edgeMarkerConfirmSelect: file('edge_marker_confirm_select.svg'),
  axisCenter: file('axis_center.svg'),
  startPointMarker: file('start_point_marker.svg'),
  homePointMarker: file('home_point_marker.svg'),
  measurePointSelectConfirm: file('measure_ic_point_select_confirm.svg'),
  measureLinePointNormal: file('measure_ic_line_point_normal.svg'),
  measureLinePointSelect: file('measure_ic_line_point_select.svg'),
  measurePointSelect: file('measure_ic_point_select.svg'),
  // Built into the script as data addresses.
  addPointMarker,
  homePointImage,
  breakPointMarker,
  measureLinePointLast,
  measureAddPoint,
  measurePointNormal,
} as const;

export const Models = {
  axisFat: file('axis-fat.glb'),
  drone: file('drone.gltf'),
} as const;
