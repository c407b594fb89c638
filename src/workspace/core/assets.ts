/*
 * Gives each picture and model a name and the address to load it from. Some addresses point to
 * files beside the page, others are data built into the script and need no request. The build
 * copies only files lying directly in the assets folder, so a picture in a subfolder such as
 * "builtin" has to be imported inline, as the first lines do.
 */
import addPointMarker from '../assets/builtin/add_point_marker.svg?inline';
import homePointImage from '../assets/builtin/home_point_image.svg?inline';
import breakPointMarker from '../assets/builtin/break_point_marker.png?inline';
import measureLinePointLast from '../assets/builtin/measure_ic_line_point_last.svg?inline';
import measureAddPoint from '../assets/builtin/measure_ic_add_point.svg?inline';
import measurePointNormal from '../assets/builtin/measure_ic_point_normal.svg?inline';

// Files beside the page, addressed relative to it so the page works under any base path.
const file = (name: string) => `assets/${name}`;

/** The pictures and models by their names. */
export const Pictures = {
  edge_marker_normal: file('edge_marker_normal.svg'),
  edge_marker_select: file('edge_marker_select.svg'),
  edge_marker_select_error: file('edge_marker_select_error.svg'),
  edge_marker_confirm_normal: file('edge_marker_confirm_normal.svg'),
  edge_marker_confirm_select: file('edge_marker_confirm_select.svg'),
  axis_center: file('axis_center.svg'),
  start_point_marker: file('start_point_marker.svg'),
  home_point_marker: file('home_point_marker.svg'),
  measure_ic_point_select_confirm: file('measure_ic_point_select_confirm.svg'),
  measure_ic_line_point_normal: file('measure_ic_line_point_normal.svg'),
  measure_ic_line_point_select: file('measure_ic_line_point_select.svg'),
  measure_ic_point_select: file('measure_ic_point_select.svg'),
  // Built into the script as data addresses.
  add_point_marker: addPointMarker,
  home_point_image: homePointImage,
  break_point_marker: breakPointMarker,
  measure_ic_line_point_last: measureLinePointLast,
  measure_ic_add_point: measureAddPoint,
  measure_ic_point_normal: measurePointNormal,
} as const;

/**
 * The hyphen in "axis-fat" means it is read with brackets, not a dot. Any file a .gltf model
 * refers to must also lie directly in the assets folder to be copied.
 */
export const Models = {
  'axis-fat': file('axis-fat.glb'),
  drone: file('drone.gltf'),
} as const;
