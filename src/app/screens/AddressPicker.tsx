import { useCallback, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { DirectoryEntry, OutageDataService } from '../../model/records/types';
import { describeError } from '../../feed/describeError';
import { useBrowser } from '../../platform/platformContext';
import { useScreenBack } from '../navigation/screenBack';
import { newAddressId } from '../../state/addressBook';
import type { Address } from '../../state/types';
import { SearchIcon } from '../frame/icons';
import { ConfirmCard, PickerList } from './PickerParts';
import { SettlementSearch } from './SettlementSearch';
import {
  buildAddress,
  filterEntries,
  INITIAL_PICKER,
  manualHouse,
  MANUAL_HOUSE_ID,
  PICKER_STEPS,
  pickerReducer,
  type PickerState,
  type PickerStep,
} from './pickerState';
import { Banner, BackHead } from './widgets';
import './screens.css';
import './fit.css';
import './controls.css';
import './picker.css';

export interface AddressPickerProps {
  /** null while the controller's filial list has not arrived. */
  filials: DirectoryEntry[] | null;
  service: OutageDataService;
  onBack: () => void;
  onSave: (address: Address) => void;
  /** Today's queues, to choose one by hand when the utility gives none. */
  queues?: readonly string[];
}

type ListStep = Exclude<PickerStep, 'filial' | 'confirm'>;
type Choices = Pick<PickerState, 'filial' | 'city' | 'street'>;

// Each list step asks for the entries under the choices made before it.
const LOADERS: Record<
  ListStep,
  (svc: OutageDataService, c: Choices) => Promise<DirectoryEntry[]> | null
> = {
  city: (svc, { filial }) => (filial ? svc.cities(filial.id) : null),
  street: (svc, { filial, city }) => (filial && city ? svc.streets(filial.id, city.id) : null),
  house: (svc, { filial, city, street }) =>
    filial && city && street ? svc.houses(filial.id, city.id, street.id) : null,
};

function isListStep(step: PickerStep): step is ListStep {
  return step in LOADERS;
}

export function AddressPicker({ filials, service, onBack, onSave, queues }: AddressPickerProps) {
  const [s, dispatch] = useReducer(pickerReducer, INITIAL_PICKER);
  const browser = useBrowser();
  // Raised by "try again" to load the current step's list anew.
  const [attempt, setAttempt] = useState(0);
  // Token of the lookup whose answer may still be applied; raising it drops
  // every earlier answer, so a confirmation never shows one house with
  // another house's queue.
  const lookup = useRef(0);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      lookup.current++;
    },
    [],
  );

  const { step, filial, city, street } = s;
  useEffect(() => {
    if (!isListStep(step)) return;
    let cancelled = false;
    dispatch({ type: 'listStart' });
    Promise.resolve()
      .then(() => LOADERS[step](service, { filial, city, street }) ?? [])
      .then(
        (items) => {
          if (!cancelled) dispatch({ type: 'listDone', items: Array.isArray(items) ? items : [] });
        },
        (failure: unknown) => {
          if (!cancelled)
            dispatch({ type: 'listFail', error: describeError(browser.online(), failure) });
        },
      );
    return () => {
      cancelled = true;
    };
  }, [step, filial, city, street, service, attempt, browser]);

  useEffect(() => {
    searchRef.current?.focus();
  }, [step]);

  const info = PICKER_STEPS[step];
  const items = step === 'filial' ? (filials ?? []) : s.items;
  const loading = step === 'filial' ? filials === null : s.loading;
  const filtered = filterEntries(items, s.search);
  const manual = manualHouse(step, s.search, filtered);

  const choose = (entry: DirectoryEntry) => {
    if (step === 'house' && city && street) {
      const token = ++lookup.current;
      dispatch({ type: 'choose', entry });
      Promise.resolve()
        .then(() => service.resolve(city.id, street.id, entry.name))
        .then(
          (resolution) => {
            if (token === lookup.current) dispatch({ type: 'resolved', resolution });
          },
          (failure: unknown) => {
            if (token === lookup.current) {
              dispatch({ type: 'resolveFail', error: describeError(browser.online(), failure) });
            }
          },
        );
      return;
    }
    dispatch({ type: 'choose', entry });
  };

  // The step as of the latest action, not the latest render: two quick Backs
  // before a render are each judged on the step the one before left.
  const stepNow = useRef(step);
  stepNow.current = step;
  /** One step back; false at the first step, which has none. */
  const stepBack = () => {
    const to = PICKER_STEPS[stepNow.current].back;
    if (to === null) return false;
    stepNow.current = to;
    lookup.current++;
    dispatch({ type: 'back' });
    return true;
  };
  const back = () => {
    if (!stepBack()) onBack();
  };
  // The system Back walks the same steps as the head's back button.
  useScreenBack(stepBack);

  // Only a service that offers the search across branches gets the field.
  const offersSearch = typeof service.settlements === 'function';
  const searchSettlements = useCallback(
    (query: string) => service.settlements?.(query) ?? Promise.resolve([]),
    [service],
  );

  const save = () => {
    if (s.resolving) return;
    const address = buildAddress(s, newAddressId(), queues);
    if (address) onSave(address);
  };

  return (
    <section class="screen picker">
      <BackHead title={info.title(s)} onBack={back} />
      {info.search !== null && (
        <label class="search-field">
          <span class="search-icon" aria-hidden="true">
            <SearchIcon size={18} />
          </span>
          <input
            ref={searchRef}
            type="text"
            class="search-input"
            aria-label={info.search}
            placeholder={info.search}
            value={s.search}
            inputMode={info.numeric ? 'numeric' : 'text'}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            onInput={(e) => dispatch({ type: 'search', text: e.currentTarget.value })}
          />
        </label>
      )}
      {s.error && <Banner style="error">{s.error}</Banner>}
      <div key={step} class="picker-body enter">
        {step === 'confirm' ? (
          <ConfirmCard
            state={s}
            queues={queues}
            onName={(text) => dispatch({ type: 'name', text })}
            onHandQueue={(text) => dispatch({ type: 'handQueue', text })}
            onSave={save}
          />
        ) : (
          <>
            {step === 'filial' && offersSearch && (
              <>
                <SettlementSearch
                  search={searchSettlements}
                  onChoose={(match) => dispatch({ type: 'chooseSettlement', match })}
                />
                <h2 class="picker-subhead">Або знайдіть у списку філій</h2>
              </>
            )}
            <PickerList
              loading={loading}
              failed={step !== 'filial' && s.listFailed}
              entries={filtered}
              manual={manual}
              onChoose={choose}
              onManual={(text) => choose({ id: MANUAL_HOUSE_ID, name: text })}
              onRetry={() => setAttempt((n) => n + 1)}
            />
          </>
        )}
      </div>
    </section>
  );
}
