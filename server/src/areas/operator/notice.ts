import type { PayloadOf } from '@telari/contract';
import { checkBoundedRecord } from '../../http/bounded-record.ts';
import { validationError } from '../../http/errors.ts';
import { findKind } from '../notifications/index.ts';

// A payload is stored and read back on every list load: a few KiB, a few levels deep.
const PAYLOAD_BOUNDS = { maxChars: 8192, maxDepth: 6 };

/** The kind named and its payload, checked; the operator writes the payload by hand, stored as given. */
export function checkedNotice(kindName: string, data: Record<string, unknown>) {
  checkBoundedRecord(data, 'data', 'Data', PAYLOAD_BOUNDS);
  const kind = findKind(kindName);
  if (!kind) throw validationError('kind', 'Jenis pemberitahuan tidak dikenal.');
  return { kind, payload: data as PayloadOf<typeof kind.short> };
}
