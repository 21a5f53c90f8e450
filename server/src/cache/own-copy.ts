/**
 * A buffer of its own for a long-lived cache entry. A small Buffer.from() result is a slice of a shared 8 KiB
 * pool block, and keeping the slice keeps the whole block alive: a cache of such slices holds about twice the
 * bytes it counts.
 */
export function ownCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}
