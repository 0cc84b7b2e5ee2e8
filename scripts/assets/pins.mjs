// Map pins: a white-rimmed disc with one symbol per category, and a teardrop
// pin for the boards whose tip sits at the bottom centre of the image.

import {
  Raster,
  circle,
  hex,
  inflate,
  offset,
  polygon,
  roundRect,
  segment,
  subtract,
  union,
} from './raster.mjs';

const WHITE = hex('#ffffff');
const SUPERSAMPLE = 4;

export const PIN_COLORS = {
  board: '#d32f2f',
  routeStart: '#388e3c',
  guidepost: '#00897b',
  bench: '#ef6c00',
  trashCan: '#546e7a',
  dendrophone: '#795548',
  toilets: '#1e88e5',
  other: '#7b1fa2',
};

// Symbols in a 32 x 32 design box centred on (16, 16), drawn in white.
const SYMBOLS = {
  routeStart: () =>
    union(
      segment(11.5, 8, 11.5, 24.5, 1.9),
      polygon([
        [12.3, 8.2],
        [17, 9.4],
        [21.8, 8.6],
        [21.8, 15.2],
        [17, 16],
        [12.3, 14.8],
      ]),
      roundRect(9, 23.6, 14.5, 25, 0.6),
    ),
  guidepost: () =>
    union(
      segment(16, 8.5, 16, 25, 2),
      polygon([
        [9.5, 9.2],
        [20.5, 9.2],
        [23.5, 11.7],
        [20.5, 14.2],
        [9.5, 14.2],
      ]),
      polygon([
        [22.5, 15.8],
        [11.5, 15.8],
        [8.5, 18.3],
        [11.5, 20.8],
        [22.5, 20.8],
      ]),
    ),
  bench: () =>
    union(
      roundRect(8, 10, 24, 12.2, 0.6),
      roundRect(8, 13.2, 24, 15.2, 0.6),
      roundRect(7.5, 17, 24.5, 19.2, 0.6),
      segment(10.5, 10.5, 10.5, 18, 1.6),
      segment(21.5, 10.5, 21.5, 18, 1.6),
      segment(10.2, 18.5, 9.4, 24, 1.7),
      segment(21.8, 18.5, 22.6, 24, 1.7),
    ),
  trashCan: () =>
    union(
      subtract(
        polygon([
          [10.6, 12.4],
          [21.4, 12.4],
          [20.2, 24.5],
          [11.8, 24.5],
        ]),
        union(roundRect(13.1, 14.5, 14.3, 22.5, 0.6), roundRect(15.4, 14.5, 16.6, 22.5, 0.6), roundRect(17.7, 14.5, 18.9, 22.5, 0.6)),
      ),
      roundRect(9.2, 9.6, 22.8, 11.6, 0.8),
      subtract(roundRect(13.6, 7.2, 18.4, 10, 1), roundRect(14.8, 8.3, 17.2, 10.5, 0.4)),
    ),
  dendrophone: () => {
    // Wooden bars of falling length on two rails, and a mallet.
    const bars = [];
    for (let i = 0; i < 5; i++) {
      const x = 8.2 + i * 3.1;
      const half = 7 - i * 1.05;
      bars.push(roundRect(x, 15 - half, x + 2.3, 15 + half, 0.8));
    }
    return union(
      subtract(union(...bars), union(roundRect(6, 11.6, 26, 12.4), roundRect(6, 17.6, 26, 18.4))),
      segment(19, 25, 24.5, 19.8, 1.4),
      circle(24.6, 19.7, 1.9),
    );
  },
  toilets: () =>
    union(
      // Man
      circle(11.3, 9.4, 1.9),
      roundRect(9, 12, 13.6, 18.6, 1.2),
      roundRect(9.3, 17, 11, 24.2, 0.8),
      roundRect(11.6, 17, 13.3, 24.2, 0.8),
      // Divider
      roundRect(15.4, 8, 16.6, 24.5, 0.5),
      // Woman
      circle(20.7, 9.4, 1.9),
      polygon([
        [20.7, 11.7],
        [24, 19.2],
        [17.4, 19.2],
      ]),
      roundRect(18.8, 18.5, 20.2, 24.2, 0.7),
      roundRect(21.2, 18.5, 22.6, 24.2, 0.7),
    ),
  other: () => union(circle(16, 9.6, 2.1), roundRect(14.3, 13, 17.7, 23.5, 1.2), roundRect(12.8, 13, 16, 15, 0.8), roundRect(12.6, 22, 19.4, 24, 0.8)),
};

function disc(color) {
  return (r) => {
    // Soft shadow, white rim, coloured face lighter at the top, white symbol.
    const face = hex(color);
    const outer = circle(16, 16, 14.6);
    const inner = circle(16, 16, 12.6);
    return [
      { shape: offset(outer, 0, 0.5), shadow: true },
      { shape: outer, color: WHITE },
      {
        shape: inner,
        color: (x, y) => {
          const k = 1.12 - ((y - 3.4) / 25.2) * 0.26;
          return [face[0] * k, face[1] * k, face[2] * k, 1];
        },
      },
      { shape: r, color: WHITE },
    ];
  };
}

function render(width, height, density, layers) {
  const big = new Raster(width * density * SUPERSAMPLE, height * density * SUPERSAMPLE, density * SUPERSAMPLE);
  const shadowLayer = layers.find((l) => l.shadow);
  if (shadowLayer) {
    const mask = new Raster(big.width, big.height, big.scale);
    mask.draw(shadowLayer.shape, [0, 0, 0, 1]);
    big.composite(Raster.shadowOf(mask, big.scale * 0.9, [0, 0, 0, 0.35]));
  }
  for (const layer of layers) if (!layer.shadow) big.draw(layer.shape, layer.color);
  return big.resize(width * density, height * density);
}

// The teardrop: a circle whose two tangents meet at the tip.
function teardrop(cx, cy, r, tipY) {
  const d = tipY - cy;
  const phi = Math.acos(r / d);
  const tx = r * Math.sin(phi);
  const ty = r * Math.cos(phi);
  return union(circle(cx, cy, r), polygon([[cx - tx, cy + ty], [cx + tx, cy + ty], [cx, tipY]]));
}

function boardPin() {
  const face = hex(PIN_COLORS.board);
  const outer = teardrop(14, 13.5, 12.8, 39.9);
  const inner = inflate(outer, -1.9);
  return [
    { shape: inflate(outer, 0.2), shadow: true },
    { shape: outer, color: WHITE },
    {
      shape: inner,
      color: (x, y) => {
        const k = 1.12 - (y / 40) * 0.3;
        return [face[0] * k, face[1] * k, face[2] * k, 1];
      },
    },
    { shape: circle(14, 13.5, 4.8), color: WHITE },
  ];
}

// Every pin as [file name, width, height, layers]; densities 1, 2 and 3.
export function pinSpecs() {
  const specs = [['dot_pinlet-2-medium', 28, 40, boardPin()]];
  for (const category of ['routeStart', 'guidepost', 'bench', 'trashCan', 'dendrophone', 'toilets', 'other']) {
    specs.push([category, 32, 32, disc(PIN_COLORS[category])(SYMBOLS[category]())]);
  }
  return specs;
}

export function renderPin(spec, density) {
  const [, width, height, layers] = spec;
  return render(width, height, density, layers);
}
