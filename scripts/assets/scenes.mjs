// Procedural landscapes: lake shores, forests and a lake district seen from a hill.
// Every scene is a pure function of its parameters and seed.

import {
  Raster,
  clamp01,
  ellipse,
  fbm,
  gradient,
  hash2,
  hex,
  lerp,
  mix,
  mulberry32,
  noise2,
  segment,
  smoothstep,
  taperedSegment,
  union,
} from './raster.mjs';

const add = (c, k, t = 1) => [c[0] + k[0] * t, c[1] + k[1] * t, c[2] + k[2] * t, 1];
const scale = (c, k) => [c[0] * k, c[1] * k, c[2] * k, 1];

// Evaluates fn at ss x ss points inside every pixel and stores the average.
function shadeSS(raster, ss, fn) {
  const inv = 1 / (ss * ss);
  return raster.shade((px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    for (let j = 0; j < ss; j++) {
      for (let i = 0; i < ss; i++) {
        const c = fn(px - 0.5 + (i + 0.5) / ss, py - 0.5 + (j + 0.5) / ss);
        r += c[0];
        g += c[1];
        b += c[2];
      }
    }
    return [r * inv, g * inv, b * inv, 1];
  });
}

// Like shadeSS but blends fn's [r,g,b,a] over what is already there.
function overlaySS(raster, ss, fn) {
  const inv = 1 / (ss * ss);
  const { width, height } = raster;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < ss; j++) {
        for (let i = 0; i < ss; i++) {
          const c = fn(px + (i + 0.5) / ss, py + (j + 0.5) / ss);
          if (!c) continue;
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      if (a <= 0) continue;
      a *= inv;
      const k = inv / a;
      raster.blend((py * width + px) * 4, r * k, g * k, b * k, a);
    }
  }
}

function vignette(raster, strength) {
  const { width, height, data } = raster;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x / width - 0.5) * 2;
      const dy = (y / height - 0.5) * 2;
      const k = 1 - strength * Math.pow((dx * dx + dy * dy) / 2, 1.3);
      const i = (y * width + x) * 4;
      data[i] *= k;
      data[i + 1] *= k;
      data[i + 2] *= k;
    }
  }
}

// ---------------------------------------------------------------------------
// Silhouettes: the top edge of a band of hills or trees, one value per sample column.

function ridge(width, ss, layer, seed) {
  const n = Math.ceil(width * ss) + 2;
  const top = new Float32Array(n);
  const rand = mulberry32(seed);
  const { base, height, kind = 'hills', freq = 3, spacing = 0.012, roughness = 0.5 } = layer;
  for (let k = 0; k < n; k++) {
    const u = k / ss / width;
    top[k] = base - height * 0.35 * fbm(u * freq, 0.5, seed, 4, roughness);
  }
  if (kind === 'hills') {
    for (let k = 0; k < n; k++) top[k] = layer.base - height * fbm((k / ss / width) * freq, 0.5, seed, 5, roughness);
    return top;
  }
  // Trees: pointed cones (conifers) or round crowns (deciduous) standing on the ground line.
  const trees = [];
  const step = spacing * width;
  for (let x = -step * 2; x < width + step * 2; x += step * (0.55 + rand() * 0.7)) {
    const h = height * (0.55 + rand() * 0.45) * (0.75 + 0.5 * fbm(x / width * 2, 3.1, seed, 3));
    trees.push({ x, h, w: h * (kind === 'conifer' ? 0.2 + rand() * 0.08 : 0.38 + rand() * 0.2), tiers: 4 + Math.floor(rand() * 4), phase: rand() });
  }
  for (const t of trees) {
    const k0 = Math.max(0, Math.floor((t.x - t.w) * ss));
    const k1 = Math.min(n - 1, Math.ceil((t.x + t.w) * ss));
    for (let k = k0; k <= k1; k++) {
      const dx = Math.abs(k / ss - t.x) / t.w;
      if (dx >= 1) continue;
      let p;
      if (kind === 'conifer') {
        // Cone with branch tiers for a ragged spruce outline.
        const tier = (1 - dx) * t.tiers + t.phase;
        p = t.h * (1 - dx) * (0.9 + 0.1 * Math.abs(Math.sin(tier * Math.PI)));
      } else {
        p = t.h * (0.55 + 0.45 * Math.sqrt(1 - dx * dx)) * (0.92 + 0.08 * noise2(k / ss / 6, t.phase * 9, seed));
      }
      const y = base - p;
      if (y < top[k]) top[k] = y;
    }
  }
  return top;
}

