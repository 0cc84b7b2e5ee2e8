// Tiny software rasteriser for the generated pictures: premultiplied RGBA
// floats, signed-distance shapes with analytic anti-aliasing, value noise,
// area resampling and PNG/JPEG output through pure-JS encoders.

import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

// ---------------------------------------------------------------------------
// Randomness: everything is seeded so that re-running gives the same bytes.

export function mulberry32(seed) {
  let a = seed >>> 0;
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash2(ix, iy, seed) {
  let h = Math.imul(ix | 0, 374761393) ^ Math.imul(iy | 0, 668265263) ^ Math.imul(seed | 0, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

const smooth = (t) => t * t * (3 - 2 * t);

export function noise2(x, y, seed = 0) {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const sx = smooth(x - ix);
  const sy = smooth(y - iy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

export function fbm(x, y, seed = 0, octaves = 5, gain = 0.5) {
  let sum = 0;
  let norm = 0;
  let amp = 1;
  let freq = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amp * noise2(x * freq, y * freq, seed + i * 101);
    norm += amp;
    amp *= gain;
    freq *= 2.03;
  }
  return sum / norm;
}

// ---------------------------------------------------------------------------
// Colour helpers (components 0..1)

export function hex(h, alpha = 1) {
  const v = parseInt(h.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const lerp = (a, b, t) => a + (b - a) * t;
export const mix = (c1, c2, t) => [lerp(c1[0], c2[0], t), lerp(c1[1], c2[1], t), lerp(c1[2], c2[2], t), lerp(c1[3] ?? 1, c2[3] ?? 1, t)];
export const smoothstep = (e0, e1, x) => smooth(clamp01((x - e0) / (e1 - e0)));

// Piecewise-linear gradient through [position, colour] stops.
export function gradient(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      return mix(c0, c1, (t - p0) / (p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

// ---------------------------------------------------------------------------
// Shapes: { sdf(x, y) -> signed distance in design units, box: [x0, y0, x1, y1] }

export function circle(cx, cy, r) {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function ellipse(cx, cy, rx, ry) {
  // Approximate distance, good enough for anti-aliasing at moderate eccentricity.
  return {
    sdf: (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      const k = Math.hypot(dx, dy);
      const g = Math.hypot(dx / rx, dy / ry) || 1e-9;
      return (k * (k - 1)) / g;
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function roundRect(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}

export function segment(ax, ay, bx, by, width) {
  const h = width / 2;
  return {
    sdf: (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const dx = bx - ax;
      const dy = by - ay;
      const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy || 1e-12));
      return Math.hypot(px - dx * t, py - dy * t) - h;
    },
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
  };
}

// A stroke whose width goes from w0 at a to w1 at b (round ends).
export function taperedSegment(ax, ay, bx, by, w0, w1) {
  const h = Math.max(w0, w1) / 2;
  return {
    sdf: (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const dx = bx - ax;
      const dy = by - ay;
      const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy || 1e-12));
      return Math.hypot(px - dx * t, py - dy * t) - lerp(w0, w1, t) / 2;
    },
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
  };
}

export function polygon(points) {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1e-12));
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export function union(...shapes) {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function subtract(a, b) {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

export function intersect(a, b) {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  };
}

export function offset(shape, dx, dy) {
  return { sdf: (x, y) => shape.sdf(x - dx, y - dy), box: [shape.box[0] + dx, shape.box[1] + dy, shape.box[2] + dx, shape.box[3] + dy] };
}

// Grows (positive) or shrinks a shape.
export function inflate(shape, by) {
  return { sdf: (x, y) => shape.sdf(x, y) - by, box: [shape.box[0] - by, shape.box[1] - by, shape.box[2] + by, shape.box[3] + by] };
}

// Rotation by `angle` radians about (cx, cy).
export function rotate(shape, angle, cx, cy) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const corners = [
    [shape.box[0], shape.box[1]],
    [shape.box[2], shape.box[1]],
    [shape.box[0], shape.box[3]],
    [shape.box[2], shape.box[3]],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
  return {
    sdf: (x, y) => shape.sdf(cx + (x - cx) * c + (y - cy) * s, cy - (x - cx) * s + (y - cy) * c),
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
  };
}

// ---------------------------------------------------------------------------

export class Raster {
  // `scale` maps design units to pixels (for drawing one design at several densities).
  constructor(width, height, scale = 1) {
    this.width = width;
    this.height = height;
    this.scale = scale;
    this.data = new Float32Array(width * height * 4);
  }

  fill(color) {
    const [r, g, b, a = 1] = color;
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = r * a;
      this.data[i + 1] = g * a;
      this.data[i + 2] = b * a;
      this.data[i + 3] = a;
    }
    return this;
  }

  // Sets every pixel from fn(x, y) in pixel coordinates (pixel centres), opaque colours.
  shade(fn) {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const i = (y * width + x) * 4;
        const a = c[3] ?? 1;
        data[i] = c[0] * a;
        data[i + 1] = c[1] * a;
        data[i + 2] = c[2] * a;
        data[i + 3] = a;
      }
    }
    return this;
  }

  blend(i, r, g, b, a) {
    const d = this.data;
    const k = 1 - a;
    d[i] = r * a + d[i] * k;
    d[i + 1] = g * a + d[i + 1] * k;
    d[i + 2] = b * a + d[i + 2] * k;
    d[i + 3] = a + d[i + 3] * k;
  }

  // Draws a shape given in design units; `color` is [r,g,b,a] or fn(x, y) in design units.
  draw(shape, color, opacity = 1) {
    const s = this.scale;
    const x0 = Math.max(0, Math.floor(shape.box[0] * s - 1));
    const y0 = Math.max(0, Math.floor(shape.box[1] * s - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] * s + 1));
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] * s + 1));
    const flat = typeof color === 'function' ? null : color;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const x = (px + 0.5) / s;
        const y = (py + 0.5) / s;
        const cover = clamp01(0.5 - shape.sdf(x, y) * s);
        if (cover <= 0) continue;
        const c = flat || color(x, y);
        const a = cover * (c[3] ?? 1) * opacity;
        if (a > 0) this.blend((py * this.width + px) * 4, c[0], c[1], c[2], a);
      }
    }
    return this;
  }

  // Blurs the alpha of this raster into a soft shadow colour underneath `target`-sized raster.
  static shadowOf(src, radius, color) {
    const out = new Raster(src.width, src.height, src.scale);
    const { width, height } = src;
    const alpha = new Float32Array(width * height);
    for (let i = 0; i < alpha.length; i++) alpha[i] = src.data[i * 4 + 3];
    const r = Math.max(1, Math.round(radius));
    const tmp = new Float32Array(width * height);
    for (let pass = 0; pass < 2; pass++) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let sum = 0;
          for (let k = -r; k <= r; k++) {
            const xx = Math.min(width - 1, Math.max(0, x + k));
            sum += alpha[y * width + xx];
          }
          tmp[y * width + x] = sum / (2 * r + 1);
        }
      }
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let sum = 0;
          for (let k = -r; k <= r; k++) {
            const yy = Math.min(height - 1, Math.max(0, y + k));
            sum += tmp[yy * width + x];
          }
          alpha[y * width + x] = sum / (2 * r + 1);
        }
      }
    }
    const [cr, cg, cb, ca = 1] = color;
    for (let i = 0; i < alpha.length; i++) {
      const a = alpha[i] * ca;
      out.data[i * 4] = cr * a;
      out.data[i * 4 + 1] = cg * a;
      out.data[i * 4 + 2] = cb * a;
      out.data[i * 4 + 3] = a;
    }
    return out;
  }

  // Paints `other` (same size) over this one.
  composite(other) {
    const d = this.data;
    const o = other.data;
    for (let i = 0; i < d.length; i += 4) {
      const k = 1 - o[i + 3];
      d[i] = o[i] + d[i] * k;
      d[i + 1] = o[i + 1] + d[i + 1] * k;
      d[i + 2] = o[i + 2] + d[i + 2] * k;
      d[i + 3] = o[i + 3] + d[i + 3] * k;
    }
    return this;
  }

  // Area-averaging resize (premultiplied, so transparent edges stay clean).
  resize(width, height) {
    const horizontal = resampleAxis(this.data, this.width, this.height, width, true);
    const data = resampleAxis(horizontal, width, this.height, height, false);
    const out = new Raster(width, height, (this.scale * width) / this.width);
    out.data = data;
    return out;
  }

  toRGBA8(dither = 0, seed = 7) {
    const { width, height, data } = this;
    const out = Buffer.alloc(width * height * 4);
    for (let i = 0, p = 0; i < data.length; i += 4, p++) {
      const a = data[i + 3];
      const n = dither ? (hash2(p % width, Math.floor(p / width), seed) - 0.5) * dither : 0;
      for (let c = 0; c < 3; c++) {
        const v = a > 0 ? data[i + c] / a : 0;
        out[i + c] = Math.round(clamp01(v + n) * 255);
      }
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }

  toPNG({ opaque = false } = {}) {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.toRGBA8();
    return PNG.sync.write(png, opaque ? { colorType: 2 } : { colorType: 6 });
  }

  toJPEG(quality = 80, dither = 1.5 / 255) {
    return jpeg.encode({ data: this.toRGBA8(dither), width: this.width, height: this.height }, quality).data;
  }
}

