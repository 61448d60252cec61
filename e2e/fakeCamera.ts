import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchArgs, findChromium } from '../scripts/chromium.ts';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).reverse().join(''));
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? '';
  let left = '';
  for (let i = 1; i <= 6; i++) left += (parity[i - 1] === 'G' ? G : L)[digits[i] ?? 0];
  let right = '';
  for (let i = 7; i <= 12; i++) right += R[digits[i] ?? 0];
  return `101${left}01010${right}101`;
}

/**
 * A video file for Chromium's fake camera (--use-file-for-fake-video-capture): one 4:2:0 frame
 * of an EAN-13 symbol, black on white, which Chromium plays in a loop.
 */
export function writeBarcodeVideo(code: string, name = 'tirnel-barcode.y4m'): string {
  const width = 640;
  const height = 480;
  const module = 5;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * module) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let row = 90; row < 390; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      y.fill(16, row * width + left + m * module, row * width + left + (m + 1) * module);
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const file = join(tmpdir(), name);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
  return file;
}

/** Test options for a page whose camera is Chromium's fake one, showing `video`, and allowed. */
export function fakeCameraUse(video: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumLaunchArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
    permissions: ['camera'],
  };
}
