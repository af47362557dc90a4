import { JSONParser } from '@streamparser/json';
import { Compile } from 'typebox/compile';
import { PartnerError } from '../types';
import { scalePrice } from './map';
import { WireAnswer, WireEntries, type WireCollection, type WireItinerary } from './wire';

export interface AnswerLimits {
  /** Most bytes read of one answer. */
  maxBytes: number;
  /** Most itineraries kept of one answer: the cheapest. */
  maxItineraries: number;
}

/** Answers up to this size are parsed in one go (a few milliseconds); larger ones piece by piece. */
const ONE_GO_BYTES = 1024 * 1024;
/** Pieces parsed at once; between them other requests are served. */
const SLICE_BYTES = 32 * 1024;
const collections = new Set<string>(Object.keys(WireEntries));
// Compiled once: an answer has thousands of entries, and checking each by interpretation is slow.
const entryCheckers = Object.fromEntries(
  Object.entries(WireEntries).map(([name, schema]) => [name, Compile(schema)]),
) as Record<WireCollection, ReturnType<typeof Compile>>;
// The entries are checked one by one as they come; the whole answer is checked without them.
const answerChecker = Compile(WireAnswer);

/** Collects a partner answer's parts, checking each entry and counting itineraries as they come. */
class Collector {
  readonly top: Record<string, unknown> = {};
  readonly results: Record<string, Record<string, unknown>> = {};
  malformed: string | undefined;

  constructor(private readonly maxItineraries: number) {}

  entry(collection: string, key: string, value: unknown): void {
    if (this.malformed !== undefined || !collections.has(collection)) return;
    const checker = entryCheckers[collection as WireCollection];
    if (!checker.Check(value)) {
      const first = checker.Errors(value)[0];
      this.malformed = `/content/results/${collection}/${key}${first?.instancePath ?? ''}`;
      return;
    }
    (this.results[collection] ??= {})[key] = value;
  }

  answer(): WireAnswer {
    if (this.malformed !== undefined)
      throw new PartnerError(`partner answer is malformed at ${this.malformed}`);
    this.keepCheapest();
    const frame = { ...this.top, content: { results: {} } };
    if (!answerChecker.Check(frame)) {
      const first = answerChecker.Errors(frame)[0];
      throw new PartnerError(`partner answer is malformed at ${first?.instancePath || '/'}`);
    }
    return { ...frame, content: { results: this.results } } as WireAnswer;
  }

  private keepCheapest(): void {
    const all = this.results.itineraries as Record<string, WireItinerary> | undefined;
    if (all === undefined) return;
    const keys = Object.keys(all);
    if (keys.length <= this.maxItineraries) return;
    const price = (it: WireItinerary) =>
      it.pricingOptions.reduce(
        (min, o) => Math.min(min, scalePrice(o.price) ?? Number.POSITIVE_INFINITY),
        Number.POSITIVE_INFINITY,
      );
    const chosen = keys
      .map((key) => ({ key, price: price(all[key]) }))
      .sort((a, b) => a.price - b.price)
      .slice(0, this.maxItineraries);
    this.results.itineraries = Object.fromEntries(chosen.map(({ key }) => [key, all[key]]));
  }
}

const TOP_FIELDS = ['sessionToken', 'status', 'action'];

function parseInOneGo(text: Buffer, into: Collector): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.toString('utf8'));
  } catch {
    throw new PartnerError('partner answer is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object') return;
  for (const field of TOP_FIELDS) if (field in parsed) into.top[field] = Reflect.get(parsed, field);
  const content: unknown = Reflect.get(parsed, 'content');
  const results: unknown = isObject(content) ? Reflect.get(content, 'results') : undefined;
  if (!isObject(results)) {
    into.malformed = isObject(content) ? '/content/results' : '/content';
    return;
  }
  for (const [collection, entries] of Object.entries(results)) {
    if (collections.has(collection) && !isObject(entries)) into.malformed = `/content/results/${collection}`;
    if (isObject(entries))
      for (const [key, value] of Object.entries(entries)) into.entry(collection, key, value);
  }
}

const isObject = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Entries are taken as they complete; a collection that is no object at all holds none. */
async function parseInPieces(chunks: Buffer[], into: Collector): Promise<void> {
  const parser = new JSONParser({
    paths: TOP_FIELDS.map((f) => `$.${f}`).concat('$.content.results.*.*'),
    keepStack: false,
  });
  parser.onValue = ({ value, key, stack }) => {
    // Entries of a collection sit four levels down: root, content, results, the collection.
    if (stack.length === 4 && typeof key === 'string') into.entry(String(stack[3].key), key, value);
    else if (stack.length === 1 && typeof key === 'string') into.top[key] = value;
  };
  try {
    for (const chunk of chunks) {
      for (let at = 0; at < chunk.byteLength; at += SLICE_BYTES) {
        await new Promise((resolve) => setImmediate(resolve));
        parser.write(chunk.subarray(at, at + SLICE_BYTES));
        if (into.malformed !== undefined) return;
      }
    }
    if (!parser.isEnded) parser.end();
  } catch {
    throw new PartnerError('partner answer is not JSON');
  }
}

/**
 * Reads a partner answer within bounds: bytes beyond `maxBytes` end the read, itineraries beyond
 * `maxItineraries` are skipped, every entry is checked against the wire format, and a large answer is
 * parsed piece by piece so that it does not hold up other requests.
 */
export async function readAnswer(
  body: ReadableStream<Uint8Array> | null,
  limits: AnswerLimits,
): Promise<WireAnswer> {
  if (body === null) throw new PartnerError('partner answer is empty');
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) {
        await reader.cancel();
        throw new PartnerError(`partner answer is larger than ${limits.maxBytes} bytes`);
      }
      chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
    }
  } finally {
    reader.releaseLock();
  }
  const into = new Collector(limits.maxItineraries);
  if (size <= ONE_GO_BYTES) parseInOneGo(Buffer.concat(chunks), into);
  else await parseInPieces(chunks, into);
  return into.answer();
}
