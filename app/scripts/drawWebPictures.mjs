// Draws the website's pictures as flat illustrations and writes them to assets/web: the face, spot,
// progress and journal pictures, the team's group picture, the maker's logo and the food board in
// 4:3. Run it after changing a drawing: `node app/scripts/drawWebPictures.mjs`. The pictures are our
// own drawings, so their licence is ours.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'web');

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A fixed sequence, so that scattered dots land in the same places on every run.
function seeded(seed) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

const leaf = (x, y, angle, size, fill) => `
  <g transform="translate(${x} ${y}) rotate(${angle}) scale(${size})">
    <path d="M0 0 C 18 -22 52 -22 72 0 C 52 22 18 22 0 0 Z" fill="${fill}"/>
    <path d="M4 0 L 64 0" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="2.5" fill="none"/>
  </g>`;

// Corner brackets of a scan frame around a box.
function frame(x, y, w, h, len = 46, color = '#FFFFFF', width = 7) {
  const c = (px, py, dx, dy) =>
    `<path d="M${px} ${py + dy * len} L ${px} ${py} L ${px + dx * len} ${py}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return c(x, y, 1, 1) + c(x + w, y, -1, 1) + c(x, y + h, 1, -1) + c(x + w, y + h, -1, -1);
}

const marker = (x, y, n) => `
  <g transform="translate(${x} ${y})">
    <circle r="26" fill="#FFFFFF" fill-opacity="0.35"/>
    <circle r="15" fill="#FFFFFF"/>
    <circle r="15" fill="none" stroke="#0E8F4F" stroke-width="3"/>
    ${Array.from({ length: n }, (_, i) => `<circle cx="${(i - (n - 1) / 2) * 7}" cy="0" r="2.6" fill="#0E8F4F"/>`).join('')}
  </g>`;

// A person from the shoulders up, facing the viewer, at the origin (the chin at y = 0).
function person({ skin, shade, hair, hairBack, top, collar, glasses = false, smile = 1 }) {
  return `
  <g>
    ${hairBack ?? ''}
    <rect x="-30" y="-10" width="60" height="90" rx="26" fill="${shade}"/>
    <path d="M-165 270 C -165 120 -100 62 0 62 C 100 62 165 120 165 270 Z" fill="${top}"/>
    <path d="M-42 64 C -30 96 30 96 42 64 Z" fill="${collar}"/>
    <ellipse cx="-86" cy="-96" rx="16" ry="24" fill="${shade}"/>
    <ellipse cx="86" cy="-96" rx="16" ry="24" fill="${shade}"/>
    <ellipse cx="0" cy="-100" rx="86" ry="104" fill="${skin}"/>
    ${hair}
    <path d="M-46 -128 q 18 -12 36 -2" stroke="#3B2A22" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M10 -130 q 18 -10 36 2" stroke="#3B2A22" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M-44 -100 q 14 ${-10 * smile} 28 0" stroke="#2E2420" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M16 -100 q 14 ${-10 * smile} 28 0" stroke="#2E2420" stroke-width="6" fill="none" stroke-linecap="round"/>
    ${
      glasses
        ? `<circle cx="-30" cy="-100" r="25" fill="#FFFFFF" fill-opacity="0.18" stroke="#2F3A3A" stroke-width="5"/>
           <circle cx="30" cy="-100" r="25" fill="#FFFFFF" fill-opacity="0.18" stroke="#2F3A3A" stroke-width="5"/>
           <path d="M-5 -102 L 5 -102" stroke="#2F3A3A" stroke-width="5"/>`
        : ''
    }
    <path d="M0 -86 q -10 22 2 30" stroke="${shade}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <circle cx="-52" cy="-62" r="16" fill="#F2817A" fill-opacity="0.28"/>
    <circle cx="52" cy="-62" r="16" fill="#F2817A" fill-opacity="0.28"/>
    <path d="M-30 -38 Q 0 ${-38 + 26 * smile} 30 -38" stroke="#9E3D3A" stroke-width="7" fill="none" stroke-linecap="round"/>
  </g>`;
}

// The face check: a calm face inside a scan frame, with two observation markers.
function face() {
  const w = 960;
  const h = 720;
  const rnd = seeded(11);
  let freckles = '';
  for (let i = 0; i < 14; i++) {
    const side = i % 2 ? 1 : -1;
    freckles += `<circle cx="${(side * (34 + rnd() * 40)).toFixed(1)}" cy="${(-84 + rnd() * 30).toFixed(1)}" r="${(2 + rnd() * 1.6).toFixed(1)}" fill="#B97A5A" fill-opacity="0.55"/>`;
  }
  const hair = `
    <path d="M-92 -110 C -100 -210 -30 -236 12 -232 C 86 -228 112 -176 96 -104 C 84 -150 40 -178 -10 -176 C -54 -174 -80 -150 -92 -110 Z" fill="#3A2A24"/>`;
  const hairBack = `<path d="M-120 -90 C -140 -230 140 -250 124 -90 C 134 0 120 70 96 100 L -96 100 C -124 64 -132 0 -120 -90 Z" fill="#2E211C"/>`;
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E3F3E8"/><stop offset="1" stop-color="#FCEFE4"/>
    </linearGradient>
    <linearGradient id="scan" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.55"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="480" cy="330" r="250" fill="#FFFFFF" fill-opacity="0.55"/>
  <circle cx="160" cy="120" r="60" fill="#F7D9C4" fill-opacity="0.7"/>
  <circle cx="830" cy="600" r="90" fill="#CFEBDA" fill-opacity="0.8"/>
  ${leaf(90, 560, -30, 1.4, '#7DBB8E')}
  ${leaf(120, 610, -60, 1.1, '#A4D3B0')}
  ${leaf(840, 140, 200, 1.3, '#7DBB8E')}
  <g transform="translate(480 440)">
    ${person({ skin: '#EDBF9F', shade: '#D9A382', hair, hairBack, top: '#7FB08F', collar: '#D9A382' })}
    ${freckles}
  </g>
  <rect x="318" y="386" width="324" height="4" rx="2" fill="#FFFFFF" opacity="0.9"/>
  ${frame(300, 150, 360, 450)}
  ${marker(540, 382, 1)}
  ${marker(530, 262, 2)}
`,
  );
}

