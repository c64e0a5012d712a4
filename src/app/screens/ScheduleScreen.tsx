import type { AffectedWindow } from '../../data/types';
import type { DayStatus, OffPeriod, Segment } from '../../model/types';
import type { DayChoice } from '../types';

export interface ScheduleScreenProps {
  /** YYYY-MM-DD of the day shown. */
  isoDate: string;
  targetLabel: string;
  addressLine: string;
  queue: string | null;
  segments: Segment[];
  /** Today's live status; null on tomorrow. */
  status: DayStatus | null;
  nowMinutes: number;
  windows: OffPeriod[];
  updatedAt: Date | null;
  affected: AffectedWindow[];
  headline: string | null;
  available: boolean;
  currentDate: DayChoice;
  notificationsOn: boolean;
  onEnableNotifications: () => void;
  onBack: () => void;
  onDate: (day: DayChoice) => void;
}

export function ScheduleScreen(_props: ScheduleScreenProps) {
  return <section class="screen schedule" />;
}
