import { Appearance, BlendingState, Cartesian2, Color } from 'cesium';

/** How the points are coloured: the `u_colorMode` values of the shader. */
export const ExploreColorMode = { White: 0, Height: 1, Overlap: 2 } as const;
export type ExploreColorMode = (typeof ExploreColorMode)[keyof typeof ExploreColorMode];

/** The values every batch is drawn with; changing one restyles all points in the next frame. */
export interface ExplorePointUniforms {
  /** View pixels; the shader multiplies by the drawing buffer's pixel ratio. */
  u_pointSize: number;
  u_colorMode: number;
  /** z of the top of the height range and the range, metres (down is positive). */
  u_height: Cartesian2;
  u_overlapStart: Color;
  u_overlapMiddle: Color;
  u_overlapEnd: Color;
}

// Positions are 32-bit metres in the batch's north-east-down frame; the frame itself goes in
// the model matrix, so the points keep centimetre precision anywhere on earth.
const vertexShaderSource = `
in vec3 position;
in float overlap;
in float batchId;
uniform float u_pointSize;
uniform float u_colorMode;
uniform vec2 u_height;
uniform vec4 u_overlapStart;
uniform vec4 u_overlapMiddle;
uniform vec4 u_overlapEnd;
out vec4 v_color;

// CSS hsl() with saturation 1 and lightness 0.5; the hue in turns.
vec3 hue(float h) {
  return clamp(abs(mod(h * 6.0 + vec3(0.0, 4.0, 2.0), 6.0) - 3.0) - 1.0, 0.0, 1.0);
}

void main() {
  if (u_colorMode > 1.5) {
    float s = clamp(overlap, 0.0, 30.0) / 30.0 * 2.0;
    v_color = s < 1.0 ? mix(u_overlapStart, u_overlapMiddle, s) : mix(u_overlapMiddle, u_overlapEnd, s - 1.0);
  } else if (u_colorMode > 0.5) {
    v_color = vec4(hue(fract((position.z - u_height.x) / u_height.y * 0.66)), 1.0);
  } else {
    v_color = vec4(1.0);
  }
  gl_Position = czm_modelViewProjection * vec4(position, 1.0);
  gl_PointSize = u_pointSize * czm_pixelRatio;
}
`;

const fragmentShaderSource = `
in vec4 v_color;
void main() {
  // Round points, as the engine's own point primitives are.
  if (length(gl_PointCoord - 0.5) > 0.5) discard;
  out_FragColor = v_color;
}
`;

/**
 * The one appearance of every explored-point batch: opaque round points whose colour and size
 * the GPU works out from the uniforms and each point's z and overlap value.
 */
export class ExplorePointAppearance extends Appearance {
  readonly uniforms: ExplorePointUniforms;

  constructor(uniforms: ExplorePointUniforms) {
    super({
      vertexShaderSource,
      fragmentShaderSource,
      translucent: false,
      closed: false,
      renderState: { depthTest: { enabled: true }, depthMask: true, blending: BlendingState.DISABLED },
    });
    this.uniforms = uniforms;
  }
}
