// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withBrowser } from '../../../tests/support/fakePlatform';
import { AboutCard } from './AboutCard';

// jsdom lays nothing out and has no scrollIntoView of its own.
const scrolled = vi.fn();
beforeEach(() => {
  scrolled.mockClear();
  // The card calls scrollIntoView through an optional call, so without this assignment it would
  // skip the scroll silently and the first test would see no call.
  Element.prototype.scrollIntoView = scrolled;
});
afterEach(() => {
  cleanup();
  // The cast makes the property optional, because TypeScript refuses to delete a required one.
  delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
});

const card = (landOnAbout: boolean) =>
  withBrowser(
    {},
    <AboutCard
      nativeMode={false}
      updateInfo={null}
      updateStatus={null}
      onCheckUpdate={() => {}}
      onDownloadUpdate={() => {}}
      landOnAbout={landOnAbout}
    />,
  );

describe('landing on the About card', () => {
  it('brings the card into view and gives its title the focus', () => {
    render(card(true));
    const title = screen.getByRole('heading', { name: 'Про застосунок' });
    expect(document.activeElement).toBe(title);
    expect(scrolled).toHaveBeenCalledOnce();
    // A mock's contexts hold the `this` of each call, so this proves the whole section was
    // scrolled and not just its heading.
    expect(scrolled.mock.contexts[0]).toBe(title.closest('section'));
  });

  it('leaves the scroll and the focus alone when the profile is opened at its top', () => {
    render(card(false));
    // The body is the active element while nothing holds the focus.
    expect(document.activeElement).toBe(document.body);
    expect(scrolled).not.toHaveBeenCalled();
  });
});
