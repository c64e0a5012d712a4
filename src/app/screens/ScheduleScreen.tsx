import type { AffectedWindow } from '../../data/types';
import { formatDuration, formatLongDate } from '../../model/clock';
import { totalOffMinutes } from '../../model/segments';
import type { DayStatus, OffPeriod, Segment } from '../../model/types';
import type { ChangeView } from '../changeViews';
import type { DayChoice } from '../types';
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
  const hasSegments = p.segments.length > 0;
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
          segments={p.segments}
          nowMinutes={p.currentDate === 'today' ? p.nowMinutes : null}
          changed={changed}
          size="large"
          label={p.currentDate === 'tomorrow' ? 'Завтра' : 'Сьогодні'}
        />
        <section class="card schedule-card">
          <ScheduleList
            segments={p.segments}
            currentIndex={currentRowIndex(p.segments, p.nowMinutes, p.currentDate)}
            emptyText={emptyScheduleText(p.available, p.currentDate, p.queue)}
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
              totalOff={formatDuration(totalOffMinutes(p.segments))}
              nextSwitch={nextSwitchText(p.currentDate, p.status)}
            />
            {p.windows.length > 0 && <PeriodsCard windows={p.windows} updatedAt={p.updatedAt} />}
            {p.queue && (
              <DayActions
                addressId={p.addressId ?? 'address'}
                addressLabel={p.addressLabel ?? p.targetLabel}
                queue={p.queue}
                isoDate={p.isoDate}
                segments={p.segments}
                offLead={p.offLead ?? 30}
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
