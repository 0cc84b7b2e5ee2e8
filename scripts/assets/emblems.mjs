// The app icon (a leaf over a lake seen through a round window) and the
// invented partners' logos.

import {
  Raster,
  circle,
  clamp01,
  ellipse,
  hex,
  inflate,
  intersect,
  mix,
  polygon,
  roundRect,
  rotate,
  segment,
  subtract,
  taperedSegment,
  union,
} from './raster.mjs';
import { textShape } from './font.mjs';

const WHITE = hex('#ffffff');

// Layers of the icon motif in a 1024 design box.
function iconMotif() {
  const cx = 512;
  const cy = 512;
  const R = 360;
  const lake = circle(cx, cy, R);
  const water = (x, y) => {
    const t = clamp01((y - (cy - R)) / (2 * R));
    const sky = mix(hex('#fff3c4'), hex('#a5d6f7'), clamp01(t * 2.2));
    if (y < cy + 20) return sky;
    return mix(hex('#64b5f6'), hex('#1565c0'), clamp01((y - cy) / R));
  };
  // Far shore: a band of spruce cones along the horizon.
  const trees = [];
  for (let i = 0; i < 15; i++) {
    const x = cx - R + 20 + i * 52 + ((i * 37) % 17);
    const h = 70 + ((i * 53) % 45);
    trees.push(polygon([[x - 28, cy + 22], [x, cy + 22 - h], [x + 28, cy + 22]]));
  }
  const shore = intersect(union(roundRect(cx - R, cy + 6, cx + R, cy + 26), ...trees), lake);
  const ripples = [];
  for (let i = 0; i < 4; i++) {
    const y = cy + 80 + i * 62;
    const w = 160 - i * 25;
    ripples.push(roundRect(cx - 40 - w - i * 20, y, cx - 40 + w - i * 20, y + 10 + i * 2, 6));
  }
  const sun = circle(cx - 150, cy - 140, 70);
  // Leaf: the lens between two circles, tilted, with a midrib and veins cut out.
  const lens = intersect(circle(512 - 150, 470, 330), circle(512 + 150, 470, 330));
  const leafAngle = 0.6;
  const leafCx = 600;
  const leafCy = 560;
  const leafBase = rotate(
    union(
      lens,
      taperedSegment(512, 470 + 300, 512, 470 + 380, 34, 22),
    ),
    leafAngle,
    512,
    470,
  );
  const place = (shape) => ({ sdf: (x, y) => shape.sdf(x - (leafCx - 512), y - (leafCy - 470)), box: [shape.box[0] + leafCx - 512, shape.box[1] + leafCy - 470, shape.box[2] + leafCx - 512, shape.box[3] + leafCy - 470] });
  const veins = [taperedSegment(512, 190, 512, 770, 8, 22)];
  for (let i = 0; i < 4; i++) {
    const y = 300 + i * 95;
    veins.push(taperedSegment(512, y + 60, 512 - 150 + i * 18, y - 20, 14, 6));
    veins.push(taperedSegment(512, y + 60, 512 + 150 - i * 18, y - 20, 14, 6));
  }
  const leaf = place(leafBase);
  const veinShape = place(rotate(union(...veins), leafAngle, 512, 470));
  const leafColor = (x, y) => mix(hex('#dcedc8'), hex('#9ccc65'), clamp01((x + y - 700) / 900));
  return [
    { shape: circle(cx, cy + 10, R + 34), color: [0, 0, 0, 0.18] },
    { shape: circle(cx, cy, R + 28), color: WHITE },
    { shape: lake, color: water },
    { shape: intersect(sun, lake), color: hex('#ffe082') },
    { shape: shore, color: hex('#1b5e20') },
    { shape: intersect(union(...ripples), lake), color: [1, 1, 1, 0.45] },
    { shape: { sdf: (x, y) => leaf.sdf(x, y - 14), box: [leaf.box[0], leaf.box[1], leaf.box[2], leaf.box[3] + 14] }, color: [0, 0, 0, 0.22] },
    { shape: leaf, color: leafColor },
    { shape: intersect(veinShape, leaf), color: hex('#558b2f') },
  ];
}

// `background`: null for a transparent image, else true for the green field.
export function renderIcon(size, { background = true, motifScale = 1, supersample = 2 } = {}) {
  const k = (size * supersample) / 1024;
  const big = new Raster(size * supersample, size * supersample, k);
  if (background) {
    big.shade((x, y) => {
      const d = Math.hypot(x / k - 420, y / k - 380) / 900;
      return mix(mix(hex('#4caf50'), hex('#2e7d32'), clamp01(d)), hex('#388e3c'), 0.45);
    });
  }
  for (const layer of iconMotif()) {
    const shape = motifScale === 1 ? layer.shape : scaleShape(layer.shape, motifScale);
    const color = typeof layer.color === 'function' && motifScale !== 1 ? scaleColor(layer.color, motifScale) : layer.color;
    big.draw(shape, color);
  }
  return big.resize(size, size);
}

