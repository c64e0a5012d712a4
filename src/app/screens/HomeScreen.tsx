import type { DayStatus } from '../../model/types';
import type { RestrictionEvent } from '../../data/types';
import type { Address } from '../../state/types';
import type { UpdateInfo } from '../../update/types';
import type { HomeTab } from '../types';

export interface HomeScreenProps {
  tab: HomeTab;
  onTab: (tab: HomeTab) => void;
  addresses: Address[];
  active: Address | null;
  status: DayStatus | null;
  nowMinutes: number;
  loading: boolean;
  error: string | null;
  updatedAt: Date | null;
  fromCache: boolean;
  events: RestrictionEvent[];
  scheduleAvailable: boolean;
  hasQueue: boolean;
  /** "Сьогодні, {date}" */
  todayLabel: string;
  onOpenAddress: (id: string) => void;
  onAdd: () => void;
  onReload: () => void;
  justUpdatedFrom: string | null;
  appVersion: string;
  releaseNotes: string;
  onDismissUpdated: () => void;
  updateInfo: UpdateInfo | null;
  onDownloadUpdate: () => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <section class="screen home" />;
}
