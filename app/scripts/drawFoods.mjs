// Draws the food pictures of the guidance screens as flat illustrations and writes them as JPEG
// files to assets/foods. Run it after changing a drawing: `node app/scripts/drawFoods.mjs`.
// The pictures are our own drawings, so their licence is ours.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'foods');
const W = 640;
const H = 480;

// A fixed sequence, so that scattered pieces land in the same places on every run.
function seeded(seed) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

const plate = (r = 196) => `
  <ellipse cx="0" cy="${r * 0.1 + 14}" rx="${r + 6}" ry="${r * 0.96}" fill="#000" opacity="0.07"/>
  <circle r="${r}" fill="#FFFFFF"/>
  <circle r="${r - 30}" fill="#F6F5EF"/>
  <circle r="${r - 30}" fill="none" stroke="#ECEAE1" stroke-width="3"/>`;

const leaf = (x, y, angle, size, fill = '#5E9E4B') => `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${size})">
    <path d="M0 0 C 14 -16 40 -16 56 0 C 40 16 14 16 0 0 Z" fill="${fill}"/>
    <path d="M2 0 L 50 0" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2" fill="none"/>
  </g>`;

function blueberry(x, y, r) {
  return `
  <g transform="translate(${x} ${y})">
    <circle r="${r}" fill="#3D4F8F"/>
    <circle r="${r}" fill="url(#berryShine)"/>
    <path d="M${-r * 0.28} ${-r * 0.1} L 0 ${r * 0.22} L ${r * 0.28} ${-r * 0.1} M 0 ${-r * 0.3} L 0 ${r * 0.22}"
      stroke="#26315C" stroke-width="${r * 0.12}" stroke-linecap="round" fill="none"/>
  </g>`;
}

function raspberry(x, y, s) {
  let beads = '';
  const rows = [
    [0, -18, 3],
    [0, -6, 4],
    [0, 6, 4],
    [0, 17, 3],
  ];
  for (const [, cy, n] of rows) {
    for (let i = 0; i < n; i++) {
      const cx = (i - (n - 1) / 2) * 11;
      beads += `<circle cx="${cx}" cy="${cy}" r="7" fill="#D23E5A"/><circle cx="${cx - 2}" cy="${cy - 2}" r="2.2" fill="#F08AA0"/>`;
    }
  }
  return `<g transform="translate(${x} ${y}) scale(${s})"><ellipse rx="24" ry="28" fill="#B52C48"/>${beads}</g>`;
}