function scaleShape(shape, s) {
  const c = 512;
  const map = (v) => c + (v - c) * s;
  return { sdf: (x, y) => shape.sdf(c + (x - c) / s, c + (y - c) / s) * s, box: shape.box.map(map) };
}

function scaleColor(fn, s) {
  return (x, y) => fn(512 + (x - 512) / s, 512 + (y - 512) / s);
}

// ---------------------------------------------------------------------------
// Partner logos, 300 x 120, transparent.

function waves(x0, y0, width, amp, count, thickness) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const y = y0 + i * thickness * 2.4;
    const steps = 8;
    for (let k = 0; k < steps; k++) {
      const ax = x0 + (k / steps) * width;
      const bx = x0 + ((k + 1) / steps) * width;
      const ay = y + Math.sin((k / steps) * Math.PI * 3) * amp;
      const by = y + Math.sin(((k + 1) / steps) * Math.PI * 3) * amp;
      parts.push(segment(ax, ay, bx, by, thickness));
    }
  }
  return union(...parts);
}

function textBlock(lines, x, yTop, cell, lineGap) {
  return lines.map((line, i) => textShape(line, x, yTop + i * (7 * cell + lineGap), cell));
}

const LOGOS = {
  'instytut-velmorski': () => {
    const blue = hex('#0d47a1');
    const emblem = circle(58, 60, 46);
    return [
      [emblem, blue],
      [circle(44, 44, 13), hex('#ffca28')],
      [intersect(waves(18, 64, 80, 4.5, 3, 5), inflate(emblem, -6)), WHITE],
      ...textBlock(['INSTYTUT', 'VELMORSKI'], 116, 36, 3.2, 8).map((s) => [s, blue]),
    ];
  },
  'fundusz-przyrody': () => {
    const green = hex('#2e7d32');
    const lens = intersect(circle(-4, 60, 80), circle(120, 60, 80));
    const leaf = rotate(lens, 0.7, 58, 60);
    const rib = rotate(taperedSegment(58, 20, 58, 104, 1.5, 4.5), 0.7, 58, 60);
    return [
      [leaf, hex('#7cb342')],
      [rib, WHITE],
      ...textBlock(['MAZURSKI', 'FUNDUSZ', 'PRZYRODY'], 112, 24, 2.8, 6).map((s, i) => [s, i === 1 ? hex('#7cb342') : green]),
    ];
  },
  'gmina-tarnela': () => {
    const shield = polygon([
      [18, 14],
      [98, 14],
      [98, 62],
      [90, 86],
      [58, 108],
      [26, 86],
      [18, 62],
    ]);
    const fish = union(
      ellipse(56, 62, 22, 10),
      polygon([
        [74, 62],
        [88, 50],
        [88, 74],
      ]),
    );
    return [
      [shield, hex('#fbc02d')],
      [inflate(shield, -5), hex('#c62828')],
      [subtract(fish, circle(44, 59, 2.2)), WHITE],
      [waves(30, 86, 56, 2.5, 1, 4), hex('#fbc02d')],
      ...textBlock(['GMINA', 'TARNELA'], 114, 30, 4, 8).map((s) => [s, hex('#b71c1c')]),
    ];
  },
  'przyjaciele-jezior': () => {
    const teal = hex('#00695c');
    const tile = roundRect(10, 12, 106, 108, 20);
    const trees = union(
      polygon([[24, 70], [38, 30], [52, 70]]),
      polygon([[44, 70], [60, 22], [76, 70]]),
      polygon([[68, 70], [80, 38], [92, 70]]),
    );
    return [
      [tile, teal],
      [trees, hex('#c8e6c9')],
      [intersect(waves(16, 80, 84, 3, 3, 4), inflate(tile, -4)), hex('#80deea')],
      [textShape('TPJ', 122, 22, 7), teal],
      [textShape('PRZYJACIELE', 122, 80, 2.4), hex('#26a69a')],
      [textShape('JEZIOR', 122, 99, 2.4), hex('#26a69a')],
    ];
  },
};

export const LOGO_NAMES = Object.keys(LOGOS);

export function renderLogo(name, supersample = 3) {
  const width = 300;
  const height = 120;
  const big = new Raster(width * supersample, height * supersample, supersample);
  for (const [shape, color] of LOGOS[name]()) big.draw(shape, color);
  return big.resize(width, height);
}
