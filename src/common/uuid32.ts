// Ids of 32 lower-case hexadecimal digits in the pattern of a version-4 UUID without its hyphens,
// as the cloud speech service's message and task ids.
export function uuid32(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