function strawberry(x, y, s, angle) {
  const rnd = seeded(7);
  let seeds = '';
  for (let i = 0; i < 16; i++) {
    const sx = (rnd() - 0.5) * 44;
    const sy = -14 + rnd() * 44;
    if (Math.abs(sx) > 24 - sy * 0.4) continue;
    seeds += `<ellipse cx="${sx.toFixed(1)}" cy="${sy.toFixed(1)}" rx="1.8" ry="2.8" fill="#F7E27A"/>`;
  }
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M0 44 C -26 30 -36 2 -30 -14 C -24 -30 24 -30 30 -14 C 36 2 26 30 0 44 Z" fill="#E23B3B"/>
    <path d="M-20 -18 C -10 -26 10 -26 20 -18" stroke="#F46B63" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${seeds}
    <path d="M0 -24 L -20 -30 L -8 -20 L -16 -10 L 0 -19 L 16 -10 L 8 -20 L 20 -30 Z" fill="#4E9A3A"/>
    <rect x="-2" y="-38" width="4" height="14" rx="2" fill="#3F7F2F"/>
  </g>`;
}

function berries() {
  const rnd = seeded(11);
  let blue = '';
  for (let i = 0; i < 18; i++) {
    const a = rnd() * Math.PI * 2;
    const d = 40 + rnd() * 100;
    blue += blueberry(Math.cos(a) * d, Math.sin(a) * d * 0.9, 15 + rnd() * 5);
  }
  return `
  ${plate()}
  ${blue}
  ${raspberry(-70, -40, 1.1)}
  ${raspberry(80, 60, 1)}
  ${raspberry(10, 100, 0.95)}
  ${strawberry(-20, 10, 1.25, -18)}
  ${strawberry(70, -50, 1.1, 24)}
  ${strawberry(-90, 70, 1, 10)}
  ${leaf(100, -110, -30, 0.9)}`;
}

function orange(x, y, r, angle = 0) {
  const rnd = seeded(Math.round(r * 13 + x));
  let pores = '';
  for (let i = 0; i < 22; i++) {
    const a = rnd() * Math.PI * 2;
    const d = rnd() * r * 0.85;
    pores += `<circle cx="${(Math.cos(a) * d).toFixed(1)}" cy="${(Math.sin(a) * d).toFixed(1)}" r="1.6" fill="#E07B12" opacity="0.6"/>`;
  }
  return `
  <g transform="translate(${x} ${y}) rotate(${angle})">
    <circle r="${r}" fill="#F59A23"/>
    <circle r="${r}" fill="url(#orangeShine)"/>
    ${pores}
    <circle cx="0" cy="${-r + 8}" r="5" fill="#7A8F2E"/>
    ${leaf(2, -r + 6, -40, 0.8, '#4F9142')}
  </g>`;
}

function orangeHalf(x, y, r) {
  let segments = '';
  for (let i = 0; i < 10; i++) {
    const a0 = (i / 10) * Math.PI * 2 + 0.04;
    const a1 = ((i + 1) / 10) * Math.PI * 2 - 0.04;
    const ri = r - 14;
    segments += `<path d="M ${(Math.cos(a0) * 6).toFixed(1)} ${(Math.sin(a0) * 6).toFixed(1)}
      L ${(Math.cos(a0) * ri).toFixed(1)} ${(Math.sin(a0) * ri).toFixed(1)}
      A ${ri} ${ri} 0 0 1 ${(Math.cos(a1) * ri).toFixed(1)} ${(Math.sin(a1) * ri).toFixed(1)} Z" fill="#FBB03B"/>`;
  }
  return `
  <g transform="translate(${x} ${y})">
    <circle r="${r}" fill="#F28C18"/>
    <circle r="${r - 8}" fill="#FFF1C9"/>
    ${segments}
    <circle r="7" fill="#FFF1C9"/>
  </g>`;
}

function citrus() {
  return `
  ${plate()}
  ${orange(-62, -50, 78, -10)}
  ${orange(78, -30, 66, 14)}
  ${orangeHalf(-10, 80, 70)}
  ${orangeHalf(112, 98, 46)}`;
}

function avocadoHalf(x, y, s, angle, pit) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M0 -92 C 34 -92 46 -48 52 -10 C 62 46 40 92 0 92 C -40 92 -62 46 -52 -10 C -46 -48 -34 -92 0 -92 Z" fill="#3F5F2A"/>
    <path d="M0 -80 C 28 -80 38 -44 43 -8 C 52 40 33 80 0 80 C -33 80 -52 40 -43 -8 C -38 -44 -28 -80 0 -80 Z" fill="#C9DE7F"/>
    <path d="M0 -66 C 22 -66 30 -38 34 -8 C 40 32 26 66 0 66 C -26 66 -40 32 -34 -8 C -30 -38 -22 -66 0 -66 Z" fill="#E7EFA6"/>
    ${
      pit
        ? `<circle cx="0" cy="22" r="30" fill="#8A5431"/><circle cx="-9" cy="12" r="9" fill="#A86B43"/>`
        : `<circle cx="0" cy="22" r="30" fill="#D7CF86"/><circle cx="0" cy="22" r="24" fill="#CEC57A"/>`
    }
  </g>`;
}

function avocado() {
  return `
  ${plate()}
  ${avocadoHalf(-62, 0, 1.05, -14, true)}
  ${avocadoHalf(70, 6, 1.0, 16, false)}
  ${leaf(-120, -120, 30, 1)}`;
}

function salmon() {
  let stripes = '';
  for (let i = 0; i < 7; i++) {
    const x = -120 + i * 38;
    stripes += `<path d="M ${x} -58 C ${x + 18} -20 ${x + 6} 20 ${x + 26} 58" stroke="#FFE3D3" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.85"/>`;
  }
  return `
  ${plate()}
  <g transform="rotate(-8)">
    <path d="M -150 -40 C -120 -78 130 -82 158 -38 C 172 -10 166 40 140 58 C 90 86 -110 84 -148 52 C -170 30 -168 -16 -150 -40 Z" fill="#F48A5C"/>
    <path d="M -150 -40 C -120 -78 130 -82 158 -38 C 172 -10 166 40 140 58 C 90 86 -110 84 -148 52 C -170 30 -168 -16 -150 -40 Z" fill="url(#salmonShine)"/>
    ${stripes}
    <path d="M -148 52 C -110 84 90 86 140 58" stroke="#C9683F" stroke-width="8" fill="none" stroke-linecap="round"/>
  </g>
  <g transform="translate(110 108) rotate(-20)">
    <path d="M -44 0 A 44 44 0 0 1 44 0 Z" fill="#F5D547"/>
    <path d="M -36 0 A 36 36 0 0 1 36 0 Z" fill="#FBEA8C"/>
    <path d="M 0 0 L -28 -22 M 0 0 L 0 -34 M 0 0 L 28 -22" stroke="#F5D547" stroke-width="3"/>
  </g>
  ${leaf(-130, 100, -20, 0.7, '#6FA65B')}
  ${leaf(-110, 110, 20, 0.6, '#6FA65B')}
  ${leaf(-96, 96, -50, 0.55, '#6FA65B')}`;
}

