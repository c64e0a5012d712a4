// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { AddressResolution, OutageDataService } from '../model/records/types';
import { testAddress } from '../../tests/support/addresses';
import { fakeDataService } from '../../tests/support/dataServices';
import { platformWrapper } from '../../tests/support/fakePlatform';
import type { Address } from '../state/types';
import { refreshActiveAddress, resolutionPatch } from './useActiveAddressRefresh';
import { useActiveAddressRefresh } from './useActiveAddressRefresh';

/**
 * The messages and queue equal the defaults of answer below, so a plain answer({}) means nothing
 * has changed.
 */
const saved = testAddress('a', {
  queue: '3.2',
  accident: 'Аварія',
  planned: 'Роботи',
  gavMessage: null,
});
const answer = (over: Partial<AddressResolution>): AddressResolution => ({
  queue: '3.2',
  accident: 'Аварія',
  planned: 'Роботи',
  gavMessage: null,
  ...over,
});

describe('resolutionPatch', () => {
  // Each row is a title, the reply and the patch expected against saved. A null message clears the
  // stored text, while a null or empty queue leaves the stored '3.2' alone. Values that are
  // neither text nor null, such as 7 or undefined, change nothing.
  it.each<[string, unknown, Partial<Address>]>([
    ['an equal answer', answer({}), {}],
    ['a new queue', answer({ queue: '1.1' }), { queue: '1.1' }],
    [
      'no queue, cleared messages',
      answer({ queue: null, accident: null, planned: null }),
      { accident: null, planned: null },
    ],
    ['an empty queue', answer({ queue: '', gavMessage: 'ГАВ' }), { gavMessage: 'ГАВ' }],
    ['no answer at all', null, {}],
    ['fields that are no texts', { queue: 3, accident: undefined, planned: 7 }, {}],
  ])('%s', (_name, reply, patch) => {
    expect(resolutionPatch(saved, reply)).toEqual(patch);
  });

  // With the flag set, a queue in the reply takes over from the hand-chosen one. Even an equal
  // '3.2' yields a patch, because the flag itself has to drop to false.
  const byHand = { ...saved, queueByHand: true };
  it.each<[string, AddressResolution, Partial<Address>]>([
    ['still no queue: the hand-chosen one stays', answer({ queue: null }), {}],
    ['the same queue from the utility', answer({}), { queueByHand: false }],
    [
      'another queue from the utility',
      answer({ queue: '1.1' }),
      { queue: '1.1', queueByHand: false },
    ],
  ])('queue chosen by hand, %s', (_name, reply, patch) => {
    expect(resolutionPatch(byHand, reply)).toEqual(patch);
  });
});

describe('refreshActiveAddress', () => {
  it('asks with the settlement id, street id and house, and applies what changed', async () => {
    const resolve = vi.fn(async () => answer({ queue: '1.1' }));
    const update = vi.fn();
    await refreshActiveAddress(fakeDataService({ resolve }), saved, update);
    // The three arguments come from the address fixture's defaults, since saved sets only its
    // queue and messages.
    expect(resolve).toHaveBeenCalledWith(5, 77, '12/1');
    expect(update).toHaveBeenCalledWith('a', { queue: '1.1' });
  });

  // The failed lookup must also not reject, or the awaited call would fail the test. The cancelled
  // row carries a changed queue, so only the cancel check can hold the update back.
  it.each<[string, OutageDataService['resolve'], () => boolean]>([
    ['an equal answer', async () => answer({}), () => false],
    ['a failed lookup', async () => Promise.reject(new Error('Failed to fetch')), () => false],
    ['a cancelled run', async () => answer({ queue: '1.1' }), () => true],
  ])('makes no update for %s', async (_name, resolve, cancelled) => {
    const update = vi.fn();
    await refreshActiveAddress(fakeDataService({ resolve }), saved, update, cancelled);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('useActiveAddressRefresh', () => {
  it('runs on start and on id or queue changes, not on a new label, and drops answers of an old run', async () => {
    // Holds the resolver of each lookup in call order, so pending[0] belongs to the first run and
    // can be answered after the second has begun.
    const pending: Array<(r: AddressResolution) => void> = [];
    const resolve = vi.fn(() => new Promise<AddressResolution>((done) => pending.push(done)));
    const service = fakeDataService({ resolve });
    const update = vi.fn();
    const { rerender, unmount } = renderHook(
      (props: { active: Address | null }) => useActiveAddressRefresh(props.active, update),
      { initialProps: { active: saved }, wrapper: platformWrapper({ service }) },
    );
    expect(resolve).toHaveBeenCalledTimes(1);

    // The address is a new object here, yet its id and queue are the same, so object identity
    // alone must not start a lookup.
    rerender({ active: { ...saved, label: 'Дім' } });
    expect(resolve).toHaveBeenCalledTimes(1);

    // This address is given no messages, so the answer's accident and planned texts count as
    // changes next to the queue in the update expected below.
    const other = testAddress('b', { queue: '2.1' });
    rerender({ active: other });
    expect(resolve).toHaveBeenCalledTimes(2);

    // The first run's answer arrives after the active address changed.
    await act(async () => pending[0]?.(answer({ queue: '6.6' })));
    expect(update).not.toHaveBeenCalled();

    await act(async () => pending[1]?.(answer({ queue: '2.2' })));
    expect(update).toHaveBeenCalledWith('b', {
      queue: '2.2',
      accident: 'Аварія',
      planned: 'Роботи',
    });

    // The update is a mock and stores nothing, so the test passes the patched queue back itself.
    // The change from '2.1' to '2.2' starts a third lookup.
    rerender({ active: { ...other, queue: '2.2' } });
    expect(resolve).toHaveBeenCalledTimes(3);
    unmount();
    // The answer differs from the address and would cause an update if unmounting had not
    // cancelled the run; the count stays at the one call made for '2.2'.
    await act(async () => pending[2]?.(answer({ queue: '9.9' })));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an active address', () => {
    const resolve = vi.fn();
    renderHook(() => useActiveAddressRefresh(null, vi.fn()), {
      wrapper: platformWrapper({ service: fakeDataService({ resolve }) }),
    });
    expect(resolve).not.toHaveBeenCalled();
  });
});
