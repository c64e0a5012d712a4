// Views of the address picker's body: the list of a step and the confirmation card.
import type { DirectoryEntry } from '../../data/types';
import { CheckIcon, ChevronRightIcon, HouseIcon } from '../icons';
import { NAME_MAX_LENGTH, type PickerState } from './pickerState';

const PLACEHOLDER_ROWS = 7;

export function PickerList({
  loading,
  entries,
  manual,
  onChoose,
  onManual,
}: {
  loading: boolean;
  entries: DirectoryEntry[];
  /** The typed house number offered as its own row, or null. */
  manual: string | null;
  onChoose: (entry: DirectoryEntry) => void;
  onManual: (text: string) => void;
}) {
  if (loading) {
    return (
      <ul class="picker-list" aria-busy="true">
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
          <li key={i} class="picker-placeholder" aria-hidden="true" />
        ))}
      </ul>
    );
  }
  if (entries.length === 0 && manual === null) {
    return <p class="picker-nothing">Нічого не знайдено</p>;
  }
  return (
    <ul class="picker-list">
      {manual !== null && (
        <li>
          <button type="button" class="picker-row" onClick={() => onManual(manual)}>
            <span>
              Використати номер <b>{`«${manual}»`}</b>
            </span>
            <ChevronRightIcon size={18} />
          </button>
        </li>
      )}
      {entries.map((entry) => (
        <li key={`${entry.id}:${entry.name}`}>
          <button type="button" class="picker-row" onClick={() => onChoose(entry)}>
            <span>{entry.name}</span>
            <ChevronRightIcon size={18} />
          </button>
        </li>
      ))}
    </ul>
  );
}

export function ConfirmCard({
  state,
  onName,
  onSave,
}: {
  state: PickerState;
  onName: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <div class="card confirm-card">
      <span class="confirm-icon" aria-hidden="true">
        <HouseIcon size={32} />
      </span>
      <h2 class="confirm-heading">{`${state.street?.name ?? ''}, ${state.house ?? ''}`}</h2>
      <p class="confirm-place">{`${state.city?.name ?? ''} · ${state.filial?.name ?? ''}`}</p>
      {state.queue ? (
        <p class="confirm-queue tone-text-on">{`Ваша черга: ${state.queue}`}</p>
      ) : (
        <p class="confirm-queue tone-text-maybe">
          Чергу не визначено — графік показати не вдасться
        </p>
      )}
      <label class="field">
        <span class="field-label">Назва адреси</span>
        <input
          type="text"
          class="text-input"
          maxLength={NAME_MAX_LENGTH}
          value={state.name}
          onInput={(e) => onName(e.currentTarget.value)}
        />
      </label>
      <button type="button" class="primary-button" disabled={state.resolving} onClick={onSave}>
        <CheckIcon size={18} />
        <span>Зберегти адресу</span>
      </button>
    </div>
  );
}
