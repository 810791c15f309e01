/*
 * Draws PNG pictures in memory and serves them over HTTP. A route asks the cache for a picture by
 * key. On a miss, a drawing function gives the PNG encoder a callback that returns the colour of
 * each pixel, and the finished file stays in a map shared by both routes. Nothing is read from
 * disk.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import { BLOG_POST_COUNT, BROKEN_IMAGE_POST_ID, FALLBACK_PICTURE_PATH } from '../seedData';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit. Entry 128 shifts
 * down to 1 in seven steps, and the eighth turns it into 0xedb88320. The last unsigned shift
 * matters because XOR yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type letters and the data but not the length, so it starts at
  // byte 4 of the head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** Encodes a picture, given as a colour for each pixel, as an 8-bit RGB PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row needs one filter byte before its pixels: 640 by 360 takes (1920 + 1) * 360 = 691560
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    raw[at++] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

const PALETTE: Rgb[] = [
  [53, 24, 94],
  [70, 41, 110],
  [138, 44, 125],
  [71, 174, 218],
  [46, 139, 87],
  [230, 126, 34],
];

/** A blog post's picture: a diagonal gradient with a sun and a hill, coloured by the post. */
function blogPicture(n: number): Buffer {
  const from = PALETTE[n % PALETTE.length];
  const to = PALETTE[(n * 5 + 2) % PALETTE.length];
  const width = 640;
  const height = 360;
  // The centre stays between 120 and 519, so the sun of radius 48 is never cut off at the sides.
  // Post 5 gives 120 + 485 % 400 = 205.
  const sunX = 120 + ((n * 97) % 400);
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    if ((x - sunX) ** 2 + (y - 110) ** 2 < 48 ** 2) return mix(base, [255, 244, 214], 0.85);
    const hill = 250 + 40 * Math.sin((x + n * 40) / 90);
    if (y > hill) return mix(base, [255, 255, 255], 0.25);
    return base;
  });
}

/** The site's generic picture: a white gift on violet. */
function genericPicture(): Buffer {
  const size = 256;
  const violet: Rgb = [70, 41, 110];
  const white: Rgb = [255, 255, 255];
  return encodePng(size, size, (x, y) => {
    const inBox = x >= 64 && x < 192 && y >= 104 && y < 208;
    const inLid = x >= 56 && x < 200 && y >= 84 && y < 104;
    const ribbon = (x >= 120 && x < 136) || (y >= 84 && y < 104 && x >= 120 && x < 136);
    const bow = (x - 108) ** 2 + (y - 72) ** 2 < 14 ** 2 || (x - 148) ** 2 + (y - 72) ** 2 < 14 ** 2;
    if ((inBox || inLid) && ribbon) return violet;
    if (inBox || inLid || bow) return white;
    return violet;
  });
}

const cache = new Map<string, Buffer>();
/**
 * Entries are never dropped. The map stays small because the blog route checks the number before
 * it asks for a picture.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let picture = cache.get(key);
  if (!picture) {
    picture = make();
    cache.set(key, picture);
  }
  return picture;
}

/** Blog pictures and the generic fallback picture, drawn by the service itself. */
export function pictureRoutes(app: FastifyInstance): void {
  app.get(FALLBACK_PICTURE_PATH, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(cached('generic', genericPicture)),
  );

  app.get('/blog-images/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec((request.params as { file: string }).file);
    // A name that does not match becomes 0, which the range check refuses. "007.png" becomes 7 and
    // shares the cache entry of "7.png".
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > BLOG_POST_COUNT || String(n) === BROKEN_IMAGE_POST_ID) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Picture not found');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(cached(`blog-${n}`, () => blogPicture(n)));
  });
}
