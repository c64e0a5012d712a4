import { useMemo } from 'preact/hooks';
import type { RestrictionEvent } from '../../model/records/types';
import type { PlaceStatus } from '../../model/place';
import type { Address } from '../../state/types';
import type { UpdateInfo } from '../../update/types';
import type { ChangeView } from '../changes/changeViews';
import { useLazyModule } from '../frame/lazyView';
import type { PlaceDays } from '../placeDays';
import type { HomeTab } from '../navigation/types';
import type { AddressNotices } from './addressNotices';
import { EmergencyTabView, HomePlaces, PlannedTabView } from './homeParts';
import { JustUpdatedCard, StampLine, TabRow, UpdateAvailableCard } from './HomeHeader';
import { StableTab } from './StableTab';
import { Banner } from './widgets';
import './screens.css';
import './fit.css';
// The saved places' look travels with the page's first styles, though their
// code does not: the home picture draws them before any script has run.
import './places.css';
import './stretches.css';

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
  /** Today's schedule has been read, published or not: until then nothing is known of the day. */
  scheduleRead: boolean;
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

const NO_NOTICES: Record<string, AddressNotices> = {};

export function HomeScreen(p: HomeScreenProps) {
  // With no saved place there is nothing of a place to show, nor to fetch.
  const places = useLazyModule(HomePlaces, p.active !== null);
  // Follows the minute, not the second: the tick passes by without recomputing.
  // Every place's own announcements; the tab badges count the active place's.
  const placeNotices = useMemo(
    () =>
      places?.placeNoticesOf(p.addresses, p.active, p.events, p.nowMinutes, p.todayIso ?? '') ??
      NO_NOTICES,
    [places, p.addresses, p.active, p.events, p.nowMinutes, p.todayIso],
  );
  const notices = p.active ? placeNotices[p.active.id] : undefined;
  return (
    <section class="screen home">
      <TabRow
        tab={p.tab}
        onTab={p.onTab}
        badges={{ emergency: notices?.emergencyCount ?? 0, planned: notices?.planned ? 1 : 0 }}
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
          <StableTab
            active={p.active}
            onAdd={p.onAdd}
            places={places}
            placesProps={{ ...p, placeNotices, noticeLines: notices?.lines }}
          />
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
