#!/usr/bin/env node
// Draws the Tallivo mark with ImageMagick: a calm dawn scene (a low sun with
// two soft sound rings over layered sage hills). Writes the logo (rounded,
// transparent corners) and the PWA icons (full-bleed squares, the sun and
// rings inside the maskable safe zone).
//   node tools/branding/generate.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const convert = ['/usr/bin/convert-im6.q16', '/usr/bin/convert'].find((p) => existsSync(p)) ?? 'convert';

function im(args) {
  const result = spawnSync(convert, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`convert failed: ${result.stderr || result.error}`);
}

/** Points of a circular arc around the sun, angles in degrees (clockwise from east). */
function arc(radius, from, to, steps = 48) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push(`${(512 + radius * Math.cos(a)).toFixed(1)},${(500 + radius * Math.sin(a)).toFixed(1)}`);
  }
  return points.join(' ');
}

const S = 1024; // drawn large, scaled down for smooth edges
const scene = [
  '-size',
  `${S}x${S}`,
  'gradient:#C7DDE8-#F5F3EA',
  // sun and its sound rings: full circles kept only inside an upward wedge
  '-fill',
  '#F3BE7A',
  '-draw',
  'circle 512,500 512,366',
  '(',
  '-size',
  `${S}x${S}`,
  'xc:none',
  '-fill',
  'none',
  '-strokewidth',
  '26',
  '-stroke',
  '#FFFFFFE6',
  '-draw',
  'circle 512,500 718,500',
  '-stroke',
  '#FFFFFF99',
  '-draw',
  'circle 512,500 794,500',
  '(',
  '-size',
  `${S}x${S}`,
  'xc:none',
  '-fill',
  'white',
  '-draw',
  `polygon 512,500 ${arc(460, 204, 336)}`,
  ')',
  '-compose',
  'DstIn',
  '-composite',
  ')',
  '-compose',
  'Over',
  '-composite',
  '-stroke',
  'none',
  // hills, far to near
  '-fill',
  '#B9CFC1',
  '-draw',
  "path 'M 0,650 C 200,560 380,560 560,630 C 720,690 880,640 1024,590 L 1024,1024 L 0,1024 Z'",
  '-fill',
  '#7FA08C',
  '-draw',
  "path 'M 0,760 C 180,680 360,690 540,745 C 700,792 860,760 1024,700 L 1024,1024 L 0,1024 Z'",
  '-fill',
  '#527563',
  '-draw',
  "path 'M 0,880 C 220,810 430,830 620,872 C 790,910 920,890 1024,850 L 1024,1024 L 0,1024 Z'",
];

const work = mkdtempSync(join(tmpdir(), 'tallivo-brand-'));
try {
  const full = join(work, 'scene.png');
  im([...scene, '-depth', '8', full]);

  const branding = join(root, 'public', 'assets', 'branding');
  const icons = join(root, 'public', 'icons');
  mkdirSync(branding, { recursive: true });
  mkdirSync(icons, { recursive: true });

  // Logo: the scene in a rounded square with transparent corners.
  const mask = join(work, 'mask.png');
  im(['-size', `${S}x${S}`, 'xc:black', '-fill', 'white', '-draw', `roundrectangle 0,0 ${S - 1},${S - 1} 236,236`, mask]);
  const logo = join(branding, 'tallivo_scene.png');
  im([
    full,
    mask,
    '-alpha',
    'off',
    '-compose',
    'CopyOpacity',
    '-composite',
    '-filter',
    'Lanczos',
    '-resize',
    '512x512',
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    `PNG32:${logo}`,
  ]);

  for (const size of [192, 512]) {
    const out = join(icons, `icon-${size}.png`);
    im([full, '-filter', 'Lanczos', '-resize', `${size}x${size}`, '-strip', '-define', 'png:exclude-chunks=date,time', `PNG24:${out}`]);
  }
  console.log('public/assets/branding/tallivo_scene.png (512x512, rounded, transparent corners)');
  console.log('public/icons/icon-192.png, public/icons/icon-512.png (full-bleed)');
} finally {
  rmSync(work, { recursive: true, force: true });
}
