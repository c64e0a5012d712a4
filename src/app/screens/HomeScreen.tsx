import { useMemo } from 'preact/hooks';
import type { RestrictionEvent } from '../../data/types';
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import type { UpdateInfo } from '../../update/types';
import type { ChangeView } from '../changeViews';
import type { PlaceDays } from '../placeDays';
import type { HomeTab } from '../types';
import { addressNotices, type AddressNotices } from './addressNotices';
import { EmergencyTabView, PlannedTabView } from './homeParts';
import { JustUpdatedCard, StampLine, TabRow, UpdateAvailableCard } from './HomeHeader';
import { StableTab } from './StableTab';
import { Banner } from './widgets';
import './screens.css';
import './fit.css';

export interface HomeScreenProps {
  tab: HomeTab;
  onTab: (tab: HomeTab) => void;
  addresses: Address[];
  active: Address | null;
  /** The active place's state at the current minute. */
  status: PlaceStatus | null;
  nowMinutes: number;
  loading: boolean;
  error: string | null;
  /** Tomorrow's published schedule is shown though the site no longer shows it. */
  tomorrowNotice?: string | null;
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
  /** YYYY-MM-DD of today; dated announcements are compared with it. */
  todayIso?: string;
  /** Every saved place's fused today and tomorrow, by address id. */
  placeDays?: Record<string, PlaceDays>;
  changes?: ChangeView[];
  onDismissChange?: (view: ChangeView) => void;
}

export function HomeScreen(p: HomeScreenProps) {
  // Follows the minute, not the second: the tick passes by without recomputing.
  // Every place's own announcements; the tab badges count the active place's.
  const placeNotices = useMemo(
    () =>
      Object.fromEntries(
        p.addresses.map((a) => [a.id, addressNotices(a, p.events, p.nowMinutes, p.todayIso ?? '')]),
      ) as Record<string, AddressNotices>,
    [p.addresses, p.events, p.nowMinutes, p.todayIso],
  );
  const notices =
    (p.active && placeNotices[p.active.id]) ||
    addressNotices(p.active, p.events, p.nowMinutes, p.todayIso ?? '');
  return (
    <section class="screen home">
      <TabRow
        tab={p.tab}
        onTab={p.onTab}
        badges={{ emergency: notices.emergencyCount, planned: notices.planned ? 1 : 0 }}
      />
      <StampLine
        updatedAt={p.updatedAt}
        fromCache={p.fromCache}
        loading={p.loading}
        onReload={p.onReload}
      />
      {p.error && <Banner style={p.fromCache ? 'neutral' : 'error'}>{p.error}</Banner>}
      {p.tomorrowNotice && <Banner style="neutral">{p.tomorrowNotice}</Banner>}
      {p.justUpdatedFrom != null && (
        <JustUpdatedCard
          appVersion={p.appVersion}
          releaseNotes={p.releaseNotes}
          onDismiss={p.onDismissUpdated}
        />
      )}
      {p.updateInfo && <UpdateAvailableCard info={p.updateInfo} onDownload={p.onDownloadUpdate} />}
      {/* keyed by tab so the entrance animation plays again on every change */}
      <div key={p.tab} class="tab-content enter">
        {p.tab === 'stable' && (
          <StableTab {...p} noticeLines={notices.lines} placeNotices={placeNotices} />
        )}
        {p.tab === 'emergency' && (
          <EmergencyTabView.View
            active={p.active}
            events={p.events}
            updatedAt={p.updatedAt}
            nowMinutes={p.nowMinutes}
          />
        )}
        {p.tab === 'planned' && <PlannedTabView.View active={p.active} />}
      </div>
    </section>
  );
}
