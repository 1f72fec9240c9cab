import { Mp3Encoder } from "@breezystack/lamejs";

/** Mono 16-bit PCM encoded as constant-bit-rate MPEG-1 Layer III. */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps = 128): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Buffer[] = [];
  // The encoder hands out signed bytes (whatever its typings say); copy each out as plain bytes.
  const keep = (bytes: ArrayBufferView) =>
    chunks.push(Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) {
    keep(encoder.encodeBuffer(pcm.subarray(i, i + frame)));
  }
  keep(encoder.flush());
  return Buffer.concat(chunks);
}
