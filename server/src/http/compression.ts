import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Levels for answers compressed as they go out, chosen by bench:search over 60 result pages of 50 itineraries
 * (82 KiB): brotli quality 1 leaves 14.1% of a page (10.9 KiB) at 6.3 times the page's writing time; quality 2
 * costs 11.1 times for 12.7%, quality 4 19.9 times for 11.6%. gzip level 1 leaves 14.5% at 10.2 times.
 * The web build's files are compressed once, at their highest levels, when it is built.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;
/** Answers up to this size are compressed at once rather than as a stream: every result page fits. */
export const SYNC_COMPRESS_BYTES = 256 * 1024;

/** Answers over 1 KB go out in brotli or gzip, whichever the client accepts (brotli first). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Result pages (tens of kilobytes) are compressed in place, not streamed through the thread pool:
    // bench:search answered 5,517 pages a second so against 1,410 streamed (two runs, one after the other).
    syncThreshold: SYNC_COMPRESS_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    // Request bodies are small JSON; a compressed one would only slip past the body limits.
    globalDecompression: false,
  });
}