function walnut(x, y, s, angle) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <ellipse rx="44" ry="38" fill="#B9864F"/>
    <ellipse rx="44" ry="38" fill="url(#nutShine)"/>
    <path d="M -40 0 C -20 -6 20 6 40 0" stroke="#8B5E30" stroke-width="4" fill="none"/>
    <path d="M -26 -22 C -16 -14 -30 -8 -18 -2 M 10 -28 C 20 -18 4 -14 16 -6 M -12 14 C -2 22 -18 28 -4 32 M 22 12 C 30 20 18 26 28 30
      M -36 -10 C -30 -16 -38 -22 -30 -28 M 30 -24 C 36 -16 28 -12 36 -6 M -34 12 C -28 18 -36 22 -26 26 M 4 10 C 12 16 2 22 10 28"
      stroke="#94683A" stroke-width="3" fill="none" stroke-linecap="round"/>
    <ellipse cx="-14" cy="-18" rx="14" ry="8" fill="#FFFFFF" opacity="0.14"/>
  </g>`;
}

// A shelled half seen from above: two wrinkled lobes with a groove between them, in its shell.
function walnutHalf(x, y, s, angle) {
  const lobe = (side) => `
    <path transform="scale(${side} 1)" d="M 4 -30 C 16 -36 32 -30 34 -16 C 40 -8 40 6 34 14 C 32 28 18 36 4 30 C 8 18 6 8 10 0 C 6 -8 8 -20 4 -30 Z" fill="#D9A864"/>
    <path transform="scale(${side} 1)" d="M 14 -24 C 22 -20 18 -12 26 -8 M 12 -4 C 20 0 28 -4 32 4 M 14 12 C 20 18 16 24 24 24"
      stroke="#B07F42" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <ellipse rx="48" ry="42" fill="#9A6835"/>
    <ellipse rx="42" ry="36" fill="#6E4722"/>
    ${lobe(1)}
    ${lobe(-1)}
    <path d="M 0 -32 L 0 32" stroke="#8B5E30" stroke-width="3" stroke-linecap="round"/>
  </g>`;
}

function walnuts() {
  return `
  ${plate()}
  ${walnut(-70, -54, 1.15, -12)}
  ${walnut(62, -66, 1.05, 20)}
  ${walnut(-4, 30, 1.2, 4)}
  ${walnutHalf(-92, 78, 1.0, 16)}
  ${walnutHalf(100, 44, 1.05, -20)}
  ${walnutHalf(44, 124, 0.85, 40)}`;
}

function flakes(count, spreadX, spreadY, seed, within = Infinity, fill = '#E9D3A4') {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = (rnd() - 0.5) * spreadX;
    const y = (rnd() - 0.5) * spreadY;
    if (Math.hypot(x, y) > within) continue;
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(7 + rnd() * 4).toFixed(1)}" ry="${(4 + rnd() * 2).toFixed(1)}"
      transform="rotate(${Math.round(rnd() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${fill}" stroke="#D3B67C" stroke-width="1"/>`;
  }
  return out;
}