function resampleAxis(src, sw, sh, dn, horizontal) {
  const sn = horizontal ? sw : sh;
  const ow = horizontal ? dn : sw;
  const oh = horizontal ? sh : dn;
  const out = new Float32Array(ow * oh * 4);
  const ratio = sn / dn;
  // Weights for each destination index along the axis: the overlap of its
  // footprint [d*ratio, (d+1)*ratio) with each source cell.
  const taps = [];
  for (let d = 0; d < dn; d++) {
    const start = d * ratio;
    const end = start + ratio;
    const list = [];
    if (ratio >= 1) {
      for (let s = Math.floor(start); s < Math.ceil(end); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s);
        if (w > 0) list.push([s, w / ratio]);
      }
    } else {
      // Upscaling: linear interpolation between neighbours.
      const c = (d + 0.5) * ratio - 0.5;
      const s0 = Math.max(0, Math.floor(c));
      const s1 = Math.min(sn - 1, s0 + 1);
      const t = clamp01(c - s0);
      list.push([s0, 1 - t], [s1, t]);
    }
    taps.push(list);
  }
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      const o = (y * ow + x) * 4;
      const list = taps[horizontal ? x : y];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [s, w] of list) {
        const i = horizontal ? (y * sw + s) * 4 : (s * sw + x) * 4;
        r += src[i] * w;
        g += src[i + 1] * w;
        b += src[i + 2] * w;
        a += src[i + 3] * w;
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  return out;
}
