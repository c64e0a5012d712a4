// "Тихі години" and the evening summary: when notifications stay silent, and
// the one message about tomorrow.
import { DEFAULT_QUIET, DEFAULT_SUMMARY } from '../../state/alertSettings';
import type { AlertSettings } from '../../state/types';
import { TimeSelect } from './TimeSelect';

/**
 * The callback takes a partial patch, but only the top-level keys are optional: a `quiet` or
 * `summary` sent through it has to be a whole object.
 */
export interface QuietHoursCardProps {
  alertSettings: AlertSettings;
  onAlertSettings: (patch: Partial<AlertSettings>) => void;
}

const QUIET_HINT =
  'Уночі попередження не приходять, а зміни графіка надійдуть одним повідомленням наприкінці тихих годин.';

/**
 * The label wraps the input, so the text names the switch and a click on it toggles too. The new
 * state is read from the event and handed up; what is shown follows `checked`.
 */
function Switch(p: { text: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label class="switch-row">
      <span class="switch-text">
        <span>{p.text}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        class="switch"
        checked={p.checked}
        onChange={(e) => p.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

export function QuietHoursCard({ alertSettings, onAlertSettings }: QuietHoursCardProps) {
  // Missing settings are shown as the defaults but not saved by rendering; they reach the caller
  // with the first change.
  const quiet = alertSettings.quiet ?? DEFAULT_QUIET;
  const summary = alertSettings.summary ?? DEFAULT_SUMMARY;
  // Merges the one changed field into the full current value. With 1380 to 420 set, choosing an
  // end of 450 sends 1380 to 450 and the other fields with it; sending `end` alone would lose
  // them.
  const setQuiet = (patch: Partial<typeof quiet>) =>
    onAlertSettings({ quiet: { ...quiet, ...patch } });
  const setSummary = (patch: Partial<typeof summary>) =>
    onAlertSettings({ summary: { ...summary, ...patch } });
  // Turning a switch off only hides its time fields. The chosen times stay in the settings, so
  // turning it on again brings them back.
  return (
    <section class="card">
      <h2 class="card-title">Тихі години</h2>
      <Switch text="Тихі години" checked={quiet.on} onChange={(on) => setQuiet({ on })} />
      {quiet.on && (
        <>
          <div class="time-rows" role="group" aria-label="Проміжок тихих годин">
            <TimeSelect label="Від" value={quiet.start} onChange={(start) => setQuiet({ start })} />
            <TimeSelect label="До" value={quiet.end} onChange={(end) => setQuiet({ end })} />
          </div>
          <Switch
            text="Повідомляти про появу світла вночі"
            checked={quiet.powerOnAtNight}
            onChange={(powerOnAtNight) => setQuiet({ powerOnAtNight })}
          />
          <p class="hint">{QUIET_HINT}</p>
        </>
      )}
      <Switch
        text="Вечірній підсумок на завтра"
        checked={summary.on}
        onChange={(on) => setSummary({ on })}
      />
      {summary.on && (
        <TimeSelect label="Час підсумку" value={summary.at} onChange={(at) => setSummary({ at })} />
      )}
    </section>
  );
}