function oats() {
  return `
  ${plate()}
  <circle r="128" fill="#E2D9C7"/>
  <circle r="116" fill="#F4E8CF"/>
  ${flakes(70, 210, 210, 5, 102)}
  ${blueberry(30, -30, 13)}
  ${blueberry(52, -12, 12)}
  ${blueberry(40, 8, 12)}
  <g transform="translate(150 -40) rotate(30)">
    <rect x="-9" y="-6" width="18" height="150" rx="9" fill="#C7CED3"/>
    <ellipse cx="0" cy="-30" rx="26" ry="36" fill="#DCE2E6"/>
  </g>
  <g transform="translate(-150 120)">${flakes(10, 60, 40, 9)}</g>`;
}

function chickpea(x, y, r, angle) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle})">
    <circle r="${r}" fill="#E3B873" stroke="#B88743" stroke-width="2.5"/>
    <circle cx="${-r * 0.25}" cy="${-r * 0.3}" r="${r * 0.35}" fill="#F2D49A"/>
    <path d="M ${r * 0.5} ${-r * 0.7} Q ${r * 0.95} ${-r * 0.95} ${r * 0.8} ${-r * 0.4}" stroke="#C89550" stroke-width="2.5" fill="none"/>
  </g>`;
}

function chickpeas() {
  const rnd = seeded(23);
  let peas = '';
  // A loose hexagonal heap: rows of peas, each nudged a little.
  for (let row = -3; row <= 3; row++) {
    for (let col = -4; col <= 4; col++) {
      const x = col * 38 + (row % 2 ? 19 : 0) + (rnd() - 0.5) * 8;
      const y = row * 33 + (rnd() - 0.5) * 8;
      if (Math.hypot(x, y) > 106) continue;
      peas += chickpea(x, y, 19 + rnd() * 3, Math.round(rnd() * 360));
    }
  }
  return `
  ${plate()}
  <circle r="138" fill="#7BA6C9"/>
  <circle r="128" fill="#9CC0DD"/>
  ${peas}
  ${leaf(120, -130, -40, 0.8)}`;
}

function spinachLeaf(x, y, angle, s, fill) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M 0 0 C 20 -40 80 -60 120 -30 C 150 -6 140 30 110 40 C 70 56 24 36 0 0 Z" fill="${fill}"/>
    <path d="M -30 8 L 0 0 C 40 -4 80 -6 126 -8" stroke="#CFE8B6" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M 40 -4 L 60 -34 M 70 -6 L 92 -36 M 40 -4 L 62 26 M 74 -6 L 96 24" stroke="#CFE8B6" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.8"/>
  </g>`;
}

function spinach() {
  return `
  ${plate()}
  ${spinachLeaf(-20, 10, -160, 1.15, '#2F7D3A')}
  ${spinachLeaf(0, 20, -30, 1.2, '#3C8F45')}
  ${spinachLeaf(10, 0, -95, 1.1, '#2A6E34')}
  ${spinachLeaf(-10, 30, 60, 1.05, '#46A04F')}
  ${spinachLeaf(0, 0, 150, 0.95, '#37874A')}`;
}

// Plain yogurt in a blue bowl, topped with berries and a few oat flakes, a spoon dipped in.
function yogurt() {
  return `
  ${plate()}
  <circle r="140" fill="#5B7FB4"/>
  <circle r="128" fill="#7597C8"/>
  <circle r="116" fill="#FFFDF8"/>
  <circle r="116" fill="url(#creamShade)"/>
  <path d="M -6 -70 C 50 -72 78 -30 70 14 C 62 58 10 78 -30 66 C -70 54 -80 6 -58 -24 C -38 -50 6 -48 20 -20 C 32 4 14 28 -8 24"
    stroke="#F4EEE2" stroke-width="10" fill="none" stroke-linecap="round"/>
  <g transform="translate(30 -34)">${flakes(14, 96, 64, 3)}</g>
  ${raspberry(14, -64, 0.8)}
  ${raspberry(66, -20, 0.75)}
  ${blueberry(-14, -30, 15)}
  ${blueberry(36, -8, 14)}
  ${blueberry(62, -66, 14)}
  ${leaf(-26, -72, -50, 0.65, '#5E9E4B')}
  <g transform="translate(-58 66) rotate(40)">
    <rect x="-9" y="0" width="18" height="150" rx="9" fill="#C7CED3"/>
    <ellipse cx="0" cy="-16" rx="24" ry="32" fill="#DCE2E6"/>
    <ellipse cx="0" cy="-20" rx="16" ry="22" fill="#FFFDF8"/>
  </g>`;
}

