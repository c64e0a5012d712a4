// "Сповіщення": the switch, what gets sent, and the battery exemption.
import type { SwitchLine } from '../../notify/notificationView';
import type { PushStatus } from '../../notify/types';
import type { AlertSettings } from '../../state/types';
import { alertItems, pushLine } from './profileText';
import './notifications.css';

export interface NotificationsCardProps {
  pushStatus: PushStatus;
  /** The switch as the one notification state reads it; absent: as the status alone says. */
  switchOn?: boolean;
  /** The line under the switch, from the same state; absent: from the status. */
  switchLine?: SwitchLine;
  onTogglePush: (on: boolean) => void;
  pushHint: string | null;
  /** A turn on or off is under way: the switch waits for its answer. */
  pushPending?: boolean;
  nativeMode: boolean;
  batteryIgnored: boolean;
  onRequestBatteryUnrestricted: () => void;
  alertSettings: AlertSettings;
}

const SCOPE_HINT =
  'Повідомлення надсилаються за чергами адрес, у яких увімкнено «Сповіщення». Зміни інших черг не турбують.';

const PENDING_LINE = 'Зачекайте…';

export function NotificationsCard(p: NotificationsCardProps) {
  const on = p.switchOn ?? p.pushStatus === 'on';
  // Until the status is read the switch waits as it does for an answer.
  const pending = p.pushPending === true || p.switchLine === 'checking';
  return (
    <section class="card">
      <h2 class="card-title">Сповіщення</h2>
      <label class="switch-row">
        <span class="switch-text">
          <span>Стежити за графіком моєї черги</span>
          <small class="switch-line" aria-live="polite">
            {pending ? (
              <>
                <span class="switch-spinner" aria-hidden="true" />
                {PENDING_LINE}
              </>
            ) : (
              pushLine(p.switchLine ?? p.pushStatus, p.nativeMode)
            )}
          </small>
        </span>
        <input
          type="checkbox"
          role="switch"
          class="switch"
          checked={on}
          disabled={pending || p.pushStatus === 'unsupported'}
          aria-busy={pending}
          onChange={(e) => {
            const wanted = e.currentTarget.checked;
            // The status, not the box, decides what is shown until the switch answers.
            e.currentTarget.checked = on;
            p.onTogglePush(wanted);
          }}
        />
      </label>
      <ul class="bullets">
        {alertItems(p.nativeMode, p.alertSettings).map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <p class="hint">{SCOPE_HINT}</p>
      {p.nativeMode && !p.batteryIgnored && (
        <button type="button" class="wide-button" onClick={p.onRequestBatteryUnrestricted}>
          Вимкнути обмеження батареї для фону
        </button>
      )}
      {p.pushHint && <p class="hint">{p.pushHint}</p>}
    </section>
  );
}
