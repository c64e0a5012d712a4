// The parts of the home screen above the tab content.
import type { UpdateInfo } from '../../update/types';
import { BoltIcon, BulbIcon, CheckIcon, RefreshIcon, ShieldIcon } from '../frame/icons';
import type { HomeTab } from '../navigation/types';
import { stampOr } from './homeText';

/**
 * Buttons appear in this order, and each value is both compared with the current tab and handed to
 * onTab. The type does not demand an entry for each HomeTab, so a new tab compiles without a
 * button until a row is added here.
 */
const HOME_TABS: { value: HomeTab; Icon: typeof BoltIcon; label: string }[] = [
  { value: 'stable', Icon: BulbIcon, label: 'Стабілізаційні' },
  { value: 'emergency', Icon: BoltIcon, label: 'Аварійні' },
  { value: 'planned', Icon: ShieldIcon, label: 'Планові' },
];

/** How a badge count is read out beside the tab's name. */
const BADGE_WORDS: Partial<Record<HomeTab, string>> = {
  emergency: 'повідомлення для вашої адреси',
  planned: 'є роботи за адресою',
};

/**
 * Holds no state: a press only calls onTab, even on the tab already open, and the highlight moves
 * when the parent passes a new tab. With badges of { emergency: 2, planned: 1 } the buttons show
 * "2" and "!", since planned works are marked as present and not counted. The visible mark is
 * hidden from screen readers, which get the hidden sentence instead.
 */
export function TabRow({
  tab,
  onTab,
  badges = {},
}: {
  tab: HomeTab;
  onTab: (tab: HomeTab) => void;
  /**
   * A missing key reads as 0, and 0 draws no badge.
   */
  badges?: Partial<Record<HomeTab, number>>;
}) {
  return (
    <div class="tab-row" role="group">
      {HOME_TABS.map(({ value, Icon, label }) => (
        <button
          key={value}
          type="button"
          class={value === tab ? 'tab-button is-current' : 'tab-button'}
          aria-pressed={value === tab}
          onClick={() => onTab(value)}
        >
          <span class="tab-circle" aria-hidden="true">
            <Icon size={22} />
          </span>
          <span class="tab-label">{label}</span>
          {(badges[value] ?? 0) > 0 && (
            <span class="tab-badge">
              <span aria-hidden="true">{value === 'planned' ? '!' : badges[value]}</span>
              <span class="visually-hidden">
                {value === 'planned'
                  ? `: ${BADGE_WORDS.planned}`
                  : `: ${badges[value]} ${BADGE_WORDS.emergency}`}
              </span>
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The whole line is one button, so pressing the date reloads as well as pressing the icon. The
 * cache mark follows fromCache alone and does not look at updatedAt.
 */
export function StampLine({
  updatedAt,
  fromCache,
  loading,
  onReload,
}: {
  /**
   * Null while there is no data to date; the line then shows a dash.
   */
  updatedAt: Date | null;
  fromCache: boolean;
  loading: boolean;
  onReload: () => void;
}) {
  // Guarded as well as disabled: a running load must not be started twice.
  const reload = () => {
    if (!loading) onReload();
  };
  return (
    <div class="stamp-line">
      <button
        type="button"
        class="stamp-button"
        disabled={loading}
        aria-busy={loading}
        onClick={reload}
      >
        <span class={loading ? 'stamp-icon is-turning' : 'stamp-icon'} aria-hidden="true">
          <RefreshIcon size={16} />
        </span>
        <span>
          Дані оновлено: <b>{stampOr(updatedAt, '—')}</b>
          {fromCache && ' (кеш)'}
        </span>
      </button>
    </div>
  );
}

/**
 * Closing only calls onDismiss; the card stays on screen until the parent stops rendering it.
 */
export function JustUpdatedCard({
  appVersion,
  releaseNotes,
  onDismiss,
}: {
  appVersion: string;
  releaseNotes: string;
  onDismiss: () => void;
}) {
  return (
    <div class="card update-card">
      <div class="update-card-head">
        <span class="badge badge-accent">Оновлено до {appVersion}</span>
        <button type="button" class="icon-button small" aria-label="Закрити" onClick={onDismiss}>
          <CheckIcon size={16} />
        </button>
      </div>
      <p class="update-notes">{releaseNotes}</p>
    </div>
  );
}

/**
 * Only the version and the notes are read from info. onDownload gets no argument, so the caller
 * has to know which update it is for.
 */
export function UpdateAvailableCard({
  info,
  onDownload,
}: {
  info: UpdateInfo;
  onDownload: () => void;
}) {
  return (
    <div class="card update-card">
      <span class="badge badge-accent">Доступне оновлення {info.version}</span>
      <p class="update-notes">{info.notes}</p>
      <button type="button" class="primary-button" onClick={onDownload}>
        Завантажити оновлення
      </button>
    </div>
  );
}
