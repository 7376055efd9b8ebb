// Map tiles for development and tests: a light square with a grid line, made in memory.
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { Fields, notFound } from '../http';

const SIZE = 256;

/**
 * Wraps data as a PNG chunk: four bytes of length, four of type, the data, then a checksum. The
 * length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG; tiles of even and odd columns differ a little so that panning shows. */
export function tilePng(shade: number): Buffer {
  // One filter byte, then three bytes per pixel: 1 + 256 × 3 = 769 bytes a row.
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  const background = [238 - shade, 242 - shade, 238 - shade];
  const line = [200, 208, 202];
  for (let y = 0; y < SIZE; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * row] = 0;
    for (let x = 0; x < SIZE; x++) {
      // Drawing just the top and left edges keeps the line one pixel wide where tiles meet.
      const colour = x === 0 || y === 0 ? line : background;
      raw.set(colour, y * row + 1 + x * 3);
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Drawn once at load; requests share these two buffers.
 */
const TILES = [tilePng(0), tilePng(6)];

export function tileRoutes(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z: zText, x: xText, file } = request.params as { z: string; x: string; file: string };
    const match = /^(\d+)\.png$/.exec(file);
    // A file name that isn't digits plus ".png" yields y = "bad", which fails the integer rule
    // below.
    const fields = new Fields({ z: zText, x: xText, y: match?.[1] ?? 'bad' }, 'path');
    const z = fields.number('z', { integer: true, min: 0, max: 22 });
    const x = fields.number('x', { integer: true, min: 0 });
    const y = fields.number('y', { integer: true, min: 0 });
    fields.check();
    // Zoom z has 2^z tiles a side, so at zoom 1 x and y may be 0 or 1.
    if (x >= 2 ** z || y >= 2 ** z) throw notFound('Tile not found');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(TILES[(x + y) % 2]);
  });
}
