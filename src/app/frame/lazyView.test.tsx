// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

/**
 * Takes a prop, so the tests also see that props pass through the lazy wrapper.
 */
const Greeting = ({ name }: { name: string }) => <p>Привіт, {name}</p>;

// Two tests draw the same "Привіт, Дім"; a tree left over from the first could satisfy the query
// of the later one.
afterEach(cleanup);

describe('lazyView', () => {
  it('draws nothing until the module is there, then the view with its props', async () => {
    const lazy = lazyView(async () => Greeting);
    const { container } = render(<lazy.View name="Дім" />);
    // Even an import that resolves at once delivers its result in a later microtask, so the first
    // render has no view yet.
    expect(container.innerHTML).toBe('');
    await screen.findByText('Привіт, Дім');
  });

  it('draws at once when loaded ahead, and fetches the module once', async () => {
    const importView = vi.fn(async () => Greeting);
    const lazy = lazyView(importView);
    await lazy.load();
    render(<lazy.View name="Дача" />);
    expect(screen.getByText('Привіт, Дача')).toBeTruthy();
    await lazy.load();
    // Two explicit loads and one render together cost a single import.
    expect(importView).toHaveBeenCalledOnce();
  });

  it('tries the fetch again after a failure', async () => {
    const importView = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const lazy = lazyView(importView);
    await expect(lazy.load()).rejects.toThrow('offline');
    // Nothing calls load by hand here: mounting the view starts the second fetch, which succeeds
    // and redraws it.
    render(<lazy.View name="Дім" />);
    await waitFor(() => expect(screen.getByText('Привіт, Дім')).toBeTruthy());
    expect(importView).toHaveBeenCalledTimes(2);
  });
});
