// About the app and its data source, with the phone package's update actions.
import { useEffect, useRef } from 'preact/hooks';
import { APP_VERSION, siteBaseAddress, sourceDomain } from '../../config';
import { useBrowser } from '../../platform/platformContext';
import type { UpdateInfo } from '../../update/types';
import { InfoIcon, WarningIcon } from '../frame/icons';
import { Hint } from './widgets';

const SOURCE_PAGE = new URL('/disconnection/power-outages/', siteBaseAddress).href;

const ABOUT_TEXT = `Дані беруться з офіційних сервісів АТ «Полтаваобленерго» (${sourceDomain}): порядок відключення черг, повідомлення про ГАВ/ГПВ та планові перерви. Застосунок не є офіційним продуктом обленерго.`;
const STALE_HINT =
  'Якщо графік не оновлюється — перевірте зв’язок і натисніть «оновити». Обленерго інколи публікує графік із запізненням.';

export interface AboutCardProps {
  nativeMode: boolean;
  updateInfo: UpdateInfo | null;
  updateStatus: string | null;
  onCheckUpdate: () => void;
  onDownloadUpdate: () => void;
  /** The screen was opened for this card: it is brought into view and its title takes focus. */
  landOnAbout?: boolean;
}

export function AboutCard(p: AboutCardProps) {
  const browser = useBrowser();
  const card = useRef<HTMLElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (!p.landOnAbout) return;
    card.current?.scrollIntoView?.({ block: 'start' });
    // Focus follows, so a screen reader starts here too; the view is already set.
    title.current?.focus({ preventScroll: true });
    // Only on arrival: later renders leave the scroll and the focus to the person.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <section class="card about-card" ref={card}>
      <p class="brand-line">
        <b class="brand-name">Quellin</b>
        <span class="brand-version">{`версія ${APP_VERSION}`}</span>
      </p>
      <h2 class="card-title" tabIndex={-1} ref={title}>
        <InfoIcon size={18} />
        <span>Про застосунок</span>
      </h2>
      <p class="card-text">{ABOUT_TEXT}</p>
      <Hint icon={<WarningIcon size={16} />}>{STALE_HINT}</Hint>
      <a
        class="source-link"
        href={SOURCE_PAGE}
        target="_blank"
        rel="noopener noreferrer"
        referrerpolicy="no-referrer"
        onClick={(e) => {
          e.preventDefault();
          browser.openExternal(SOURCE_PAGE);
        }}
      >
        {`Джерело даних — ${sourceDomain}`}
      </a>
      {p.nativeMode && <UpdateActions {...p} />}
      <p class="credit">Зроблено для мешканців Полтавщини, щоб світло не заставало зненацька.</p>
    </section>
  );
}

function UpdateActions({
  updateInfo,
  updateStatus,
  onCheckUpdate,
  onDownloadUpdate,
}: AboutCardProps) {
  return (
    <div class="update-actions">
      {updateInfo ? (
        <button type="button" class="primary-button" onClick={onDownloadUpdate}>
          {`Завантажити версію ${updateInfo.version}`}
        </button>
      ) : (
        <button type="button" class="wide-button" onClick={onCheckUpdate}>
          Перевірити оновлення
        </button>
      )}
      {updateStatus && <p class="hint">{updateStatus}</p>}
    </div>
  );
}
