/*
 * Turns SVG text into picture files and sound samples into audio files, returned as bytes for the
 * caller to write. The picture encoders all start from `render`: PNG comes straight from it, WebP
 * re-encodes that PNG, and JPEG and GIF work on its raw pixels through `rgba`. The audio encoders
 * share `toInt16` and expect one channel of samples between -1 and 1.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import sharp from 'sharp';

const { GIFEncoder, quantize, applyPalette } = gifenc;

// No system fonts: pictures hold no text, and the output must not depend on the machine.
function render(svg, width, height) {
  // Only the width steers the scaling; the height follows from the SVG's own proportions.
  const opts = { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } };
  const img = new Resvg(svg, opts).render();
  // `height` is a check, not a stretch: a drawing with other proportions stops the run instead of
  // coming out distorted.
  if (height && img.height !== height) {
    throw new Error(`picture came out ${img.width}x${img.height}, wanted ${width}x${height}`);
  }
  return img;
}

export function png(svg, width, height) {
  return render(svg, width, height).asPng();
}

/** WebP of the rendered picture (a Promise: the encoder works off the main thread). */
export function webp(svg, width, height, quality = 82) {
  return sharp(png(svg, width, height))
    .webp({ quality, effort: 6 })
    .toBuffer();
}

export function rgba(svg, width, height) {
  const img = render(svg, width, height);
  // Copied into a new array, which lets `gif` change the pixels in place.
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

export function jpg(svg, width, height, quality = 88) {
  const img = rgba(svg, width, height);
  return jpeg.encode({ data: Buffer.from(img.data), width: img.width, height: img.height }, quality)
    .data;
}

/** Animated GIF from SVG frames; GIF knows only on/off transparency, so alpha is cut at half. */
export function gif(frames, width, height, delayMs) {
  const enc = GIFEncoder();
  for (const svg of frames) {
    const { data } = rgba(svg, width, height);
    // `i` stands on the alpha byte of each RGBA pixel, with its three colour bytes just before it.
    for (let i = 3; i < data.length; i += 4) {
      const a = data[i];
      // Example: alpha 200 with a stored colour of 100 becomes colour 128 at alpha 255.
      if (a < 128) {
        data[i] = 0;
        data[i - 1] = data[i - 2] = data[i - 3] = 0;
      } else {
        // The renderer hands premultiplied colour; edge pixels would come out dark.
        for (let c = 1; c <= 3; c++)
          data[i - c] = Math.min(255, Math.round((data[i - c] * 255) / a));
        data[i] = 255;
      }
    }
    // 255 colours, not 256, keep one slot free for the transparent entry that may be added below.
    const palette = quantize(data, 255, { format: 'rgba4444', oneBitAlpha: true });
    let transparentIndex = palette.findIndex((c) => c[3] === 0);
    if (transparentIndex < 0) {
      palette.push([0, 0, 0, 0]);
      transparentIndex = palette.length - 1;
    }
    const index = applyPalette(data, palette, 'rgba4444');
    // Dispose 2 clears each frame before the next, otherwise moving pieces leave trails.
    enc.writeFrame(index, width, height, {
      palette,
      transparent: true,
      transparentIndex,
      delay: delayMs,
      repeat: 0,
      dispose: 2,
    });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  // Values outside the range are clamped, since an Int16Array would wrap them: 1.2 becomes 32767.
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

export function mp3(samples, rate, kbps = 128) {
  const enc = new Mp3Encoder(1, rate, kbps);
  const pcm = toInt16(samples);
  const chunks = [];
  // 1152 samples make one MP3 frame. The encoder may hold data back and return nothing, so without
  // the flush the sound's end would be lost.
  for (let i = 0; i < pcm.length; i += 1152) {
    const buf = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (buf.length) chunks.push(Buffer.from(buf));
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}

export function wav(samples, rate) {
  const pcm = toInt16(samples);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The size leaves out the first 8 of the 44 header bytes: 1,000 samples give 2,000 data bytes
  // and 2,036 here.
  head.writeUInt32LE(36 + pcm.length * 2, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length * 2, 40);
  return Buffer.concat([head, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}
