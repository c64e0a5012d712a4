// The frame around every screen: snow, the home screen's bars and add
// button, the filial-error banner and the footer note.
import type { ComponentChildren } from 'preact';
import type { Address } from '../../state/types';
import { BoltIcon, InfoIcon, PersonIcon, PlusIcon } from './icons';
import { TOP_BAR_TITLES, filialBannerText, footerNote } from '../texts/labels';
import { Snowfall } from './Snowfall';
import type { HomeTab, Screen } from '../navigation/types';
import './theme.css';

/**
 * What the frame needs from its owner: it holds no state of its own, and each press goes out
 * through a callback.
 */
export interface FrameProps {
  screen: Screen;
  tab: HomeTab;
  active: Address | null;
  /**
   * Null alone hides the banner; an empty string would still show it, with no detail after the
   * colon.
   */
  filialsError: string | null;
  onTab(tab: HomeTab): void;
  onAdd(): void;
  onProfile(): void;
  /** The top bar's (i): the profile at its About card. */
  onAbout(): void;
  children: ComponentChildren;
}

/**
 * The heading follows the tab, while the mark beside it stays the same.
 */
function TopBar({ tab, onAbout }: { tab: HomeTab; onAbout(): void }) {
  return (
    <header class="top-bar">
      <span class="top-bar-mark">
        <BoltIcon size={22} />
      </span>
      <h1 class="top-bar-title">{TOP_BAR_TITLES[tab]}</h1>
      <button type="button" class="icon-button" aria-label="Про застосунок" onClick={onAbout}>
        <InfoIcon size={22} />
      </button>
    </header>
  );
}

/**
 * The bar has one tab cell and one profile cell, with an inert spacer between them that takes
 * neither focus nor clicks.
 */
function BottomBar({
  tab,
  onTab,
  onProfile,
}: {
  tab: HomeTab;
  onTab(t: HomeTab): void;
  onProfile(): void;
}) {
  // On the emergency and planned tabs neither cell is highlighted, and pressing the first one
  // leads back to "stable".
  const outagesSelected = tab === 'stable';
  return (
    <nav class="bottom-bar">
      <button
        type="button"
        class={outagesSelected ? 'bottom-cell selected' : 'bottom-cell'}
        aria-pressed={outagesSelected}
        onClick={() => onTab('stable')}
      >
        <BoltIcon size={20} />
        <span>Відключення</span>
      </button>
      <div class="bottom-spacer" aria-hidden="true" inert />
      <button type="button" class="bottom-cell" onClick={onProfile}>
        <PersonIcon size={20} />
        <span>Особистий кабінет</span>
      </button>
    </nav>
  );
}

/**
 * Both bars and the add button appear on home alone, while the snow and the error banner appear on
 * every screen. The wrapper around the children is keyed by screen, so a screen change builds it
 * anew and the children's local state is lost; a tab change keeps the key and with it that state.
 * The active address decides two things on home: with one the footer note is shown, without one
 * the add button gets the "is-inviting" class.
 */
export function Frame(p: FrameProps) {
  const home = p.screen === 'home';
  return (
    <div class={home ? 'app app-home' : 'app'}>
      <Snowfall />
      {home && <TopBar tab={p.tab} onAbout={p.onAbout} />}
      <main class={home ? 'app-main' : 'app-main no-top-bar'}>
        {p.filialsError !== null && (
          <div class="frame-banner" role="alert">
            <InfoIcon size={18} />
            <span>{filialBannerText(p.filialsError)}</span>
          </div>
        )}
        <div key={p.screen} class="screen-enter">
          {p.children}
        </div>
        {home && p.active && <p class="footer-note">{footerNote(p.active)}</p>}
      </main>
      {home && (
        <>
          <button
            type="button"
            class={p.active ? 'fab' : 'fab is-inviting'}
            aria-label="Додати адресу"
            onClick={p.onAdd}
          >
            <PlusIcon size={26} />
          </button>
          <BottomBar tab={p.tab} onTab={p.onTab} onProfile={p.onProfile} />
        </>
      )}
    </div>
  );
}