const at = (arr, x, ss) => arr[Math.max(0, Math.min(arr.length - 1, Math.round(x * ss)))];

// ---------------------------------------------------------------------------
// Lake shore: sky, bands of forest on the far shore, water with reflections, a bank in front.

export function lakeScene(width, height, p) {
  const ss = p.ss ?? 2;
  const W = width;
  const H = height;
  const horizon = p.horizon * H;
  const seed = p.seed;
  const skyStops = p.sky.map(([t, c]) => [t, hex(c)]);
  const hazeColor = hex(p.haze ?? p.sky[p.sky.length - 1][1]);
  const layers = p.layers.map((layer, i) => ({
    ...layer,
    color: hex(layer.color),
    top: ridge(W, ss, { ...layer, base: horizon - (layer.lift ?? 0) * H, height: layer.height * H }, seed + 31 * (i + 1)),
  }));
  const sun = p.sun && { ...p.sun, x: p.sun.u * W, y: p.sun.v * H, r: p.sun.r * H, color: hex(p.sun.color), glow: hex(p.sun.glow ?? p.sun.color) };
  const cloud = p.clouds && { ...p.clouds, color: hex(p.clouds.color), shade: hex(p.clouds.shade ?? p.clouds.color) };
  const water = p.water && { ...p.water, color: hex(p.water.color), deep: hex(p.water.deep ?? p.water.color) };
  const bank = p.bank && { ...p.bank, color: hex(p.bank.color), dark: hex(p.bank.dark ?? p.bank.color) };
  const ground = p.ground && { ...p.ground, near: hex(p.ground.near), far: hex(p.ground.far) };
  const mist = p.mist && { ...p.mist, color: hex(p.mist.color ?? '#ffffff') };
  const bankTop = (x) => (bank ? (lerp(bank.left, bank.right, x / W) + bank.wiggle * (fbm(x / W * 3, 7.7, seed + 5, 4) - 0.5)) * H : Infinity);

  function skyColor(x, y) {
    let c = gradient(skyStops, clamp01(y / horizon));
    if (p.stars) {
      const gx = Math.floor(x / 3);
      const gy = Math.floor(y / 3);
      const h = hash2(gx, gy, seed + 99);
      if (h > 0.9965) c = add(c, [1, 1, 1], (h - 0.9965) / 0.0035 * (1 - y / horizon) * 0.9);
    }
    if (sun) {
      const d = Math.hypot(x - sun.x, (y - sun.y) * 1.1) / H;
      c = add(c, sun.glow, (p.sun.glowStrength ?? 0.5) * Math.exp(-d / (p.sun.glowSize ?? 0.12)));
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) c = mix(c, sun.color, 0.95);
    }
    if (cloud) {
      const u = x / W;
      const v = y / H;
      const n = fbm(u * cloud.scale + 3, v * cloud.scale * 3.2, seed + 11, 5);
      const band = smoothstep(cloud.top ?? 0, (cloud.top ?? 0) + 0.15, v) * (1 - smoothstep(p.horizon - 0.12, p.horizon, v));
      const cov = smoothstep(1 - cloud.amount, 1 - cloud.amount + 0.22, n) * band;
      if (cov > 0) {
        const lit = fbm(u * cloud.scale + 3, v * cloud.scale * 3.2 - 0.04, seed + 11, 4);
        c = mix(c, mix(cloud.shade, cloud.color, clamp01((n - lit) * 6 + 0.6)), cov * (cloud.opacity ?? 0.9));
      }
    }
    return c;
  }

  // Far shore and sky, for any y above the horizon (also used for reflections).
  function farColor(x, y) {
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i];
      if (y >= at(layer.top, x, ss)) {
        const tex = fbm(x / W * (layer.texture ?? 40), y / H * (layer.texture ?? 40), seed + 17 * i, 3);
        let c = scale(layer.color, 0.8 + 0.4 * tex);
        c = mix(c, hazeColor, layer.haze ?? 0);
        return c;
      }
    }
    return skyColor(x, y);
  }

  function groundColor(x, y) {
    const t = (y - horizon) / (H - horizon);
    // Texture lies on the ground plane: X across, Z the distance.
    const Z = 1 / (0.05 + t);
    const X = ((x - W / 2) / W) * Z;
    const n = fbm(X * 4, Z * 1.2, seed + 41, 5);
    let c = mix(ground.far, ground.near, Math.pow(t, 0.7));
    c = scale(c, 1 + lerp(0.12, 0.5, t) * (n - 0.5));
    if (ground.pools) {
      const m = fbm(X * 1.2 + 0.35 * fbm(X, Z * 0.3, seed + 44, 3), Z * 0.45, seed + 43, 4);
      if (m > 1 - ground.pools) {
        const refl = farColor(x, Math.max(0, 2 * horizon - y));
        c = mix(c, scale(refl, 0.85), smoothstep(1 - ground.pools, 1 - ground.pools + 0.02, m));
      }
    }
    return mist ? mistOver(c, x, y) : c;
  }

  function mistOver(c, x, y) {
    const d = (y - horizon) / H;
    const m = mist.amount * Math.exp(-(d * d) / (mist.spread * mist.spread)) * (0.55 + 0.45 * fbm(x / W * 4, y / H * 14, seed + 77, 4));
    return mix(c, mist.color, clamp01(m));
  }

  function waterColor(x, y) {
    const t = (y - horizon) / (H - horizon);
    const k = 0.3 + t * 2;
    const wave = (fbm(x / W * 6 / k, y / H * 90 / k, seed + 23, 3) - 0.5) * water.waves * H * t;
    let ry = 2 * horizon - y + wave * 0.3;
    if (ry < 0) ry = 0;
    const refl = farColor(x + wave, ry);
    let c = mix(scale(refl, water.reflect ?? 0.85), mix(water.color, water.deep, t), water.tint ?? 0.35);
    const streak = noise2(x / (W * 0.05 * k), y / (H * 0.004 * k), seed + 29);
    c = add(c, [1, 1, 1], (water.shine ?? 0.08) * smoothstep(0.62, 0.85, streak));
    c = scale(c, 1 - 0.1 * smoothstep(0.3, 0.05, streak));
    if (sun && p.sun.glitter !== false) {
      const spread = W * 0.05 * (0.5 + t * 3);
      const g = Math.exp(-Math.pow((x - sun.x) / spread, 2));
      c = add(c, sun.color, g * smoothstep(0.5, 0.8, streak) * (p.sun.glitterStrength ?? 0.6) * (1 - t * 0.5));
    }
    if (water.ice) {
      const crack = Math.abs(fbm(x / W * 9, y / H * 30, seed + 61, 4) - 0.5);
      c = mix(c, hex('#eef4f8'), 0.55 + 0.25 * fbm(x / W * 20, y / H * 40, seed + 62, 3));
      c = scale(c, 1 - 0.18 * smoothstep(0.02, 0.0, crack));
    }
    return mist ? mistOver(c, x, y) : c;
  }

  function bankColor(x, y, top) {
    const t = clamp01((y - top) / (H - top + 1));
    const n = fbm(x / W * 60, y / H * 25, seed + 51, 4);
    const c = mix(bank.color, bank.dark, clamp01(t * 1.3 + 0.1));
    return scale(c, 1 + (bank.texture ?? 0.5) * (n - 0.5));
  }

  const raster = new Raster(W, H);
  shadeSS(raster, ss, (x, y) => {
    const top = bankTop(x);
    if (y >= top) return bankColor(x, y, top);
    if (y < horizon) {
      const c = farColor(x, y);
      return mist ? mistOver(c, x, y) : c;
    }
    return water ? waterColor(x, y) : groundColor(x, y);
  });

  const rand = mulberry32(seed + 1000);
  if (p.birds) drawBirds(raster, rand, p.birds, W, H);
  for (const group of [].concat(p.reeds ?? [])) drawReeds(raster, rand, group, W, H, bankTop);
  if (p.flowers) drawFlowers(raster, rand, p.flowers, W, H, horizon);
  if (p.vignette) vignette(raster, p.vignette);
  return raster;
}

