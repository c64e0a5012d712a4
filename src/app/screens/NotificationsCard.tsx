// "Сповіщення": the switch, what gets sent, and the battery exemption.
import type { PushStatus } from '../../notify/types';
import type { AlertSettings } from '../../state/types';
import { alertItems, pushLine } from './profileText';

export interface NotificationsCardProps {
  pushStatus: PushStatus;
  onTogglePush: (on: boolean) => void;
  pushHint: string | null;
  nativeMode: boolean;
  batteryIgnored: boolean;
  onRequestBatteryUnrestricted: () => void;
  alertSettings: AlertSettings;
}

const SCOPE_HINT =
  'Повідомлення надсилаються лише за чергою вибраної адреси. Зміни інших черг не турбують.';

export function NotificationsCard(p: NotificationsCardProps) {
  const on = p.pushStatus === 'on';
  return (
    <section class="card">
      <h2 class="card-title">Сповіщення</h2>
      <label class="switch-row">
        <span class="switch-text">
          <span>Стежити за графіком моєї черги</span>
          <small class="switch-line">{pushLine(p.pushStatus, p.nativeMode)}</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          class="switch"
          checked={on}
          disabled={p.pushStatus === 'unsupported'}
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
