// CONTRACT STUB — to be filled in by the notifications work. Keep the exported names and shapes.
import type { DaySchedule } from '../data/types';
import type { RunMode } from '../platform/runMode';
import type { Address } from '../state/types';
import type { PushStatus } from './types';

export interface ChangeNoticesOptions {
  mode: RunMode;
  day: 'today' | 'tomorrow';
  schedule: DaySchedule | null;
  active: Address | null;
  isoDate: string;
  pushStatus: PushStatus;
}

export function useChangeNotices(_opts: ChangeNoticesOptions): void {}
