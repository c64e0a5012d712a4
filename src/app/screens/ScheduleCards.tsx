// The cards of the schedule screen below the list of segments.
import type { AffectedWindow } from '../../model/records/types';
import type { OffPeriod } from '../../model/types';
import { BellIcon } from '../frame/icons';
import { queueCount } from '../texts/plural';
import type { DayChoice } from '../navigation/types';
import { stampOr } from './homeText';
import { windowsLine } from './scheduleText';

/**
 * Typed as a `Record` over `DayChoice`, so adding a day there without a text here fails to
 * compile.
 */
const WATCH_TEXT: Record<DayChoice, string> = {
  tomorrow:
    'Графік на завтра зазвичай з’являється під вечір. Увімкніть сповіщення — напишемо, щойно він буде опублікований і коли саме ваша черга залишиться без світла.',
  today:
    'Увімкніть сповіщення — напишемо, щойно обленерго опублікує графік і коли вашій черзі вимикатимуть світло.',
};

/**
 * The button only calls back and changes nothing itself; it gives way to the «увімкнено» line once
 * the parent passes `notificationsOn` as true.
 */
export function PublicationWatchCard({
  currentDate,
  notificationsOn,
  onEnableNotifications,
}: {
  currentDate: DayChoice;
  notificationsOn: boolean;
  onEnableNotifications: () => void;
}) {
  return (
    <section class="card watch-card">
      <h2 class="card-title">
        <BellIcon size={18} />
        <span>Стежити за появою графіка</span>
      </h2>
      <p class="card-text">{WATCH_TEXT[currentDate]}</p>
      {notificationsOn ? (
        <p class="watch-on">
          <span class="pulse-dot" aria-hidden="true" />
          Сповіщення увімкнено — чекайте повідомлення
        </p>
      ) : (
        <button type="button" class="primary-button" onClick={onEnableNotifications}>
          <BellIcon size={18} />
          <span>Увімкнути сповіщення</span>
        </button>
      )}
    </section>
  );
}

/**
 * Rows keep the order they arrive in, with `start` and `end` printed as given. The index serves as
 * key because rows hold no state, and two windows may share the same times. An empty array still
 * draws the card with its title and an empty list, so whether to show it at all is up to the
 * caller.
 */
export function AffectedCard({
  affected,
  headline,
}: {
  affected: AffectedWindow[];
  headline: string | null;
}) {
  return (
    <section class="card affected-card">
      <h2 class="card-title">Застосування ГПВ</h2>
      <ul class="affected-list">
        {affected.map((w, i) => (
          <li key={i} class="affected-row">
            <span>{`${w.start} - ${w.end}`}</span>
            <b>{queueCount(w.queues)}</b>
          </li>
        ))}
      </ul>
      {headline && <p class="meta">{headline}</p>}
    </section>
  );
}

/**
 * Both values arrive as finished text: counting the total, finding the next switch and wording the
 * case of none are left to the caller.
 */
export function SummaryCard({ totalOff, nextSwitch }: { totalOff: string; nextSwitch: string }) {
  return (
    <section class="card summary-card">
      <div class="summary-cell">
        <span class="summary-label">Разом без світла</span>
        <b class="summary-value">{totalOff}</b>
      </div>
      <div class="summary-cell">
        <span class="summary-label">Наступне перемикання</span>
        <b class="summary-value">{nextSwitch}</b>
      </div>
    </section>
  );
}

/**
 * The wording of the periods, an empty list included, is left to `windowsLine`. A null `updatedAt`
 * drops the whole stamp line, so the sentence never appears without a date object behind it.
 */
export function PeriodsCard({
  windows,
  updatedAt,
}: {
  windows: OffPeriod[];
  updatedAt: Date | null;
}) {
  return (
    <section class="card periods-card">
      <h2 class="card-title">Періоди відключень</h2>
      <p class="periods-line">{windowsLine(windows)}</p>
      {updatedAt && <p class="meta">{`Дані обленерго станом на ${stampOr(updatedAt, '')}`}</p>}
    </section>
  );
}