function drawBirds(raster, rand, birds, W, H) {
  const color = hex(birds.color ?? '#1d2326');
  for (let i = 0; i < birds.count; i++) {
    let cx;
    let cy;
    if (birds.formation === 'v') {
      // A skein: two arms behind a leader.
      const arm = i % 2 ? 1 : -1;
      const k = Math.ceil(i / 2);
      cx = (birds.u + arm * k * 0.035 + (rand() - 0.5) * 0.008) * W;
      cy = (birds.v + k * 0.028 + (rand() - 0.5) * 0.008) * H;
    } else {
      cx = (birds.u + (rand() - 0.5) * birds.spread) * W;
      cy = (birds.v + (rand() - 0.5) * birds.spread * 0.45) * H;
    }
    const s = birds.size * H * (0.7 + rand() * 0.5);
    const flap = 0.15 + rand() * 0.5;
    const wing = (dir) =>
      union(
        taperedSegment(cx, cy, cx + dir * s * 0.5, cy - s * flap, s * 0.16, s * 0.09),
        taperedSegment(cx + dir * s * 0.5, cy - s * flap, cx + dir * s, cy - s * flap * 0.4, s * 0.09, s * 0.02),
      );
    raster.draw(union(wing(-1), wing(1), ellipse(cx, cy + s * 0.02, s * 0.12, s * 0.07)), color);
  }
}

