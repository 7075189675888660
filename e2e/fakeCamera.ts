// A camera for Chromium's fake capture device: a YUV4MPEG2 file showing one picture (a PNG, such as
// a screenshot of a QR code) in grey on white, which Chromium plays over and over.
import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { findChromium } from '../scripts/chromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes `png`, scaled to fit 400 points and centred (or nothing but white), as a .y4m file. */
export function writeFakeCameraFile(png: Buffer | undefined, file: string): void {
  const image = png ? PNG.sync.read(png) : { width: 1, height: 1, data: Buffer.from([255, 255, 255, 255]) };
  const side = 400;
  const scale = Math.min(side / image.width, side / image.height);
  const left = Math.floor((WIDTH - image.width * scale) / 2);
  const top = Math.floor((HEIGHT - image.height * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const sx = Math.floor((x - left) / scale);
      const sy = Math.floor((y - top) / scale);
      if (sx < 0 || sy < 0 || sx >= image.width || sy >= image.height) continue;
      const at = (sy * image.width + sx) * 4;
      luma[y * WIDTH + x] = Math.round(
        0.299 * image.data[at] + 0.587 * image.data[at + 1] + 0.114 * image.data[at + 2],
      );
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame]),
  );
}

/** A Chromium whose camera shows the .y4m file. */
export function launchWithFakeCamera(file: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}