// The spot check: a patch of skin seen close, one mole in a scan frame with a small scale bar.
function spot() {
  const w = 960;
  const h = 720;
  const rnd = seeded(5);
  let pores = '';
  for (let i = 0; i < 260; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    pores += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1 + rnd() * 1.8).toFixed(1)}" fill="#B77E5F" fill-opacity="${(0.12 + rnd() * 0.18).toFixed(2)}"/>`;
  }
  let lines = '';
  for (let i = 0; i < 26; i++) {
    const y = 20 + i * 28 + rnd() * 10;
    lines += `<path d="M-20 ${y.toFixed(1)} C 240 ${(y - 18).toFixed(1)} 620 ${(y + 22).toFixed(1)} 980 ${(y - 6).toFixed(1)}" stroke="#C48E70" stroke-opacity="0.16" stroke-width="2" fill="none"/>`;
  }
  let ticks = '';
  for (let i = 0; i <= 10; i++) {
    ticks += `<rect x="${660 + i * 20}" y="${i % 5 === 0 ? 600 : 608}" width="3" height="${i % 5 === 0 ? 26 : 18}" rx="1.5" fill="#2F4A40"/>`;
  }
  return svg(
    w,
    h,
    `
  <defs>
    <radialGradient id="skin" cx="0.45" cy="0.4" r="0.8">
      <stop offset="0" stop-color="#F3CDB2"/><stop offset="1" stop-color="#DDA584"/>
    </radialGradient>
    <radialGradient id="mole" cx="0.4" cy="0.38" r="0.7">
      <stop offset="0" stop-color="#8A5438"/><stop offset="1" stop-color="#5E3524"/>
    </radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#E98C7E" stop-opacity="0.45"/><stop offset="1" stop-color="#E98C7E" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#skin)"/>
  ${lines}
  ${pores}
  <circle cx="470" cy="350" r="150" fill="url(#halo)"/>
  <path d="M430 318 C 456 282 520 290 530 336 C 540 384 498 410 462 402 C 424 394 404 354 430 318 Z" fill="url(#mole)"/>
  <ellipse cx="456" cy="328" rx="16" ry="10" fill="#FFFFFF" fill-opacity="0.18"/>
  <circle cx="470" cy="350" r="168" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="4 14" stroke-linecap="round" opacity="0.9"/>
  ${frame(260, 150, 420, 400, 56, '#FFFFFF', 8)}
  <rect x="640" y="584" width="240" height="60" rx="18" fill="#FFFFFF" fill-opacity="0.85"/>
  ${ticks}
  ${marker(600, 230, 1)}
`,
  );
}