function drawReeds(raster, rand, reeds, W, H, bankTop) {
  const stems = [hex(reeds.color ?? '#5b6b2f'), hex(reeds.color2 ?? '#8a8a3a'), hex(reeds.color3 ?? '#3f4a22')];
  const head = hex(reeds.head ?? '#4a3020');
  const list = [];
  for (let i = 0; i < reeds.count; i++) {
    const u = reeds.from + rand() * (reeds.to - reeds.from);
    const x = u * W;
    const ground = reeds.base !== undefined ? reeds.base * H : bankTop(x);
    const base = Math.min(H + 4, ground + rand() * reeds.depth * H);
    list.push({ x, base, r: rand() });
  }
  list.sort((a, b) => a.base - b.base);
  for (const reed of list) {
    const h = reeds.height * H * (0.5 + reed.r * 0.6) * (0.8 + 0.3 * rand());
    const lean = (rand() - 0.45) * h * 0.35;
    const w = Math.max(1.2, reeds.width * H * (0.6 + rand() * 0.6));
    const color = scale(stems[Math.floor(rand() * 3)], 0.75 + rand() * 0.45);
    const pts = [];
    for (let k = 0; k <= 4; k++) {
      const t = k / 4;
      pts.push([reed.x + lean * t * t, reed.base - h * t]);
    }
    for (let k = 0; k < 4; k++) {
      const [ax, ay] = pts[k];
      const [bx, by] = pts[k + 1];
      raster.draw(taperedSegment(ax, ay, bx, by, w * (1 - k * 0.2), w * (1 - (k + 1) * 0.2)), color);
    }
    if (rand() < (reeds.leaves ?? 0.5)) {
      // A blade leaf bending away from the stem.
      const side = rand() < 0.5 ? -1 : 1;
      const t0 = 0.2 + rand() * 0.3;
      const sx = reed.x + lean * t0 * t0;
      const sy = reed.base - h * t0;
      const lx = sx + side * h * (0.18 + rand() * 0.15);
      const ly = sy - h * (0.15 + rand() * 0.2);
      raster.draw(taperedSegment(sx, sy, (sx + lx) / 2, ly + h * 0.02, w * 1.1, w * 0.8), color);
      raster.draw(taperedSegment((sx + lx) / 2, ly + h * 0.02, lx, ly + h * 0.1, w * 0.8, w * 0.15), color);
    }
    if (rand() < (reeds.heads ?? 0.2)) {
      const t = 0.78;
      const hx = reed.x + lean * t * t;
      const hy = reed.base - h * t;
      raster.draw(segment(hx, hy - h * 0.05, hx + lean * 0.03, hy + h * 0.05, w * 2.8), head);
    }
    if (reeds.plumes && rand() < reeds.plumes) {
      const [tx, ty] = pts[4];
      raster.draw(ellipse(tx + w, ty - h * 0.02, w * 2.2, h * 0.06), scale(hex(reeds.plume ?? '#c9b27a'), 0.85 + rand() * 0.3), 0.9);
    }
  }
}

