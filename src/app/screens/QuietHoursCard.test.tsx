// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeAddress } from '../../../tests/support/addresses';
import { AddressesCard } from './AddressesCard';
import { QuietHoursCard } from './QuietHoursCard';

afterEach(cleanup);

const sw = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

describe('QuietHoursCard', () => {
  // Settings without a `quiet` entry must render as off, with no time selects. The mock stores
  // nothing, so the test plays the parent and passes the new value back through `rerender`.
  it('offers 23:00–07:00 when first turned on, and changes an end by half hours', () => {
    const onAlertSettings = vi.fn();
    const { rerender } = render(
      <QuietHoursCard
        alertSettings={{ offLead: 30, onLead: 30 }}
        onAlertSettings={onAlertSettings}
      />,
    );
    expect(sw('Тихі години').checked).toBe(false);
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(sw('Тихі години'));
    // Times are minutes from midnight: 23 × 60 = 1380 and 7 × 60 = 420. The end is smaller than
    // the start because the range runs over midnight.
    const quiet = { on: true, start: 1380, end: 420, powerOnAtNight: false };
    expect(onAlertSettings).toHaveBeenLastCalledWith({ quiet });

    rerender(
      <QuietHoursCard
        alertSettings={{ offLead: 30, onLead: 30, quiet }}
        onAlertSettings={onAlertSettings}
      />,
    );
    const end = screen.getByRole('combobox', { name: 'До' }) as HTMLSelectElement;
    expect(end.value).toBe('420');
    // A day of 24 hours in half-hour steps gives 48 options; the next one after 420 is 450, which
    // is 7:30.
    expect(end.options).toHaveLength(48);
    fireEvent.change(end, { target: { value: '450' } });
    expect(onAlertSettings).toHaveBeenLastCalledWith({ quiet: { ...quiet, end: 450 } });
    fireEvent.click(sw('Повідомляти про появу світла вночі'));
    // The end is 420 again, not 450: the earlier change was never passed back, and each patch is
    // built on the current props.
    expect(onAlertSettings).toHaveBeenLastCalledWith({ quiet: { ...quiet, powerOnAtNight: true } });
  });
});

describe('the toggle of each address', () => {
  // Six addresses, one more than the five that may be watched at once.
  const addresses = [1, 2, 3, 4, 5, 6].map((n) =>
    homeAddress({ id: `a_${n}`, label: `Адреса ${n}` }),
  );
  const base = {
    activeId: 'a_1',
    onSelect: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onAdd: vi.fn(),
  };

  it('shows each address’s state and turns one on', () => {
    const onWatch = vi.fn();
    render(
      <AddressesCard
        {...base}
        addresses={addresses.slice(0, 2)}
        watchedIds={['a_1']}
        onWatch={onWatch}
      />,
    );
    expect(sw('Сповіщення · Адреса 1').checked).toBe(true);
    expect(sw('Сповіщення · Адреса 2').checked).toBe(false);
    fireEvent.click(sw('Сповіщення · Адреса 2'));
    // The callback gets the address id and the wanted state, not a bare toggle.
    expect(onWatch).toHaveBeenCalledWith('a_2', true);
  });

  it('offers no sixth while five are watched', () => {
    render(
      <AddressesCard
        {...base}
        addresses={addresses}
        watchedIds={addresses.slice(0, 5).map((a) => a.id)}
        onWatch={vi.fn()}
      />,
    );
    expect(sw('Сповіщення · Адреса 6').disabled).toBe(true);
    // An address already watched stays switchable at the limit; otherwise nobody could turn one
    // off to make room for the sixth.
    expect(sw('Сповіщення · Адреса 5').disabled).toBe(false);
  });
});
