// "Мої адреси": choose, rename and delete the saved addresses, and choose
// which of them notifications watch.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useBrowser } from '../../platform/platformContext';
import { MAX_WATCHES } from '../../model/announcements';
import { LABEL_MAX_LENGTH } from '../../state/addressBook';
import type { Address } from '../../state/types';
import { CheckIcon, PencilIcon, PlusIcon, TrashIcon } from '../frame/icons';
import { AddressLine } from './AddressLine';

/**
 * The card holds no copy of the saved addresses. Each action goes out through a callback with the
 * address's id, and the rows change only when the parent passes new props.
 */
export interface AddressesCardProps {
  addresses: Address[];
  /**
   * With null no row is lit and none carries aria-current.
   */
  activeId: string | null;
  onSelect: (id: string) => void;
  onRename: (id: string, label: string) => void;
  onDelete: (id: string) => void;
  onAdd: () => void;
  /** Ids of the addresses whose "Сповіщення" toggle is on. */
  watchedIds?: readonly string[];
  /**
   * Also decides whether the toggles exist: without this callback no row gets one, whatever
   * `watchedIds` holds.
   */
  onWatch?: (id: string, on: boolean) => void;
  /** The notifications' state is not known yet or is changing: the toggles wait. */
  watchPending?: boolean;
}

export function AddressesCard(p: AddressesCardProps) {
  const browser = useBrowser();
  // Id of the row whose editor is open, null when none is. One value serves the whole list, so
  // pressing the pencil on a second row closes the first editor and drops its unsaved text.
  const [editing, setEditing] = useState<string | null>(null);
  // The draft lives here rather than in RenameEditor because `commit` reads it. It may stay filled
  // after a cancel; `startRename` overwrites it before an editor shows again.
  const [text, setText] = useState('');

  // Pressing the pencil of the row already being edited puts its saved label back into the draft
  // and leaves the editor open.
  const startRename = (address: Address) => {
    setEditing(address.id);
    // String(): a label read back from a damaged store may not be text.
    setText(String(address.label ?? '').slice(0, LABEL_MAX_LENGTH));
  };
  // Shared by Enter and the check button. A draft of "  Дім  " is sent as "Дім"; one of spaces
  // alone trims to an empty string, so nothing is sent, the editor closes and the old label stays.
  const commit = (id: string) => {
    const label = text.trim();
    if (label) p.onRename(id, label);
    setEditing(null);
  };
  // Deletion goes ahead only when the question is accepted; a refusal changes nothing.
  const remove = (address: Address) => {
    if (browser.confirm(`Видалити адресу «${address.label}»?`)) p.onDelete(address.id);
  };

  return (
    <section class="card">
      <h2 class="card-title">Мої адреси</h2>
      {p.addresses.length === 0 && <p class="card-text">Ще немає жодної адреси</p>}
      <ul class="profile-addresses">
        {p.addresses.map((address) => (
          <li key={address.id} class="profile-address">
            <div class="profile-address-row">
              <button
                type="button"
                class="profile-address-main"
                aria-current={address.id === p.activeId ? 'true' : undefined}
                onClick={() => p.onSelect(address.id)}
              >
                <span class={address.id === p.activeId ? 'dot is-lit' : 'dot'} aria-hidden="true" />
                <span class="profile-address-text">
                  <b class="profile-address-label">{address.label}</b>
                  <AddressLine address={address} />
                </span>
              </button>
              <button
                type="button"
                class="icon-button small"
                aria-label="Перейменувати"
                onClick={() => startRename(address)}
              >
                <PencilIcon size={16} />
              </button>
              <button
                type="button"
                class="icon-button small"
                aria-label="Видалити"
                onClick={() => remove(address)}
              >
                <TrashIcon size={16} />
              </button>
            </div>
            {p.onWatch && (
              <WatchToggle
                address={address}
                on={p.watchedIds?.includes(address.id) ?? false}
                full={(p.watchedIds?.length ?? 0) >= MAX_WATCHES}
                pending={p.watchPending === true}
                onWatch={p.onWatch}
              />
            )}
            {editing === address.id && (
              <RenameEditor
                text={text}
                onText={setText}
                onCommit={() => commit(address.id)}
                onCancel={() => setEditing(null)}
              />
            )}
          </li>
        ))}
      </ul>
      <button type="button" class="wide-button" onClick={p.onAdd}>
        <PlusIcon size={18} />
        <span>Додати адресу</span>
      </button>
    </section>
  );
}

/**
 * Draws the state it is given and reports the wanted one. `full` blocks turning on but not off: at
 * the limit an unwatched row gives `!false && true` and is disabled, while a watched one gives
 * `!true && true` and stays usable, so a place can be freed. `pending` blocks both.
 */
function WatchToggle(p: {
  address: Address;
  on: boolean;
  /** Five addresses are watched already: another waits until one is turned off. */
  full: boolean;
  pending: boolean;
  onWatch: (id: string, on: boolean) => void;
}) {
  return (
    <label class="address-notify">
      <span>Сповіщення</span>
      <input
        type="checkbox"
        role="switch"
        class="switch"
        aria-label={`Сповіщення · ${p.address.label}`}
        checked={p.on}
        disabled={p.pending || (!p.on && p.full)}
        onChange={(e) => p.onWatch(p.address.id, e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * The field shows the card's draft and passes each edit up. The length is cut again on input, so
 * the draft keeps to the limit even if a value gets past `maxLength`.
 */
function RenameEditor({
  text,
  onText,
  onCommit,
  onCancel,
}: {
  text: string;
  onText: (text: string) => void;
  onCommit: () => void;
  onCancel: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The card mounts this editor anew for each row being renamed, so focusing once on mount is
  // enough. Without the empty dependency list every keystroke's re-render would call focus again.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div class="rename-editor">
      <input
        ref={field}
        type="text"
        class="text-input"
        aria-label="Нова назва адреси"
        maxLength={LABEL_MAX_LENGTH}
        value={text}
        onInput={(e) => onText(e.currentTarget.value.slice(0, LABEL_MAX_LENGTH))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form, should the card ever stand inside one.
            e.preventDefault();
            onCommit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            onCancel();
          }
        }}
      />
      <button type="button" class="icon-button small" aria-label="Зберегти" onClick={onCommit}>
        <CheckIcon size={16} />
      </button>
    </div>
  );
}