function drawFlowers(raster, rand, flowers, W, H, horizon) {
  const colors = flowers.colors.map((c) => hex(c));
  for (let i = 0; i < flowers.count; i++) {
    const t = Math.pow(rand(), 0.6);
    const y = horizon + (H - horizon) * t;
    const x = rand() * W;
    const r = (0.6 + t * 4.5) * (H / 600) * (0.7 + rand() * 0.6);
    const c = colors[Math.floor(rand() * colors.length)];
    raster.draw(ellipse(x, y, r, r * 0.8), scale(c, 0.8 + rand() * 0.3));
    if (r > 2.5) raster.draw(ellipse(x, y, r * 0.35, r * 0.3), hex('#f5d547'));
  }
}

// ---------------------------------------------------------------------------
// Forest interior: glowing background, rows of trunks, a canopy and light shafts.

export function forestScene(width, height, p) {
  const ss = p.ss ?? 2;
  const W = width;
  const H = height;
  const seed = p.seed;
  const groundY = p.ground * H;
  const back = p.back.map(([t, c]) => [t, hex(c)]);
  const floorNear = hex(p.floor.near);
  const floorFar = hex(p.floor.far);
  const pathColor = p.path && hex(p.path.color);
  const raster = new Raster(W, H);

  const pathCentre = (y) => W * (0.5 + p.path.curve * Math.pow((y - groundY) / (H - groundY), 1.6) - p.path.curve * 0.3);
  const pathHalf = (y) => W * p.path.width * ((y - groundY) / (H - groundY)) + 1;

  shadeSS(raster, ss, (x, y) => {
    if (y < groundY) {
      const c = gradient(back, y / groundY);
      const n = fbm(x / W * 8, y / H * 8, seed + 3, 4);
      return mix(c, hex(p.backFoliage), smoothstep(0.35, 0.75, n) * 0.55);
    }
    const t = (y - groundY) / (H - groundY);
    const Z = 1 / (0.04 + t);
    const X = ((x - W / 2) / W) * Z;
    const n = fbm(X * 3, Z * 1.1, seed + 5, 5);
    let c = scale(mix(floorFar, floorNear, t), 1 + lerp(0.15, 0.55, t) * (n - 0.5));
    if (pathColor) {
      const d = Math.abs(x - pathCentre(y)) / pathHalf(y);
      const edge = 1 - smoothstep(0.75, 1.05 + 0.2 * fbm(x / 30, y / 30, seed + 7, 3), d);
      c = mix(c, scale(pathColor, 0.85 + 0.3 * fbm(X * 8, Z * 2, seed + 8, 3)), edge);
    }
    return c;
  });

  // Trunks from far to near: thinner, paler and standing higher when far.
  const rand = mulberry32(seed + 500);
  const bark = hex(p.bark);
  const barkFar = hex(p.barkFar ?? p.back[p.back.length - 1][1]);
  const rows = p.rows ?? 4;
  for (let row = 0; row < rows; row++) {
    const depth = row / (rows - 1); // 0 far .. 1 near
    const count = Math.round(lerp(p.trunks * 1.6, p.trunks * 0.45, depth));
    for (let i = 0; i < count; i++) {
      const x = rand() * W;
      const base = groundY + (H - groundY) * lerp(0.02, 0.55, depth) * (0.6 + rand() * 0.6);
      if (pathColor && Math.abs(x - pathCentre(base)) < pathHalf(base) * 1.1) continue;
      const w = W * lerp(0.006, 0.05, depth * depth) * (0.6 + rand() * 0.8);
      const col = mix(barkFar, bark, lerp(0.25, 1, depth));
      const birch = p.birch && rand() < p.birch;
      const lean = (rand() - 0.5) * w * 1.5;
      const shape = taperedSegment(x, base, x + lean, -10, w, w * 0.65);
      raster.draw(shape, (sx, sy) => {
        const across = (sx - x - lean * (1 - sy / base)) / w;
        if (birch) {
          const mark = noise2(sx / (w * 0.8), sy / (w * 0.35), seed + i) > 0.72;
          const c = mark ? hex('#2b2a26') : hex('#e9e6dc');
          return mix(scale(c, 1 - 0.35 * clamp01(across + 0.5)), barkFar, (1 - depth) * 0.55);
        }
        const stripes = fbm(sx / (w * 0.25), sy / (w * 2.5), seed + i, 3);
        const upper = p.pine ? smoothstep(base * 0.7, base * 0.2, sy) : 0;
        const c = mix(col, mix(hex('#b5673a'), barkFar, (1 - depth) * 0.5), upper * 0.8);
        return scale(c, (0.65 + 0.55 * stripes) * (1 - 0.45 * clamp01(across + 0.5)) + 0.1);
      });
    }
  }

  // Canopy and light shafts on top.
  const leaf = p.leaves.map((c) => hex(c));
  overlaySS(raster, ss, (x, y) => {
    const v = y / H;
    const n = fbm(x / W * 5, v * 5, seed + 91, 5);
    const threshold = lerp(0.28, 0.9, Math.pow(clamp01(v / p.canopy), 1.4));
    let c = null;
    if (n > threshold) {
      const tone = fbm(x / W * 20, v * 20, seed + 92, 3);
      c = [...scale(gradient(leaf.map((col, i) => [i / (leaf.length - 1), col]), tone), 0.75 + 0.4 * (n - threshold)), smoothstep(threshold, threshold + 0.05, n)];
    }
    const shaft = Math.sin((x + y * p.shafts.slope) / W * p.shafts.count * Math.PI * 2);
    const light = smoothstep(0.75, 1, shaft) * fbm(x / W * 3, v * 2, seed + 93, 3) * p.shafts.strength * (1 - v * 0.6);
    if (light > 0.005) {
      const glow = hex(p.shafts.color);
      c = c ? [...add(c, glow, light), c[3]] : [glow[0], glow[1], glow[2], light];
    }
    return c;
  });
  if (p.vignette) vignette(raster, p.vignette);
  return raster;
}

