// The subject screen's list, carried as JSON text in the query: text that does not parse, or is no
// list, gives an empty screen.
import { parseQueryJson } from '@/platform';
import { isRecord, recordsOf } from '@/common/records';
import type { ReportSubject } from '@/common/assessment/reportTypes';

export function subjectsFromQuery(list: string | undefined): ReportSubject[] {
  return recordsOf(parseQueryJson<unknown>(list, []), isRecord);
}
