import { useMemo } from 'preact/hooks';
import type { AffectedWindow } from '../../model/records/types';
import { DEFAULT_LEAD } from '../../model/announcements';
import { formatDuration, formatLongDate } from '../../model/clock';
import { totalOffMinutes } from '../../model/segments';
import type { PlaceStatus, UnknownReason } from '../../model/place';
import type { BarSegment } from '../day/dayPicture';
import type { OffPeriod, Segment } from '../../model/types';
import { shownStretches } from '../texts/placeText';
import type { ChangeView } from '../changes/changeViews';
import type { DayChoice } from '../navigation/types';
import { ChangeCard, useChangeDetails } from './ChangeCard';
import { DayActions } from './DayActions';
import { DayBar } from './DayBar';
import { AffectedCard, PeriodsCard, PublicationWatchCard, SummaryCard } from './ScheduleCards';
import { ScheduleList } from './ScheduleList';
import { currentRowIndex, emptyScheduleText, nextSwitchText } from './scheduleText';
import { BackHead } from './widgets';
import './screens.css';
import './schedule.css';

export interface ScheduleScreenProps {
  /** YYYY-MM-DD of the day shown. */
  isoDate: string;
  targetLabel: string;
  addressLine: string;
  queue: string | null;
  /** The queue as shown, marked when the user chose it by hand. */
  queueShown?: string | null;
  /** The place's fused day: the schedule with the emergency and planned works at the address. */
  segments: readonly BarSegment[];
  /** Today's live status; null on tomorrow. */
  status: PlaceStatus | null;
  /** Why the schedule says nothing of the queue that day; null where it does. */
  unknownReason?: UnknownReason | null;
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
  /** In the phone shell: share through the phone's own sheet. */
  native?: boolean;
  /** The active address, for the calendar's event ids and texts. */
  addressId?: string | null;
  addressLabel?: string;
  /** Minutes before an outage at which the calendar reminds. */
  offLead?: number;
  /** A change of the shown day not yet dismissed. */
  change?: ChangeView | null;
  onDismissChange?: (view: ChangeView) => void;
}

const DAYS: { value: DayChoice; label: string }[] = [
  { value: 'today', label: 'Сьогодні' },
  { value: 'tomorrow', label: 'Завтра' },
];

const CLOSING_HINT =
  'Відключення починається протягом 0,5 год після вказаного часу, а живлення повертається в останні 0,5 год черги — саме це показує жовтий відрізок «можливе заживлення».';

export function ScheduleScreen(p: ScheduleScreenProps) {
  // A day of which nothing is known has no stretch to draw: its text says why.
  const shown = useMemo(() => shownStretches(p.segments), [p.segments]);
  const hasSegments = shown.length > 0;
  const changed = useChangeDetails(p.change).details?.changedSpans;
  return (
    <section class="screen schedule">
      <BackHead title={p.targetLabel} subtitle={p.addressLine} onBack={p.onBack} />
      <div class="day-switch" role="group">
        {DAYS.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            class={value === p.currentDate ? 'day-button is-current' : 'day-button'}
            aria-pressed={value === p.currentDate}
            onClick={() => p.onDate(value)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* keyed by day so the entrance animation plays again on every switch */}
      <div key={p.currentDate} class="day-content enter">
        <p class="date-line">
          <b>{p.currentDate === 'tomorrow' ? 'Завтра' : 'Сьогодні'}</b>
          {` · ${formatLongDate(p.isoDate)}`}
          {p.queue && ` · черга ${p.queueShown ?? p.queue}`}
        </p>
        {p.change && (
          <ChangeCard
            view={p.change}
            nowMinutes={p.nowMinutes}
            onDismiss={(v) => p.onDismissChange?.(v)}
          />
        )}
        <DayBar
          segments={shown}
          nowMinutes={p.currentDate === 'today' ? p.nowMinutes : null}
          changed={changed}
          size="large"
          label={p.currentDate === 'tomorrow' ? 'Завтра' : 'Сьогодні'}
        />
        <section class="card schedule-card">
          <ScheduleList
            segments={shown}
            currentIndex={currentRowIndex(shown, p.nowMinutes, p.currentDate)}
            emptyText={emptyScheduleText(
              p.available,
              p.currentDate,
              p.queue,
              p.unknownReason ?? null,
            )}
          />
        </section>
        {!p.available && (
          <PublicationWatchCard
            currentDate={p.currentDate}
            notificationsOn={p.notificationsOn}
            onEnableNotifications={p.onEnableNotifications}
          />
        )}
        {p.affected.length > 0 && <AffectedCard affected={p.affected} headline={p.headline} />}
        {hasSegments && (
          <>
            <SummaryCard
              // It sums the off stretches whatever their cause.
              totalOff={formatDuration(totalOffMinutes(shown as readonly Segment[]))}
              nextSwitch={nextSwitchText(p.currentDate, p.status)}
            />
            {p.windows.length > 0 && <PeriodsCard windows={p.windows} updatedAt={p.updatedAt} />}
            {p.queue && (
              <DayActions
                addressId={p.addressId ?? 'address'}
                addressLabel={p.addressLabel ?? p.targetLabel}
                queue={p.queue}
                isoDate={p.isoDate}
                segments={shown}
                offLead={p.offLead ?? DEFAULT_LEAD}
                native={p.native === true}
              />
            )}
            <p class="hint">{CLOSING_HINT}</p>
          </>
        )}
      </div>
    </section>
  );
}
