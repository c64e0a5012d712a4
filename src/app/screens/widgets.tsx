// Small pieces several screens draw the same way.
import type { ComponentChildren } from 'preact';
import { ChevronLeftIcon, WarningIcon } from '../frame/icons';

export type BannerStyle = 'error' | 'neutral';

/**
 * The error style gets the alert role, which screen readers announce at once, while neutral gets
 * the politer status role. A missing or null icon falls back to the warning triangle, in either
 * style.
 */
export function Banner({
  style,
  icon,
  children,
}: {
  style: BannerStyle;
  icon?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class={`banner banner-${style}`} role={style === 'error' ? 'alert' : 'status'}>
      <span class="banner-icon" aria-hidden="true">
        {icon ?? <WarningIcon size={18} />}
      </span>
      <span class="banner-text">{children}</span>
    </div>
  );
}

/**
 * Only an undefined subtitle drops the paragraph; an empty string still draws an empty one.
 */
export function BackHead({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
}) {
  return (
    <header class="screen-head">
      <button type="button" class="icon-button" aria-label="Назад" onClick={onBack}>
        <ChevronLeftIcon />
      </button>
      <div class="screen-head-text">
        <h1 class="screen-title">{title}</h1>
        {subtitle !== undefined && <p class="screen-subtitle">{subtitle}</p>}
      </div>
    </header>
  );
}

/**
 * The compact class is added beside the base one, so the base styles still apply. Children come
 * last, below the text.
 */
export function EmptyState({
  icon,
  heading,
  text,
  compact,
  children,
}: {
  icon: ComponentChildren;
  heading: string;
  text: string;
  compact?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <div class={compact ? 'empty-state empty-compact' : 'empty-state'}>
      <span class="empty-icon" aria-hidden="true">
        {icon}
      </span>
      <h2 class="empty-heading">{heading}</h2>
      <p class="empty-text">{text}</p>
      {children}
    </div>
  );
}

/**
 * Without an icon the whole icon wrapper is left out, unlike Banner, which puts a default in its
 * place.
 */
export function Hint({
  icon,
  children,
}: {
  icon?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <p class="hint">
      {icon && (
        <span class="hint-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span>{children}</span>
    </p>
  );
}