// Progress: the same patch of skin twice, calmer the second time, over a rising line.
function progress() {
  const w = 960;
  const h = 720;
  const patch = (x, calm) => {
    const rnd = seeded(calm ? 3 : 3);
    let blotches = '';
    for (let i = 0; i < 9; i++) {
      const bx = 40 + rnd() * 250;
      const by = 50 + rnd() * 230;
      const r = 16 + rnd() * 26;
      blotches += `<circle cx="${bx.toFixed(1)}" cy="${by.toFixed(1)}" r="${(calm ? r * 0.55 : r).toFixed(1)}" fill="#E57F74" fill-opacity="${calm ? 0.16 : 0.42}"/>`;
    }
    return `
    <g transform="translate(${x} 110)">
      <rect x="-8" y="-8" width="346" height="356" rx="34" fill="#FFFFFF"/>
      <clipPath id="clip${calm ? 'b' : 'a'}"><rect width="330" height="340" rx="28"/></clipPath>
      <g clip-path="url(#clip${calm ? 'b' : 'a'})">
        <rect width="330" height="340" fill="#EDC1A3"/>
        <path d="M-10 60 C 100 40 220 80 340 50 M-10 150 C 120 130 200 170 340 140 M-10 250 C 90 230 240 270 340 240" stroke="#C9906F" stroke-opacity="0.25" stroke-width="3" fill="none"/>
        ${blotches}
      </g>
      <rect x="20" y="296" width="${calm ? 96 : 84}" height="28" rx="14" fill="#FFFFFF" fill-opacity="0.9"/>
      <circle cx="38" cy="310" r="7" fill="${calm ? '#0E8F4F' : '#E67848'}"/>
      <rect x="52" y="306" width="${calm ? 52 : 40}" height="8" rx="4" fill="#9AAFA5"/>
    </g>`;
  };
  return svg(
    w,
    h,
    `
  <rect width="${w}" height="${h}" fill="#EEF6FF"/>
  <circle cx="860" cy="90" r="120" fill="#DDEBFB"/>
  <circle cx="90" cy="660" r="130" fill="#E3F3E8"/>
  ${patch(110, false)}
  ${patch(520, true)}
  <g transform="translate(480 285)">
    <circle r="38" fill="#0E8F4F"/>
    <path d="M-14 0 L 12 0 M2 -12 L 14 0 L 2 12" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g transform="translate(110 520)">
    <rect width="740" height="150" rx="30" fill="#FFFFFF"/>
    <path d="M40 110 L 740 110" stroke="#E2EAF2" stroke-width="3"/>
    <path d="M40 70 L 740 70" stroke="#E2EAF2" stroke-width="3"/>
    <path d="M60 112 C 160 104 200 92 280 88 C 360 84 400 64 480 58 C 560 52 600 40 690 32" stroke="#0E8F4F" stroke-width="8" fill="none" stroke-linecap="round"/>
    ${[
      [60, 112],
      [280, 88],
      [480, 58],
      [690, 32],
    ]
      .map(
        ([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#FFFFFF" stroke="#0E8F4F" stroke-width="6"/>`,
      )
      .join('')}
  </g>
