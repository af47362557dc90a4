import { PagePack } from './pack';
import { PackError } from './pack-bytes';
import { emptyRecords } from './records';
import type { SearchSession } from './session';

/**
 * A session in the form a shared store keeps: its page pack as bytes, and the session's own fields as
 * JSON. Taken back, it serves pages; the records it was built from stay with the instance polling it.
 */
export interface StoredSession {
  fields: string;
  pack: Buffer;
}

interface Fields {
  session: Omit<SearchSession, 'records' | 'pack' | 'pending'>;
  carrierCode: string[];
  /** While the search runs: the partner's itinerary ids in the order their indexes were given. */
  ids?: string[];
}

export function toStored(session: SearchSession): StoredSession {
  const { records, pack, pending, ...rest } = session;
  const bytes = pack.bytes;
  const fields: Fields = {
    session: rest,
    carrierCode: records.carrierCode,
    ...(pending && { ids: [...pending.indexOf.keys()] }),
  };
  return {
    fields: JSON.stringify(fields),
    pack: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  };
}

/** A session that serves pages. */
export function fromStored(stored: StoredSession): SearchSession | undefined {
  const pack = packOf(stored);
  if (!pack) return undefined;
  const fields = JSON.parse(stored.fields) as Fields;
  return { ...fields.session, records: { ...emptyRecords(), carrierCode: fields.carrierCode }, pack };
}

/** The stored pack, or nothing for one of another layout: an older build's, during a rolling upgrade. */
function packOf(stored: StoredSession): PagePack | undefined {
  try {
    return PagePack.from(stored.pack);
  } catch (error) {
    if (error instanceof PackError) return undefined;
    throw error;
  }
}

/**
 * A running session ready to carry on from its partner's updates so far, applied again in order: each
 * itinerary gets back the index it had.
 */
export function resumable(stored: StoredSession): SearchSession | undefined {
  const pack = packOf(stored);
  if (!pack) return undefined;
  const fields = JSON.parse(stored.fields) as Fields;
  const ids = fields.ids ?? [];
  return {
    ...fields.session,
    records: emptyRecords(),
    pack,
    pending: { itineraries: new Map(), indexOf: new Map(ids.map((id, n) => [id, n])), dropped: new Set() },
    nextIndex: Math.max(fields.session.nextIndex, ids.length),
  };
}
