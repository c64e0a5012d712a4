// The schedule page as the site renders it: a dated headline, a style block,
// then the list of queues with one <span> per outage period.
import type { SimSchedule } from './defaultSchedules';
import { formatLongDate, formatShortDate } from '../src/model/clock';

const STYLE = `<style>
.gpv-periods { list-style: none; margin: 0; padding: 0; }
.gpv-periods li { display: flex; flex-wrap: wrap; gap: .5rem; padding: .25rem 0; }
.gpv-periods span { background: #fde2e2; border-radius: 4px; padding: 0 .25rem; }
</style>`;

const NO_OUTAGES = 'Відключення не прогнозуються';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function title(isoDate: string, suffix = ''): string {
  return (
    `<h4 class="gpv-title">Графік погодинних відключень електроенергії на ` +
    `<b>${formatLongDate(isoDate)}</b> року${suffix}</h4>`
  );
}

function queueItem(queue: string, periods: SimSchedule['periods'][string]): string {
  const spans =
    periods.length === 0
      ? `<span>${NO_OUTAGES}</span>`
      : periods.map((p) => `<span>${escapeHtml(p.start)}–${escapeHtml(p.end)}</span>`).join(' ');
  return `<li class="gpv-queue">\n  <b>${escapeHtml(queue)}</b>\n  ${spans}\n</li>`;
}

/** The page for a published schedule; `pageDate` is the date its headline names. */
export function schedulePage(pageDate: string, schedule: SimSchedule, today: string): string {
  const note = schedule.headline ? `<p class="gpv-note">${schedule.headline}</p>` : '';
  const items = Object.entries(schedule.periods).map(([q, periods]) => queueItem(q, periods));
  return [
    `<div class="gpv-info">${title(pageDate)}${note}</div>`,
    STYLE,
    '<ul class="gpv-periods">',
    ...items,
    '</ul>',
    `<p class="gpv-updated">Оновлено ${formatShortDate(today)} о 07:40</p>`,
  ].join('\n');
}

/** What the site answers for a date it has no schedule for: no list at all. */
export function unpublishedPage(isoDate: string): string {
  return `<div class="gpv-info">${title(isoDate, ' ще не сформовано')}</div>`;
}
