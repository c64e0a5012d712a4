// The "planned" tab: works the utility announced for the active address.
import type { Address } from '../../state/types';
import { ShieldIcon } from '../frame/icons';
import { EmptyState } from './widgets';
import './eventTabs.css';

/**
 * An address without `planned` text, be it null, undefined or an empty string, gets the empty
 * state; so does having no address at all, but its text then asks to add one. The `gavMessage`
 * hint sits outside that choice, so it shows under the card and under the empty state alike.
 */
export function PlannedTab({ active }: { active: Address | null }) {
  return (
    <>
      {active?.planned ? (
        <article class="card planned-card">
          <h2 class="card-title">
            <ShieldIcon size={18} />
            <span>Планові роботи за адресою</span>
          </h2>
          <p class="planned-text">{active.planned}</p>
        </article>
      ) : (
        <EmptyState
          compact
          icon={<ShieldIcon size={28} />}
          heading="Планових перерв немає"
          text={
            active
              ? `За адресою ${active.street.name}, ${active.house} обленерго планових робіт не заявляло.`
              : 'Додайте адресу, щоб бачити планові роботи саме по ній.'
          }
        />
      )}
      {active?.gavMessage && <p class="hint">{active.gavMessage}</p>}
    </>
  );
}
