// "Час попереджень": how many minutes ahead each warning comes.
import { LEAD_CHOICES } from '../../state/alertSettings';
import type { AlertSettings } from '../../state/types';

/**
 * Each key serves twice: it reads the current choice and names the field to change.
 */
const LEAD_ROWS: { key: keyof AlertSettings; label: string }[] = [
  { key: 'offLead', label: 'Про відключення' },
  { key: 'onLead', label: 'Про включення' },
];

export interface LeadCardProps {
  alertSettings: AlertSettings;
  onAlertSettings: (patch: Partial<AlertSettings>) => void;
}

/**
 * A press sends a patch with one field, such as { onLead: n }, so the caller must merge it or lose
 * the other lead. The highlight moves only when new alertSettings arrive. A stored value outside
 * LEAD_CHOICES highlights no chip, though the hint below still prints it.
 */
export function LeadCard({ alertSettings, onAlertSettings }: LeadCardProps) {
  return (
    <section class="card">
      <h2 class="card-title">Час попереджень</h2>
      {LEAD_ROWS.map(({ key, label }) => (
        <div key={key} class="lead-row" role="group" aria-label={label}>
          <span class="lead-label">{label}</span>
          <div class="chips">
            {LEAD_CHOICES.map((n) => (
              <button
                key={n}
                type="button"
                class={alertSettings[key] === n ? 'chip is-current' : 'chip'}
                aria-pressed={alertSettings[key] === n}
                onClick={() => onAlertSettings({ [key]: n })}
              >
                {`${n} хв`}
              </button>
            ))}
          </div>
        </div>
      ))}
      <p class="hint">
        {`Зараз обрано: за ${alertSettings.offLead} хв до відключення та за ${alertSettings.onLead} хв до заживлення.`}
      </p>
    </section>
  );
}