`,
  );
}

// The journal on a phone: a few saved checks and a meal as tiles, with leaves around it.
function journal() {
  const w = 960;
  const h = 720;
  const tile = (x, y, fill, inner) => `
    <g transform="translate(${x} ${y})">
      <rect width="150" height="150" rx="22" fill="${fill}"/>
      ${inner}
    </g>`;
  const miniFace = `<circle cx="75" cy="70" r="38" fill="#EDBF9F"/><path d="M37 62 C 40 20 110 20 113 62 C 100 40 50 40 37 62 Z" fill="#3A2A24"/><path d="M58 84 Q 75 96 92 84" stroke="#9E3D3A" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="30" y="118" width="90" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.8"/>`;
  const miniPlate = `<circle cx="75" cy="72" r="46" fill="#FFFFFF"/><circle cx="75" cy="72" r="34" fill="#F6F5EF"/><circle cx="62" cy="62" r="12" fill="#F08A5B"/><circle cx="88" cy="66" r="10" fill="#5E9E4B"/><circle cx="74" cy="88" r="11" fill="#F4C95D"/>`;
  const miniChart = `<path d="M24 110 C 50 100 70 80 90 76 C 110 72 118 50 128 40" stroke="#0E8F4F" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="128" cy="40" r="9" fill="#FFFFFF" stroke="#0E8F4F" stroke-width="5"/>`;
  const miniSpot = `<circle cx="75" cy="75" r="50" fill="#EDC1A3"/><circle cx="78" cy="72" r="15" fill="#7A4A33"/><circle cx="75" cy="75" r="34" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="3 8" stroke-linecap="round"/>`;
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="bgj" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFF2E9"/><stop offset="1" stop-color="#E3F3E8"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bgj)"/>
  <circle cx="480" cy="380" r="290" fill="#FFFFFF" fill-opacity="0.5"/>
  ${leaf(170, 520, -40, 2.2, '#7DBB8E')}
  ${leaf(200, 600, -75, 1.6, '#A4D3B0')}
  ${leaf(770, 170, 150, 2, '#7DBB8E')}
  ${leaf(760, 250, 185, 1.4, '#A4D3B0')}
  <g transform="translate(480 380) rotate(-6) translate(-190 -330)">
    <rect x="10" y="18" width="380" height="660" rx="58" fill="#000000" fill-opacity="0.08"/>
    <rect width="380" height="660" rx="58" fill="#23433A"/>
    <rect x="16" y="16" width="348" height="628" rx="44" fill="#F4F8F2"/>
    <rect x="150" y="30" width="80" height="14" rx="7" fill="#23433A"/>
    <rect x="36" y="70" width="150" height="18" rx="9" fill="#30483E"/>
    <rect x="36" y="98" width="220" height="12" rx="6" fill="#B8C6BE"/>
    ${tile(30, 140, '#FFE3D6', miniFace)}
    ${tile(200, 140, '#E3F3E8', miniPlate)}
    ${tile(30, 310, '#EEF6FF', miniChart)}
    ${tile(200, 310, '#F5F1FF', miniSpot)}
    <rect x="30" y="486" width="320" height="64" rx="22" fill="#FFFFFF"/>
    <circle cx="64" cy="518" r="16" fill="#0E8F4F"/>
    <rect x="92" y="506" width="170" height="10" rx="5" fill="#30483E"/>
    <rect x="92" y="524" width="120" height="8" rx="4" fill="#B8C6BE"/>
    <rect x="110" y="574" width="160" height="48" rx="24" fill="#E67848"/>
  </g>
