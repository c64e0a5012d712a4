// A time of day in half-hour steps.
import { HALF_HOURS, halfHourText } from './quietText';

/**
 * The value is a minute of the day. Option values are strings in the DOM, so it is converted on
 * the way in and back to a number before onChange; it should equal one of HALF_HOURS to select an
 * option.
 */
export function TimeSelect(p: {
  label: string;
  value: number;
  disabled?: boolean;
  onChange: (minute: number) => void;
}) {
  return (
    <label class="time-row">
      <span>{p.label}</span>
      <select
        class="time-select"
        value={String(p.value)}
        disabled={p.disabled}
        onChange={(e) => p.onChange(Number(e.currentTarget.value))}
      >
        {HALF_HOURS.map((m) => (
          <option key={m} value={String(m)}>
            {halfHourText(m)}
          </option>
        ))}
      </select>
    </label>
  );
}
