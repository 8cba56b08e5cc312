/** An animated GIF drawn frame by frame with a small palette; enough for the stand-in's demo stories. */
export function drawAnimatedGif(
  width: number,
  height: number,
  palette: readonly [number, number, number][],
  frames: readonly ((x: number, y: number) => number)[],
  delayCentiseconds: number,
): Buffer {
  const MIN_CODE = 7; // 128 palette entries
  const colours = Buffer.alloc(128 * 3);
  palette.slice(0, 128).forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const parts: Buffer[] = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0xf6; // global table of 2^(6+1) entries
  parts.push(header, colours);
  // Loop for ever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    const control = Buffer.from([0x21, 0xf9, 0x04, 0x00, 0, 0, 0x00, 0x00]);
    control.writeUInt16LE(delayCentiseconds, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, Buffer.from([MIN_CODE]), subBlocks(literalCodes(width, height, frame)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/**
 * Image data as 8-bit literal codes, with a clear code often enough that the decoder's table never grows past
 * 8-bit codes: no compression, but valid for every decoder.
 */
function literalCodes(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const CLEAR = 128;
  const END = 129;
  const codes: number[] = [CLEAR];
  let sinceClear = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (sinceClear === 126) {
        codes.push(CLEAR);
        sinceClear = 0;
      }
      codes.push(pixel(x, y) & 0x7f);
      sinceClear++;
    }
  }
  codes.push(END);
  return Buffer.from(codes);
}

function subBlocks(data: Buffer): Buffer {
  const out: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    out.push(Buffer.from([block.length]), block);
  }
  out.push(Buffer.from([0]));
  return Buffer.concat(out);
}
