/*
 * Measures what the workspace viewer has drawn by copying its canvas to a 2D canvas inside the
 * page and reading the pixels back. One function averages the colour around a projected site
 * point, the other finds the amount and centre of everything drawn. Both need
 * window.__workspace.viewer to exist and treat nearly black pixels as background.
 */
import type { Page } from 'playwright-core';

export interface SitePoint {
  longitude: number;
  latitude: number;
  height: number;
}

/**
 * Mean colour [r, g, b] of the drawn (non-black) pixels in a small window about a point given
 * in east-north-up metres at a site, or null where nothing is drawn there.
 */
export function colourAt(page: Page, site: SitePoint, east: number, north: number, up: number, radiusPx = 6): Promise<number[] | null> {
  // The callback runs in the page and cannot see these parameters, so they are passed as one
  // array.
  return page.evaluate(
    ([s, e, n, u, r]) => {
      /* eslint-disable @typescript-eslint/no-explicit-any */
      const w = window as any;
      const C = w.Cesium;
      const v = w.__workspace.viewer;
      const frame = C.Transforms.eastNorthUpToFixedFrame(C.Cartesian3.fromDegrees(s.longitude, s.latitude, s.height));
      const p = C.Matrix4.multiplyByPoint(frame, new C.Cartesian3(e, n, u), new C.Cartesian3());
      const win = C.SceneTransforms.worldToWindowCoordinates(v.scene, p);
      // There is no window position when the point cannot be projected, for instance behind the
      // camera.
      if (!win) return null;
      // Window coordinates are in CSS pixels, image data in canvas pixels: a canvas 1600 wide
      // shown at 800 gives 2.
      const scale = v.canvas.width / v.canvas.clientWidth;
      const c = document.createElement('canvas');
      c.width = v.canvas.width;
      c.height = v.canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(v.canvas, 0, 0);
      // The square has 2r + 1 canvas pixels a side, 13 by 13 for the default radius. Parts beyond
      // the canvas read as zeros and are skipped below.
      const data = g.getImageData(Math.round(win.x * scale) - r, Math.round(win.y * scale) - r, 2 * r + 1, 2 * r + 1).data;
      const sum: [number, number, number] = [0, 0, 0];
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // A sum of 29 is background, 30 is drawn.
        if (data[i]! + data[i + 1]! + data[i + 2]! < 30) continue;
        sum[0] += data[i]!;
        sum[1] += data[i + 1]!;
        sum[2] += data[i + 2]!;
        count++;
      }
      return count ? sum.map((x) => Math.round(x / count)) : null;
    },
    [site, east, north, up, radiusPx] as const,
  );
}

/** Drawn (non-black) pixels of the whole view: their number and their mean position in view pixels. */
export function drawnPixels(page: Page): Promise<{ count: number; x: number; y: number }> {
  return page.evaluate(() => {
    const w = window as any;
    const v = w.__workspace.viewer;
    const scale = v.canvas.width / v.canvas.clientWidth;
    const c = document.createElement('canvas');
    c.width = v.canvas.width;
    c.height = v.canvas.height;
    const g = c.getContext('2d')!;
    g.drawImage(v.canvas, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i]! + data[i + 1]! + data[i + 2]! < 30) continue;
      // Four bytes make a pixel, so k counts pixels row by row. At width 800, k = 1605 is column
      // 5, row 2, with its centre at (5.5, 2.5).
      const k = i / 4;
      sx += (k % c.width) + 0.5;
      sy += Math.floor(k / c.width) + 0.5;
      count++;
    }
    // Dividing by scale returns to view pixels. With nothing drawn the position is NaN, so check
    // count first.
    return { count, x: count ? sx / count / scale : NaN, y: count ? sy / count / scale : NaN };
  });
}
