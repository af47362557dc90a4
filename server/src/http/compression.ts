import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Levels for answers compressed as they go out. Most answers are small, and place search is typed letter by
 * letter: brotli quality 1 and gzip level 1 keep them cheap. Result pages take their own brotli quality
 * (PAGE_BROTLI_QUALITY, 3), chosen by bench:web and bench:search side by side: a first page of 50
 * itineraries (123 KB) leaves 14.8 KB at quality 3 against 15.7 at 2 and 17.3 at 1, a page may take 16 KB
 * with its headers, and the server answers 0.66 as many pages a second at 3 as at 1 (0.51 at 4). Android's
 * client asks for gzip only, so pages take their own gzip level too (PAGE_GZIP_LEVEL, 5): the same page
 * leaves 17.8 KB at level 1, 16.0 at 3 and 14.4 at 5, at 1.9 times level 1's time (1.5 times brotli 3's).
 * The web build's files are compressed once, at their highest levels, when it is built.
 */
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;
/** Answers up to this size are compressed at once rather than as a stream: every result page fits. */
export const SYNC_COMPRESS_BYTES = 256 * 1024;

/** The options of one compression level, whole: a route's own options replace every global one. */
export function compressOptions(brotliQuality: number, gzipLevel: number = GZIP_LEVEL) {
  return {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Result pages (tens of kilobytes) are compressed in place, not streamed through the thread pool:
    // bench:search answered 5,517 pages a second so against 1,410 streamed (two runs, one after the other).
    syncThreshold: SYNC_COMPRESS_BYTES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality } },
    zlibOptions: { level: gzipLevel },
  } satisfies FastifyCompressOptions;
}

/** Answers over 1 KB go out in brotli or gzip, whichever the client accepts (brotli first). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    ...compressOptions(BROTLI_QUALITY),
    // Request bodies are small JSON; a compressed one would only slip past the body limits.
    globalDecompression: false,
  });
}