`,
  );
}

// The team: three learners side by side at a table with a laptop, notes on the wall behind them.
function team() {
  const w = 1200;
  const h = 800;
  const note = (x, y, angle, fill) =>
    `<g transform="translate(${x} ${y}) rotate(${angle})"><rect width="92" height="92" rx="8" fill="${fill}"/><rect x="14" y="22" width="60" height="8" rx="4" fill="#000" fill-opacity="0.14"/><rect x="14" y="40" width="46" height="8" rx="4" fill="#000" fill-opacity="0.14"/></g>`;
  const left = person({
    skin: '#8D5A3B',
    shade: '#764A30',
    top: '#E67848',
    collar: '#764A30',
    hair: `<path d="M-90 -120 C -96 -226 96 -226 90 -120 C 80 -170 40 -186 0 -186 C -40 -186 -80 -170 -90 -120 Z" fill="#1F1612"/>
           <circle cx="-70" cy="-176" r="34" fill="#1F1612"/><circle cx="-20" cy="-206" r="38" fill="#1F1612"/><circle cx="36" cy="-204" r="36" fill="#1F1612"/><circle cx="78" cy="-170" r="32" fill="#1F1612"/>`,
  });
  const middle = person({
    skin: '#F1C7A6',
    shade: '#DDA986',
    top: '#2E7D5B',
    collar: '#DDA986',
    glasses: true,
    hair: `<path d="M-92 -104 C -110 -220 40 -250 94 -160 C 100 -140 98 -120 92 -104 C 80 -150 30 -170 -20 -160 C -50 -154 -80 -140 -92 -104 Z" fill="#C98A3E"/>`,
    hairBack: `<path d="M-112 -100 C -130 -236 128 -250 112 -100 C 124 -20 116 60 102 110 L -100 110 C -118 60 -126 -20 -112 -100 Z" fill="#B87A33"/>`,
  });
  const right = person({
    skin: '#C98F67',
    shade: '#B07A54',
    top: '#5B7FC7',
    collar: '#B07A54',
    hair: `<circle cx="34" cy="-214" r="36" fill="#2B201B"/>
           <path d="M-96 -96 C -112 -240 112 -240 96 -96 C 88 -140 56 -164 16 -152 C -24 -172 -72 -150 -96 -96 Z" fill="#2B201B"/>`,
  });
  return svg(
    w,
    h,
    `
  <rect width="${w}" height="${h}" fill="#F4F8F2"/>
  <rect y="0" width="${w}" height="520" fill="#E7F2EA"/>
  <rect x="760" y="70" width="340" height="250" rx="20" fill="#FFFFFF"/>
  <rect x="776" y="86" width="308" height="218" rx="12" fill="#DDEBFB"/>
  <path d="M930 86 L 930 304 M776 195 L 1084 195" stroke="#FFFFFF" stroke-width="10"/>
  ${note(110, 90, -6, '#FFE08A')}
  ${note(220, 70, 4, '#FFC9B0')}
  ${note(160, 190, 3, '#BFE5CC')}
  ${note(270, 180, -4, '#CFE0FF')}
  <g transform="translate(1080 560)">
    <path d="M-40 0 L 40 0 L 30 90 L -30 90 Z" fill="#E67848"/>
    ${leaf(0, -10, -100, 1.6, '#4E9A5F')}
    ${leaf(0, -10, -60, 1.5, '#6DB47C')}
    ${leaf(0, -10, -140, 1.5, '#6DB47C')}
    ${leaf(0, -10, -20, 1.2, '#4E9A5F')}
    ${leaf(0, -10, -170, 1.2, '#4E9A5F')}
  </g>
  <g transform="translate(330 450) scale(0.95)">${left}</g>
  <g transform="translate(600 420)">${middle}</g>
  <g transform="translate(870 450) scale(0.95)">${right}</g>
  <rect x="60" y="640" width="1080" height="40" rx="20" fill="#C9A77F"/>
  <rect x="60" y="660" width="1080" height="140" fill="#B8936A"/>
  <g transform="translate(600 640) scale(0.8)">
    <path d="M-150 0 L -130 -150 L 130 -150 L 150 0 Z" fill="#2F3A3A"/>
    <path d="M-138 -8 L -121 -140 L 121 -140 L 138 -8 Z" fill="#3F4E4E"/>
    <g transform="translate(0 -78) scale(0.09) translate(-512 -512)">
      <path d="M512 190 C 700 320 770 470 708 628 C 656 752 562 812 512 826 C 462 812 368 752 316 628 C 254 470 324 320 512 190 Z" fill="#12A95C"/>
      <path d="M512 300 L512 770" stroke="#F4F8F2" stroke-width="36" stroke-linecap="round"/>
    </g>
    <rect x="-180" y="-4" width="360" height="16" rx="8" fill="#26302F"/>
  </g>
  <g transform="translate(300 630)"><rect width="120" height="14" rx="7" fill="#FFFFFF"/><rect x="10" y="-50" width="46" height="56" rx="8" fill="#FFFFFF"/><path d="M56 -38 q 22 4 0 26" stroke="#FFFFFF" stroke-width="8" fill="none"/></g>
  <g transform="translate(830 626)"><rect width="110" height="16" rx="4" fill="#FFE08A" transform="rotate(-4)"/><rect x="6" y="-18" width="100" height="16" rx="4" fill="#CFE0FF" transform="rotate(3)"/></g>
