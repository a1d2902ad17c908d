// Reads the regular files of an uncompressed tar archive (ustar), enough for the archives
// that ship inside our dev dependencies; no extraction tool is needed on the machine.
const BLOCK = 512;

function field(header, start, length) {
  const text = header.subarray(start, start + length).toString('utf8');
  const end = text.indexOf('\0');
  return end === -1 ? text : text.slice(0, end);
}

/** The archive's regular files as `{ name, data }`, in archive order. */
export function readTar(buffer) {
  const files = [];
  let offset = 0;
  while (offset + BLOCK <= buffer.length) {
    const header = buffer.subarray(offset, offset + BLOCK);
    const name = field(header, 0, 100);
    if (name === '') break;
    const size = Number.parseInt(field(header, 124, 12).trim() || '0', 8);
    if (!Number.isFinite(size) || offset + BLOCK + size > buffer.length) {
      throw new Error(`Broken tar entry "${name}"`);
    }
    const type = field(header, 156, 1);
    const prefix = field(header, 345, 155);
    if (type === '0' || type === '') {
      const data = buffer.subarray(offset + BLOCK, offset + BLOCK + size);
      files.push({ name: (prefix ? `${prefix}/${name}` : name).replace(/^\.\//, ''), data });
    }
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}
