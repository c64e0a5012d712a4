// The picker's first way in: the resident types the place's own name and
// gets it with its branch, instead of guessing among 28 branch names.
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  SETTLEMENT_QUERY_MAX_LENGTH,
  SETTLEMENT_QUERY_MIN_LENGTH,
  type SettlementMatch,
} from '../../model/records/types';
import { describeError } from '../../feed/describeError';
import { useBrowser } from '../../platform/platformContext';
import { ChevronRightIcon, SearchIcon } from '../frame/icons';
import { LoadFailed } from './PickerParts';

const SETTLEMENT_SEARCH_LABEL = 'Знайдіть свій населений пункт';
const NOT_FOUND = 'Такого населеного пункту не знайдено — оберіть філію нижче';
const SEARCH_FAILED = 'Пошук не вдався.';
/** Typing pauses this long before a search is sent. */
const SEARCH_DEBOUNCE_MS = 250;

/**
 * Matches exist only in 'done' and an error text only in 'failed', so no stale result can be shown
 * beside another state.
 */
type Found =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'done'; matches: SettlementMatch[] }
  | { state: 'failed'; error: string };

/**
 * Typing changes the trimmed key, which starts an effect run: wait, search, then store the outcome
 * in found for the results below. Each run has its own cancelled flag, so only the latest one may
 * write its outcome.
 */
export function SettlementSearch({
  search,
  onChoose,
}: {
  /**
   * An effect dependency: a caller that passes a new function on each of its renders restarts the
   * wait and the search each time.
   */
  search: (query: string) => Promise<SettlementMatch[]>;
  onChoose: (match: SettlementMatch) => void;
}) {
  const browser = useBrowser();
  const [query, setQuery] = useState('');
  // Its value is never read for anything else; raising it reruns the effect for an unchanged key,
  // which is how a retry works.
  const [attempt, setAttempt] = useState(0);
  const [found, setFound] = useState<Found>({ state: 'idle' });
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  // Trimmed before it becomes a dependency, so a space typed at the end does not send the same
  // search again.
  const key = query.trim();
  useEffect(() => {
    // Too short a query also clears earlier matches; the previous run's cleanup has already
    // stopped its timer.
    if (key.length < SETTLEMENT_QUERY_MIN_LENGTH) {
      setFound({ state: 'idle' });
      return;
    }
    let cancelled = false;
    // Set before the pause, so old matches vanish at the first keystroke and not when the request
    // leaves.
    setFound({ state: 'loading' });
    const timer = setTimeout(() => {
      // Calling search inside then turns a synchronous throw into a rejection, which the failure
      // handler below receives.
      Promise.resolve()
        .then(() => search(key))
        .then(
          (matches) => {
            if (!cancelled) {
              // An answer that is not an array counts as no matches, since the list reads length
              // and calls map.
              setFound({ state: 'done', matches: Array.isArray(matches) ? matches : [] });
            }
          },
          (failure: unknown) => {
            if (!cancelled)
              setFound({ state: 'failed', error: describeError(browser.online(), failure) });
          },
        );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      // Clearing the timer stops a search not yet sent. One already sent runs on, and the flag
      // discards its answer.
      cancelled = true;
      clearTimeout(timer);
    };
  }, [key, attempt, search, browser]);

  return (
    <div class="settlement-search">
      <label class="search-field">
        <span class="search-icon" aria-hidden="true">
          <SearchIcon size={18} />
        </span>
        <input
          ref={input}
          type="search"
          class="search-input"
          aria-label={SETTLEMENT_SEARCH_LABEL}
          placeholder={SETTLEMENT_SEARCH_LABEL}
          value={query}
          maxLength={SETTLEMENT_QUERY_MAX_LENGTH}
          autoComplete="off"
          autoCorrect="off"
          spellcheck={false}
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
      </label>
      <SettlementResults
        found={found}
        onChoose={onChoose}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    </div>
  );
}

function SettlementResults({
  found,
  onChoose,
  onRetry,
}: {
  found: Found;
  onChoose: (match: SettlementMatch) => void;
  onRetry: () => void;
}) {
  switch (found.state) {
    case 'idle':
      return null;
    case 'loading':
      return (
        <p class="picker-nothing" aria-busy="true">
          Шукаємо…
        </p>
      );
    case 'failed':
      return <LoadFailed text={`${SEARCH_FAILED} ${found.error}`} onRetry={onRetry} />;
    case 'done':
      // An empty result is a successful search, so it gets its own text and no retry.
      if (found.matches.length === 0) return <p class="picker-nothing">{NOT_FOUND}</p>;
      return (
        <ul class="picker-list settlement-results" aria-label="Знайдені населені пункти">
          {found.matches.map((m) => (
            <li key={`${m.filial.id}:${m.city.id}`}>
              <button type="button" class="picker-row" onClick={() => onChoose(m)}>
                <span class="settlement-row">
                  <span class="settlement-name">{m.city.name}</span>
                  <small class="settlement-filial">{m.filial.name}</small>
                </span>
                <ChevronRightIcon size={18} />
              </button>
            </li>
          ))}
        </ul>
      );
  }
}