`,
  );
}

// The maker's mark: a rounded square with an open ring and a small orange spark.
function corvane() {
  const s = 256;
  return svg(
    s,
    s,
    `
  <defs>
    <linearGradient id="cv" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1C5C63"/><stop offset="1" stop-color="#0D3B40"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="64" fill="url(#cv)"/>
  <path d="M176 86 A 64 64 0 1 0 176 170" stroke="#F4F8F2" stroke-width="30" fill="none" stroke-linecap="round"/>
  <path d="M118 128 L 150 100 M118 128 L 150 156" stroke="#7FD3A6" stroke-width="16" stroke-linecap="round"/>
  <circle cx="188" cy="128" r="16" fill="#F08A5B"/>
`,
  );
}

await mkdir(out, { recursive: true });
const pictures = { face, spot, progress, journal, team };
for (const [name, draw] of Object.entries(pictures)) {
  const jpeg = await sharp(Buffer.from(draw())).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  await writeFile(join(out, `${name}.jpg`), jpeg);
  console.log(`${name}.jpg ${Math.round(jpeg.length / 1024)} kB`);
}
// The food picture in the pages' 4:3 frames: the food board drawing of assets/foods (scripts/drawFoods.mjs),
// given room above and below in its own backdrop colour, so no plate is cut at the sides.
const foods = join(out, '..', 'foods');
const backdrop = JSON.parse(await readFile(join(foods, 'backdrops.json'), 'utf8')).assorted;
const board = sharp(join(foods, 'assorted.jpg'));
const { width: boardWidth, height: boardHeight } = await board.metadata();
const room = (Math.round((boardWidth * 3) / 4) - boardHeight) / 2;
const food = await board
  .extend({ top: Math.ceil(room), bottom: Math.floor(room), background: backdrop })
  .jpeg({ quality: 82, mozjpeg: true })
  .toBuffer();
await writeFile(join(out, 'food.jpg'), food);
console.log(`food.jpg ${Math.round(food.length / 1024)} kB`);
const logo = await sharp(Buffer.from(corvane())).resize(128, 128).png({ compressionLevel: 9 }).toBuffer();
await writeFile(join(out, 'corvane.png'), logo);
console.log(`corvane.png ${Math.round(logo.length / 1024)} kB`);