function egg(x, y, s, angle, shell) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M 0 -62 C 34 -62 50 -10 50 16 C 50 46 28 62 0 62 C -28 62 -50 46 -50 16 C -50 -10 -34 -62 0 -62 Z" fill="${shell}"/>
    <ellipse cx="-16" cy="-22" rx="10" ry="18" fill="#FFFFFF" opacity="0.35"/>
  </g>`;
}

function eggHalf(x, y, s, angle) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M 0 -58 C 32 -58 46 -10 46 14 C 46 42 26 58 0 58 C -26 58 -46 42 -46 14 C -46 -10 -32 -58 0 -58 Z" fill="#FFFDF6" stroke="#EFE7D6" stroke-width="3"/>
    <circle cx="0" cy="10" r="26" fill="#F7B52C"/>
    <circle cx="-6" cy="4" r="9" fill="#FBD06A"/>
  </g>`;
}

function eggs() {
  return `
  ${plate()}
  ${egg(-78, -34, 1.25, -14, '#F1DDC3')}
  ${egg(32, -62, 1.15, 18, '#E4B98E')}
  ${eggHalf(-10, 70, 1.1, 70)}
  ${eggHalf(100, 40, 1.1, -60)}`;
}

function pepper(x, y, s, angle, body, shade) {
  return `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <path d="M -50 -30 C -66 10 -52 62 -24 70 C -10 74 -4 62 0 62 C 4 62 10 74 24 70 C 52 62 66 10 50 -30 C 40 -52 -40 -52 -50 -30 Z" fill="${body}"/>
    <path d="M -22 -34 C -30 0 -26 40 -16 60" stroke="${shade}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>
    <path d="M 20 -34 C 28 0 24 40 16 60" stroke="${shade}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>
    <ellipse cx="-28" cy="-14" rx="8" ry="16" fill="#FFFFFF" opacity="0.3"/>
    <path d="M -22 -42 C -10 -52 10 -52 22 -42 C 12 -36 -12 -36 -22 -42 Z" fill="#3E7D32"/>
    <path d="M 0 -46 C 2 -60 8 -68 18 -72" stroke="#3E7D32" stroke-width="8" fill="none" stroke-linecap="round"/>
  </g>`;
}

function peppers() {
  return `
  ${plate()}
  ${pepper(-78, -22, 1.05, -16, '#E0362C', '#B5221B')}
  ${pepper(74, -34, 1.0, 14, '#F6C12E', '#D99A12')}
  ${pepper(0, 62, 1.0, 4, '#4C9A3A', '#2F7424')}`;
}

function cucumberSlice(x, y, r) {
  let seeds = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    seeds += `<ellipse cx="${(Math.cos(a) * r * 0.42).toFixed(1)}" cy="${(Math.sin(a) * r * 0.42).toFixed(1)}" rx="${r * 0.09}" ry="${r * 0.16}"
      transform="rotate(${Math.round((a * 180) / Math.PI) + 90} ${(Math.cos(a) * r * 0.42).toFixed(1)} ${(Math.sin(a) * r * 0.42).toFixed(1)})" fill="#F5F8DA"/>`;
  }
  return `
  <g transform="translate(${x} ${y})">
    <circle r="${r}" fill="#2F6B2C"/>
    <circle r="${r - 5}" fill="#BFDC8A"/>
    <circle r="${r * 0.62}" fill="#D9ECA8"/>
    ${seeds}
  </g>`;
}

function cucumber() {
  const rnd = seeded(31);
  let bumps = '';
  for (let i = 0; i < 16; i++) {
    bumps += `<circle cx="${(-130 + rnd() * 250).toFixed(1)}" cy="${(-18 + rnd() * 36).toFixed(1)}" r="2.5" fill="#9CC77A" opacity="0.8"/>`;
  }
  return `
  ${plate()}
  <g transform="translate(-16 -54) rotate(-14)">
    <rect x="-150" y="-32" width="300" height="64" rx="32" fill="#3C7F35"/>
    <rect x="-140" y="-24" width="280" height="14" rx="7" fill="#5FA04F" opacity="0.7"/>
    ${bumps}
    <circle cx="150" cy="0" r="8" fill="#2A5E25"/>
  </g>
  ${cucumberSlice(-70, 72, 44)}
  ${cucumberSlice(24, 92, 40)}
  ${cucumberSlice(106, 56, 36)}`;
}

