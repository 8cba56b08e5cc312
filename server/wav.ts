/** An 8-bit mono WAV clip whose samples `sample` gives. */
export function wavClip(seconds: number, rate: number, sample: (i: number) => number): Buffer {
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'latin1');
  // RIFF counts the bytes after its first eight: 44 + samples - 8, so 8000 samples give 8036.
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples, 40);
  // Samples are unsigned with silence at 128; a value outside 0 to 255 wraps, so 256 becomes 0.
  for (let i = 0; i < samples; i++) out[44 + i] = sample(i);
  return out;
}