// ---------------------------------------------------------------------------
// Lake district from a hilltop: bands of hills with fields and forests, lakes in the valleys.

export function lakeDistrict(width, height, p) {
  const ss = p.ss ?? 2;
  const W = width;
  const H = height;
  const seed = p.seed;
  const skyStops = p.sky.map(([t, c]) => [t, hex(c)]);
  const haze = hex(p.haze);
  const horizonY = p.horizon * H;
  const bands = p.bands.map((band, i) => ({
    ...band,
    near: i / (p.bands.length - 1),
    color: hex(band.color),
    forest: hex(band.forest ?? band.color),
    top: ridge(W, ss, { kind: 'hills', base: band.base * H, height: band.height * H, freq: band.freq ?? 2.5 }, seed + 13 * i),
  }));
  const rand = mulberry32(seed + 3);
  for (const band of bands) {
    band.lakes = [];
    for (let k = 0; k < (band.lakeCount ?? 0); k++) {
      const cx = (0.08 + rand() * 0.84) * W;
      const rx = W * lerp(0.05, 0.16, band.near) * (0.6 + rand() * 0.7);
      const ry = rx * lerp(0.08, 0.22, band.near);
      band.lakes.push({ cx, rx, ry, dy: ry * (1.2 + rand() * 1.5), tilt: (rand() - 0.5) * 1.6 });
    }
  }
  const fields = p.fields.map((c) => hex(c));
  const lakeCol = hex(p.lake);
  const cloudCol = hex(p.cloud ?? '#ffffff');

  function sky(x, y) {
    let c = gradient(skyStops, clamp01(y / horizonY));
    const n = fbm(x / W * 3, y / H * 9, seed + 70, 5);
    c = mix(c, cloudCol, smoothstep(0.55, 0.8, n) * 0.7 * (1 - smoothstep(0.6, 1, y / horizonY)));
    return c;
  }

  const raster = new Raster(W, H);
  shadeSS(raster, ss, (x, y) => {
    for (let i = bands.length - 1; i >= 0; i--) {
      const band = bands[i];
      const top = at(band.top, x, ss);
      if (y < top) continue;
      const depth = y - top;
      const scaleK = lerp(0.35, 1.6, band.near);
      // Patchwork of fields in a skewed grid, forests in noisy clumps.
      const gx = Math.floor((x + depth * 0.9) / (W * 0.07 * scaleK));
      const gy = Math.floor(depth / (H * 0.025 * scaleK));
      let c = fields[Math.floor(hash2(gx, gy, seed + i) * fields.length)];
      const fn = fbm(x / W * 6 / scaleK, y / H * 14 / scaleK, seed + 20 + i, 5);
      if (fn > 0.62 - (band.woods ?? 0.1)) c = scale(band.forest, 0.75 + 0.5 * fbm(x / W * 40, y / H * 40, seed + 30 + i, 3));
      c = mix(c, band.color, 0.35);
      // Lit slope near the crest, shade lower down.
      c = scale(c, 1.08 - 0.25 * clamp01(depth / (H * 0.12)));
      for (const lake of band.lakes) {
        const ly = at(band.top, lake.cx, ss) + lake.dy;
        // A warped ellipse, stretched along a tilted axis like a ribbon lake.
        const wx = x + (fbm(x / W * 8, y / H * 20, seed + 40, 3) - 0.5) * lake.rx * 0.9;
        const wy = y + (fbm(x / W * 8, y / H * 20, seed + 45, 3) - 0.5) * lake.ry * 1.2;
        const dx = (wx - lake.cx) / lake.rx;
        const dy = (wy - ly - dx * lake.ry * lake.tilt) / lake.ry;
        const q = dx * dx + dy * dy;
        if (q < 1) {
          let w = mix(lakeCol, sky(x, Math.max(0, horizonY - (y - horizonY) * 0.5)), 0.45);
          w = add(w, [1, 1, 1], 0.12 * smoothstep(0.6, 0.9, noise2(x / (W * 0.03), y / (H * 0.004), seed + 41)));
          c = q > 0.86 ? mix(hex('#8fa35a'), w, 0.45) : w;
          break;
        }
      }
      return mix(c, haze, (band.haze ?? 0) * (1 - 0.3 * clamp01(depth / (H * 0.2))));
    }
    return sky(x, y);
  });
  if (p.vignette) vignette(raster, p.vignette);
  return raster;
}
