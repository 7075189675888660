// Draws the wallet's mark (ui/HalcyteLogo.tsx) as the 64 x 64 RGBA PNG that pages see in the
// provider's EIP-6963 announcement, and prints its data URL (pasted into dapp/pageProvider/providerInfo.ts).
import { PNG } from 'pngjs';

const SIZE = 64;
/**
 * Page coordinates run from 0 to 72, so one of the 64 pixels spans 1.125 units, and each is
 * averaged from 4 x 4 points.
 */
const GRID = 72;
const SAMPLES = 4;
const INK = [0x0b, 0x0d, 0x26];
const LINE_STRONG = [225, 229, 251, 0.22];
const MUTED = [0x8f, 0x95, 0xc4];
const BONE = [0xe1, 0xe5, 0xfb];
const SPARK = [0xff, 0xff, 0xff];

/**
 * Clamps the point to the square of corner centres and measures the distance left over. For size
 * 72 and radius 18.5 the centres span 18.5 to 53.5: (0, 36) is exactly 18.5 away and inside, (0,
 * 0) is about 26.2 away and outside.
 */
function insideRoundedRect(x, y, left, top, size, radius) {
  const cx = Math.min(Math.max(x, left + radius), left + size - radius);
  const cy = Math.min(Math.max(y, top + radius), top + size - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

function nearSegment(x, y, [x1, y1, x2, y2], halfWidth) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Clamping the projection to the segment's ends gives strokes round caps; the two ends must
  // differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= halfWidth;
}

function onDashedCircle(x, y) {
  const distance = Math.hypot(x - 36, y - 36);
  if (Math.abs(distance - 23) > 0.75) return false;
  // Adding pi keeps the angle from going negative, so the remainder stays in 0 to 7. Times the
  // radius it is arc length: 3 units drawn, 4 left open.
  const along = ((Math.atan2(y - 36, x - 36) + Math.PI) * 23) % 7;
  return along < 3;
}

// The colour (with coverage) of one point of the 72-unit grid, painted back to front.
function paint(x, y) {
  let colour = [0, 0, 0, 0];
  const over = ([r, g, b, a = 1]) => {
    const alpha = a + colour[3] * (1 - a);
    if (alpha === 0) return;
    // Colours are stored unmultiplied, hence the division by the combined alpha.
    const mix = (top, bottom) => (top * a + bottom * colour[3] * (1 - a)) / alpha;
    colour = [mix(r, colour[0]), mix(g, colour[1]), mix(b, colour[2]), alpha];
  };
  if (insideRoundedRect(x, y, 0, 0, 72, 18.5)) {
    over(INK);
    if (!insideRoundedRect(x, y, 1, 1, 70, 17.5)) over(LINE_STRONG);
  }
  if (onDashedCircle(x, y)) over(MUTED);
  const strokes = [
    [26, 22, 26, 50],
    [46, 22, 46, 50],
    [26, 36, 46, 36],
  ];
  if (strokes.some((segment) => nearSegment(x, y, segment, 2.5))) over(BONE);
  if (Math.hypot(x - 54, y - 18) <= 3) over(SPARK);
  return colour;
}

const png = new PNG({ width: SIZE, height: SIZE, colorType: 6, bitDepth: 8 });
for (let row = 0; row < SIZE; row += 1) {
  for (let column = 0; column < SIZE; column += 1) {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const x = ((column + (sx + 0.5) / SAMPLES) * GRID) / SIZE;
        const y = ((row + (sy + 0.5) / SAMPLES) * GRID) / SIZE;
        const [r, g, b, a] = paint(x, y);
        // Weighting by alpha keeps transparent points, which are black, from darkening the rounded
        // edge.
        sum[0] += r * a;
        sum[1] += g * a;
        sum[2] += b * a;
        sum[3] += a;
      }
    }
    const offset = (row * SIZE + column) * 4;
    const alpha = sum[3] / (SAMPLES * SAMPLES);
    // A pixel with no coverage would divide by zero. With 4 of 16 points opaque, the colour stays
    // full and alpha becomes 64.
    png.data[offset] = sum[3] ? Math.round(sum[0] / sum[3]) : 0;
    png.data[offset + 1] = sum[3] ? Math.round(sum[1] / sum[3]) : 0;
    png.data[offset + 2] = sum[3] ? Math.round(sum[2] / sum[3]) : 0;
    png.data[offset + 3] = Math.round(alpha * 255);
  }
}
const bytes = PNG.sync.write(png, { colorType: 6, bitDepth: 8 });
if (process.argv.includes('--out')) {
  const { writeFileSync } = await import('node:fs');
  writeFileSync(process.argv[process.argv.indexOf('--out') + 1], bytes);
}
process.stdout.write(`data:image/png;base64,${bytes.toString('base64')}\n`);
