// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSegments } from '../../model/segments';
import { DayActions, type DayActionsProps } from './DayActions';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses is created by `vi.hoisted`;
 * an ordinary constant might not be set yet.
 */
const phoneShare = vi.hoisted(() => vi.fn(async () => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share: phoneShare } }));

const writeText = vi.fn(async () => {});

const day: DayActionsProps = {
  addressId: 'a1',
  addressLabel: 'Дім',
  queue: '3.2',
  isoDate: '2026-01-05',
  segments: buildSegments([{ start: '08:00', end: '12:00' }]),
  offLead: 30,
};

// Clearing forgets the recorded calls but keeps the implementations. Otherwise the second test
// would see the share made by the first.
beforeEach(() => {
  phoneShare.mockClear();
  writeText.mockClear();
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(cleanup);

describe('sharing the shown day', () => {
  it('goes to the phone’s share sheet in the phone shell', async () => {
    render(<DayActions {...day} native />);
    fireEvent.click(screen.getByText('Поділитися'));
    // The click returns before the export module has loaded, so the call has to be waited for.
    await waitFor(() => expect(phoneShare).toHaveBeenCalledOnce());
    expect(phoneShare.mock.calls[0]).toEqual([
      expect.objectContaining({ title: 'Графік відключень · черга 3.2' }),
    ]);
    expect(writeText).not.toHaveBeenCalled();
  });

  // `native` is left out and jsdom has no `navigator.share`, which leaves the clipboard as the way
  // out.
  it('in a browser without Web Share copies the text instead', async () => {
    render(<DayActions {...day} />);
    fireEvent.click(screen.getByText('Поділитися'));
    expect(
      await screen.findByText('Текст графіка скопійовано — вставте його в повідомлення.'),
    ).toBeTruthy();
    expect(phoneShare).not.toHaveBeenCalled();
  });
});
