/**
 * Map tiles drawn on request, so a map shows streets and blocks without the internet. Each tile
 * is an SVG whose pattern follows world pixels, so neighbouring tiles join up.
 */
export type TileStyle = 'street' | 'satellite';

/**
 * Also the step from one tile to the next in world pixels: tile x begins at x * 256.
 */
const tileSize = 256;

/**
 * Mixes three numbers into an unsigned 32-bit value that is the same on each call, so a tile looks
 * the same whenever it is drawn. The shifts by 0 matter: ^ gives a signed result, and a negative
 * number would spoil the remainders taken below.
 */
function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0;
  h = ((h ^ (h >>> 13)) * 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** One tile of the given style at zoom z, column x and row y. */
export function tileSvg(style: TileStyle, z: number, x: number, y: number): string {
  const parts: string[] = [];
  const block = 32;
  const blocks = tileSize / block;
  // Position of the tile's first block in the whole map: tile x = 3 starts at block 24 and ends at
  // 31, and tile 4 goes on with 32.
  const originX = x * blocks;
  const originY = y * blocks;
  if (style === 'street') {
    parts.push(`<rect width="${tileSize}" height="${tileSize}" fill="#efece4"/>`);
    for (let i = 0; i < blocks; i += 1) {
      for (let j = 0; j < blocks; j += 1) {
        // Three of eleven results get a colour, the rest show the background. The zoom is part of
        // the hash, so each level has its own pattern.
        const kind = hash(originX + i, originY + j, z) % 11;
        const fill = kind === 0 ? '#cfe6c3' : kind === 1 ? '#bcd7ef' : kind === 2 ? '#e3ddd0' : '';
        if (fill)
          parts.push(
            `<rect x="${i * block + 3}" y="${j * block + 3}" width="${block - 6}" height="${block - 6}" rx="3" fill="${fill}"/>`,
          );
      }
    }
    // Includes both edges. The street at 256 is centred on the border, so this tile draws one half
    // and its neighbour's street at 0 the other.
    for (let p = 0; p <= tileSize; p += block) {
      // Every fourth block line is wide, counted over the map: for x = 1 and p = 128, 384 / 32 =
      // 12, which divides by 4.
      const major = ((x * tileSize + p) / block) % 4 === 0;
      const width = major ? 5 : 2;
      parts.push(
        `<rect x="${p - width / 2}" y="0" width="${width}" height="${tileSize}" fill="${major ? '#ffffff' : '#faf9f6'}"/>`,
      );
    }
    for (let p = 0; p <= tileSize; p += block) {
      const major = ((y * tileSize + p) / block) % 4 === 0;
      const width = major ? 5 : 2;
      parts.push(
        `<rect x="0" y="${p - width / 2}" width="${tileSize}" height="${width}" fill="${major ? '#ffffff' : '#faf9f6'}"/>`,
      );
    }
  } else {
    parts.push(`<rect width="${tileSize}" height="${tileSize}" fill="#3f5a3a"/>`);
    const greens = ['#4a6b41', '#56773f', '#6b7d4a', '#7a6f55', '#355034', '#5f6f62'];
    for (let i = 0; i < blocks; i += 1) {
      for (let j = 0; j < blocks; j += 1) {
        // The shifted zoom gives a pattern unlike that of the street style.
        const fill = greens[hash(originX + i, originY + j, z + 7) % greens.length];
        parts.push(
          `<rect x="${i * block}" y="${j * block}" width="${block}" height="${block}" fill="${fill}"/>`,
        );
      }
    }
  }
  // Added last, so the label lies on top of the drawing.
  parts.push(
    `<text x="6" y="${tileSize - 6}" font-family="sans-serif" font-size="10" fill="${style === 'street' ? '#9a968c' : '#c9d1c0'}">${z}/${x}/${y}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">${parts.join('')}</svg>`;
}