const defs = `
  <defs>
    <radialGradient id="berryShine" cx="0.35" cy="0.3" r="0.7">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/>
      <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="orangeShine" cx="0.35" cy="0.3" r="0.75">
      <stop offset="0" stop-color="#FFD27A" stop-opacity="0.9"/>
      <stop offset="0.6" stop-color="#F59A23" stop-opacity="0"/>
      <stop offset="1" stop-color="#D9700C" stop-opacity="0.5"/>
    </radialGradient>
    <linearGradient id="salmonShine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFB48C" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#E0683A" stop-opacity="0.4"/>
    </linearGradient>
    <radialGradient id="creamShade" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.7" stop-color="#F3ECDD" stop-opacity="0"/>
      <stop offset="1" stop-color="#E6DCC6" stop-opacity="0.9"/>
    </radialGradient>
    <radialGradient id="nutShine" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#DDB27A" stop-opacity="0.8"/>
      <stop offset="1" stop-color="#8B5E30" stop-opacity="0.3"/>
    </radialGradient>
  </defs>`;

// Each picture: its drawing (centred on the plate) and a soft background of its own.
const foods = {
  berries: { draw: berries, background: '#FCE8EC' },
  citrus: { draw: citrus, background: '#FFF0DA' },
  avocado: { draw: avocado, background: '#EDF5DF' },
  salmon: { draw: salmon, background: '#E3EEF6' },
  walnuts: { draw: walnuts, background: '#F5EBDD' },
  oats: { draw: oats, background: '#F2EEE4' },
  chickpeas: { draw: chickpeas, background: '#FBF1DC' },
  spinach: { draw: spinach, background: '#E5F2E3' },
  yogurt: { draw: yogurt, background: '#EAF0FA' },
  eggs: { draw: eggs, background: '#FDF4E3' },
  peppers: { draw: peppers, background: '#FDEBE5' },
  cucumber: { draw: cucumber, background: '#E6F3EA' },
};

function picture(body, background) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${defs}
  <rect width="${W}" height="${H}" fill="${background}"/>
  <g transform="translate(${W / 2} ${H / 2 + 6})">${body}</g>
</svg>`;
}

// The food home's closing picture: several of the foods together on a wide board.
const ASSORTED_BACKGROUND = '#EEF5EA';
function assorted() {
  const w = 960;
  const h = 480;
  const small = (x, y, s, body) => `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${defs}
  <rect width="${w}" height="${h}" fill="${ASSORTED_BACKGROUND}"/>
  <rect x="40" y="60" width="880" height="370" rx="40" fill="#E2C9A2"/>
  <rect x="54" y="74" width="852" height="342" rx="32" fill="#EBD6B3"/>
  ${small(190, 170, 0.48, citrus())}
  ${small(420, 140, 0.44, berries())}
  ${small(660, 170, 0.48, avocado())}
  ${small(280, 330, 0.44, eggs())}
  ${small(520, 330, 0.46, peppers())}
  ${small(770, 330, 0.44, spinach())}
</svg>`;
}

await mkdir(out, { recursive: true });
for (const [key, { draw, background }] of Object.entries(foods)) {
  const jpeg = await sharp(Buffer.from(picture(draw(), background)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
  await writeFile(join(out, `${key}.jpg`), jpeg);
  console.log(`${key}.jpg ${Math.round(jpeg.length / 1024)} kB`);
}
// Cards wider than a picture fill the rest with its background, so the app needs the colours.
const backdrops = {
  ...Object.fromEntries(Object.entries(foods).map(([key, { background }]) => [key, background])),
  assorted: ASSORTED_BACKGROUND,
};
await writeFile(join(out, 'backdrops.json'), `${JSON.stringify(backdrops, null, 2)}\n`);
const wide = await sharp(Buffer.from(assorted())).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
await writeFile(join(out, 'assorted.jpg'), wide);
console.log(`assorted.jpg ${Math.round(wide.length / 1024)} kB`);
