import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Levels for answers compressed as they go out. A 50-itinerary result page (about 80 KB) measured by
 * bench:framework: brotli quality 1 writes it in about 90 µs to 11 KB; quality 2 takes half as long again for a
 * tenth fewer bytes, and quality 4 three times as long. gzip level 1 costs the same as brotli 1 for 3% more.
 * The web build's files are compressed once, at their highest levels, when it is built.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;

/** Answers over 1 KB go out in brotli or gzip, whichever the client accepts (brotli first). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    // Request bodies are small JSON; a compressed one would only slip past the body limits.
    globalDecompression: false,
  });
}
