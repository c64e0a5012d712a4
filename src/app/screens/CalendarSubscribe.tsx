// "Підписатися на календар": the backend's calendar of the queue, which a
// calendar app fetches again by itself, unlike the downloaded file. Web mode
// only: the phone shell reads the utility's site itself and knows no backend
// whose address it could give, so it offers the download alone.
import { useState } from 'preact/hooks';
import { copyText, pageOrigin } from '../../platform/pageLink';
import './calendarSubscribe.css';

export const GOOGLE_HINT = 'Google Календар: «Інші календарі» → «+» → «За URL», вставте адресу.';

/** The feed's https address and the same as a webcal: link, which calendar apps open as a subscription. */
export function calendarAddresses(origin: string, queue: string) {
  const https = new URL(`/api/calendar/${encodeURIComponent(queue)}.ics`, origin).href;
  return { https, webcal: https.replace(/^https?:/, 'webcal:') };
}

export interface CalendarSubscribeProps {
  queue: string | null;
  /** In the phone shell: nothing to offer. */
  native: boolean;
}

export function CalendarSubscribe({ queue, native }: CalendarSubscribeProps) {
  const [note, setNote] = useState<string | null>(null);
  const origin = native || !queue ? null : pageOrigin();
  if (!origin || !queue) return null;
  const { https, webcal } = calendarAddresses(origin, queue);
  const copy = async () => {
    setNote(
      (await copyText(https))
        ? 'Адресу скопійовано.'
        : 'Не вдалося скопіювати — виділіть адресу й скопіюйте її.',
    );
  };
  return (
    <div class="calendar-subscribe">
      <a class="wide-button" href={webcal}>
        Підписатися на календар
      </a>
      <div class="calendar-address-row">
        {/* Text rather than a field: shown whole, and one tap selects it all. */}
        <code class="calendar-address">{https}</code>
        <button type="button" class="wide-button calendar-copy" onClick={() => void copy()}>
          Копіювати
        </button>
      </div>
      <p class="hint">{GOOGLE_HINT}</p>
      {note && (
        <p class="calendar-note" role="status">
          {note}
        </p>
      )}
    </div>
  );
}

/** The profile's card of the active place's calendar. */
export function CalendarCard(p: CalendarSubscribeProps) {
  if (p.native || !p.queue || !pageOrigin()) return null;
  return (
    <section class="card calendar-card">
      <h2 class="card-title">{`Календар черги ${p.queue}`}</h2>
      <CalendarSubscribe {...p} />
    </section>
  );
}
