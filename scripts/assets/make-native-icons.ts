// The phone apps' launcher icons, drawn from the installed web app's artwork (make-app-art.ts):
// Android's square and round launcher icons per screen density, and iOS's one 1024-pixel icon, which must
// be opaque (iOS rounds the corners itself).
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { APP_ICONS } from './make-app-art';
import { isMain, render, writeAsset, type Artwork } from './svg';

const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const rounded = APP_ICONS.find((a) => a.path.endsWith('icon-512.png'))!;
const fullBleed = APP_ICONS.find((a) => a.path.includes('maskable'))!;

/** The full-bleed artwork cut to a circle, as launchers that ask for the round icon show it. */
function circle(art: Artwork): string {
  const inner = art.svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  const r = art.width / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${art.width}" height="${art.height}" viewBox="0 0 ${art.width} ${art.height}">` +
    `<defs><clipPath id="round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath></defs>` +
    `<g clip-path="url(#round)">${inner}</g></svg>`
  );
}

/** An RGB PNG (no alpha channel) of the artwork, for the App Store icon. */
function opaquePng(art: Artwork, size: number): Buffer {
  const image = new Resvg(art.svg, { fitTo: { mode: 'width', value: size } }).render();
  const rgba = image.pixels;
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = row + 1 + x * 3;
      // over white, should any pixel not be fully covered
      const a = rgba[from + 3] / 255;
      for (let c = 0; c < 3; c++) rows[to + c] = Math.round(rgba[from + c] * a + 255 * (1 - a));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function main(): void {
  const res = 'android/app/src/main/res';
  for (const [density, size] of Object.entries(DENSITIES)) {
    const scale = size / rounded.width;
    writeAsset(`${res}/mipmap-${density}/ic_launcher.png`, render({ ...rounded, scale }));
    writeAsset(
      `${res}/mipmap-${density}/ic_launcher_round.png`,
      render({ ...fullBleed, svg: circle(fullBleed), scale }),
    );
    console.log(`android ${density}: ${size}x${size}`);
  }
  const set = 'ios/TindroQuendra/Images.xcassets/AppIcon.appiconset';
  writeAsset(`${set}/icon-1024.png`, opaquePng(fullBleed, 1024));
  writeAsset(
    `${set}/Contents.json`,
    Buffer.from(
      JSON.stringify(
        {
          images: [{ filename: 'icon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
          info: { author: 'xcode', version: 1 },
        },
        null,
        2,
      ) + '\n',
    ),
  );
  console.log('ios: 1024x1024');
}

if (isMain(import.meta.url)) main();
