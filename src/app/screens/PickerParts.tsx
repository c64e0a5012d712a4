// Views of the address picker's body: the list of a step and the confirmation card.
import type { DirectoryEntry } from '../../model/records/types';
import { CheckIcon, ChevronRightIcon, HouseIcon } from '../frame/icons';
import { queueLabel } from '../texts/labels';
import { checkHandQueue } from './queues';
import { LABEL_MAX_LENGTH } from '../../state/addressBook';
import { chosenQueue, type PickerState } from './pickerState';

const PLACEHOLDER_ROWS = 7;

const LIST_FAILED = 'Список не завантажився.';
const RETRY = 'Спробувати ще раз';

/** A failed load said as such, with the way to try again. */
export function LoadFailed({
  text = LIST_FAILED,
  onRetry,
}: {
  /**
   * Callers may name what failed; by default it is the list.
   */
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div class="picker-failed" role="status">
      <p>{text}</p>
      <button type="button" class="wide-button" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

/**
 * The order of the checks matters: loading hides everything else, then comes failure, then an
 * empty result, then the rows. For example, a failed load with "12А" typed shows the failure
 * notice and below it one row offering that number.
 */
export function PickerList({
  loading,
  failed = false,
  entries,
  manual,
  onChoose,
  onManual,
  onRetry = () => {},
}: {
  loading: boolean;
  /** The list could not be loaded: never say "nothing found" for it. */
  failed?: boolean;
  entries: DirectoryEntry[];
  /** The typed house number offered as its own row, or null. */
  manual: string | null;
  onChoose: (entry: DirectoryEntry) => void;
  onManual: (text: string) => void;
  /**
   * Left out, the retry button is still drawn but does nothing.
   */
  onRetry?: () => void;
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
  // A typed number stays usable when the list fails, so the failure fills the whole view only if
  // there is none.
  if (failed && manual === null) return <LoadFailed onRetry={onRetry} />;
  // A failed load without a typed number has already returned above, so this message speaks only
  // of a list that did load.
  if (entries.length === 0 && manual === null) {
    return <p class="picker-nothing">Нічого не знайдено</p>;
  }
  // Old entries and a failure can be shown together. Row keys join id and name, which keeps
  // entries that share an id apart as long as their names differ.
  return (
    <>
      {failed && <LoadFailed onRetry={onRetry} />}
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
    </>
  );
}

const NO_QUEUE_ADVICE =
  'Черга не визначена. Перевірте номер будинку або дізнайтеся чергу на сайті обленерго чи в сусідів';
const HAND_QUEUE_FORMAT = 'Черга має вигляд двох чисел через крапку, наприклад 3.2';

/** A well-formed queue today's published page does not list: taken, it would read as unknown. */
function unlistedQueueText(queue: string): string {
  return `Черги ${queue} немає в графіку обленерго на сьогодні — оберіть одну з черг вище`;
}

/** Where the utility gave no queue: pick one of today's, or type it. */
function HandQueue({
  state,
  queues,
  onHandQueue,
}: {
  state: PickerState;
  queues: readonly string[];
  onHandQueue: (text: string) => void;
}) {
  // Worked out anew on each draw from the text in state. A pressed chip goes through the same
  // onHandQueue as typing, so the input shows the chip's number and typing a listed queue marks
  // its chip.
  const check = checkHandQueue(state.handText, queues);
  // Only these two outcomes mark the input as wrong; any other leaves it without an error.
  const bad = check.problem === 'form' || check.problem === 'unlisted';
  return (
    <fieldset class="hand-queue">
      <legend class="field-label">Оберіть чергу вручну</legend>
      {queues.length > 0 && (
        <div class="queue-chips">
          {queues.map((q) => (
            <button
              key={q}
              type="button"
              class="queue-chip"
              aria-pressed={check.queue === q}
              onClick={() => onHandQueue(q)}
            >
              {q}
            </button>
          ))}
        </div>
      )}
      <label class="field">
        <span class="field-label">Або введіть номер черги</span>
        <input
          type="text"
          class="text-input"
          inputMode="decimal"
          placeholder="наприклад, 3.2"
          maxLength={7}
          autoComplete="off"
          value={state.handText}
          aria-invalid={bad}
          onInput={(e) => onHandQueue(e.currentTarget.value)}
        />
      </label>
      {check.problem === 'form' && <p class="field-error">{HAND_QUEUE_FORMAT}</p>}
      {check.problem === 'unlisted' && <p class="field-error">{unlistedQueueText(check.read)}</p>}
    </fieldset>
  );
}

/**
 * A queue already in state hides both the advice and the manual choice. Saving is held back only
 * while state.resolving is true; a missing queue does not disable the button.
 */
export function ConfirmCard({
  state,
  queues = [],
  onName,
  onHandQueue = () => {},
  onSave,
}: {
  /**
   * City, street, branch or house may be absent; each then leaves an empty string in the heading.
   */
  state: PickerState;
  /** Today's queues, offered when the lookup gave none. */
  queues?: readonly string[];
  onName: (text: string) => void;
  onHandQueue?: (text: string) => void;
  onSave: () => void;
}) {
  // Uses the same state and queues as HandQueue, so the line above the manual choice and the chips
  // below judge the same text against the same list.
  const chosen = chosenQueue(state, queues);
  // An empty label draws no queue line. byHand is passed along so the label can take account of a
  // queue the user picked.
  const shown = queueLabel({ queue: chosen.queue, queueByHand: chosen.byHand });
  return (
    <div class="card confirm-card">
      <span class="confirm-icon" aria-hidden="true">
        <HouseIcon size={32} />
      </span>
      <h2 class="confirm-heading">{`${state.street?.name ?? ''}, ${state.house ?? ''}`}</h2>
      <p class="confirm-place">{`${state.city?.name ?? ''} · ${state.filial?.name ?? ''}`}</p>
      {!state.queue && <p class="confirm-queue tone-text-maybe">{NO_QUEUE_ADVICE}</p>}
      {shown && <p class="confirm-queue tone-text-on">{`Ваша черга: ${shown}`}</p>}
      {!state.queue && <HandQueue state={state} queues={queues} onHandQueue={onHandQueue} />}
      <label class="field">
        <span class="field-label">Назва адреси</span>
        <input
          type="text"
          class="text-input"
          maxLength={LABEL_MAX_LENGTH}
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
