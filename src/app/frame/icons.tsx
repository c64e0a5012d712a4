/*
 * Draws the app's icons as inline SVG. Each icon component supplies just its shapes, in a 24×24
 * coordinate space, and hands them with its props to iconFrame, which builds the svg element
 * around them. Size, colour mode, line width and accessibility are therefore settled in one place,
 * and a change there reaches every icon. Colour comes from currentColor, so an icon takes the text
 * colour of whatever surrounds it.
 */
import type { ComponentChildren, JSX } from 'preact';

export interface IconProps {
  /** Square size in pixels. */
  size?: number;
  /** Given only when the icon stands alone and must be announced. */
  label?: string;
  /**
   * Added after the "icon" class, not in place of it.
   */
  class?: string;
}

const DEFAULT_SIZE = 20;

/**
 * The two options exclude each other: a filled icon has no stroke, so strokeWidth is ignored when
 * filled is set.
 */
interface FrameOptions {
  strokeWidth?: number;
  filled?: boolean;
}

/**
 * The viewBox stays 24×24 whatever the size, so line widths scale with the icon: at size 20 the
 * default 1.8 stroke comes out at 1.5 pixels.
 */
function iconFrame(
  props: IconProps,
  children: ComponentChildren,
  options: FrameOptions = {},
): JSX.Element {
  const size = props.size ?? DEFAULT_SIZE;
  // An empty label counts as none: the icon is then hidden from screen readers instead of being
  // announced as an image without a name.
  const labelled = props.label !== undefined && props.label !== '';
  return (
    <svg
      class={props.class ? `icon ${props.class}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={options.filled ? 'currentColor' : 'none'}
      stroke={options.filled ? 'none' : 'currentColor'}
      stroke-width={options.filled ? undefined : (options.strokeWidth ?? 1.8)}
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      {...(labelled ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' })}
    >
      {children}
    </svg>
  );
}

/**
 * The only icon here drawn as a solid shape; the rest are outlines.
 */
export function BoltIcon(props: IconProps): JSX.Element {
  return iconFrame(props, <path d="M13.5 2 4.5 13.5h6L9.5 22l9-11.5h-6L13.5 2Z" />, {
    filled: true,
  });
}

export function BulbIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M9 18h6" />
      <path d="M10 21.5h4" />
      <path d="M12 2.5a6.5 6.5 0 0 0-3.9 11.7c.6.5.9 1.2.9 2V18h6v-1.8c0-.8.3-1.5.9-2A6.5 6.5 0 0 0 12 2.5Z" />
    </>,
  );
}

export function ShieldIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <path d="M12 2.5 4.5 5.5v6c0 4.6 3.2 8.6 7.5 10 4.3-1.4 7.5-5.4 7.5-10v-6L12 2.5Z" />,
  );
}

/**
 * The walls run from y 9 down 11.5 to 20.5, the same line the door stands on; the two must move
 * together.
 */
export function HouseIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v11.5h13V9" />
      <path d="M10 20.5v-6h4v6" />
    </>,
  );
}

/**
 * The mirror image of ChevronLeftIcon; both are 7 wide and 14 high, so they look matched when used
 * as a pair.
 */
export function ChevronRightIcon(props: IconProps): JSX.Element {
  return iconFrame(props, <path d="m9 5 7 7-7 7" />);
}

export function ChevronLeftIcon(props: IconProps): JSX.Element {
  return iconFrame(props, <path d="m15 5-7 7 7 7" />);
}

/**
 * A heavier line than the default 1.8, shared with CheckIcon.
 */
export function PlusIcon(props: IconProps): JSX.Element {
  return iconFrame(props, <path d="M12 5v14M5 12h14" />, { strokeWidth: 2.4 });
}

export function PersonIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>,
  );
}

/**
 * The arc covers most of a circle of radius 8 and leaves a gap at the upper right, where the
 * second path draws the arrowhead.
 */
export function RefreshIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M20 12a8 8 0 1 1-2.3-5.7" />
      <path d="M20 4v4.5h-4.5" />
    </>,
  );
}

/**
 * The last path is just 0.1 long: the round line caps set in iconFrame turn it into the dot of the
 * exclamation mark. InfoIcon and QuestionIcon make their dots the same way.
 */
export function WarningIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M10.3 3.9 2.4 18a2 2 0 0 0 1.7 3h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9v4.5" />
      <path d="M12 17.2v.1" />
    </>,
  );
}

export function InfoIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v5.5" />
      <path d="M12 7.7v.1" />
    </>,
  );
}

export function PencilIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7.5 18.5 3.5 19.5l1-4 12-12Z" />
      <path d="m14.5 5.5 3 3" />
    </>,
  );
}

export function TrashIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M4 6.5h16" />
      <path d="M9.5 6.5V4h5v2.5" />
      <path d="M6 6.5 7 20.5h10l1-14" />
      <path d="M10 10.5v6M14 10.5v6" />
    </>,
  );
}

export function CheckIcon(props: IconProps): JSX.Element {
  return iconFrame(props, <path d="m5 12.5 4.5 4.5L19 7.5" />, { strokeWidth: 2.4 });
}

/**
 * The handle starts at 15.5, slightly outside the radius 6.5 circle; the line width and round cap
 * close the gap.
 */
export function SearchIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </>,
  );
}

/**
 * The dome stops short on its right side to leave room for the small plus in the upper corner.
 */
export function BellIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M6 16.5V11a6 6 0 0 1 8.5-5.5" />
      <path d="M18 11v5.5l1.5 2h-15l1.5-2" />
      <path d="M10 21h4" />
      <path d="M19 2.5v5M16.5 5h5" />
    </>,
  );
}

/** The status card's glyph while the power is off: the bolt struck through. */
export function BoltOffIcon(props: IconProps): JSX.Element {
  // Repeats BoltIcon's path but leaves it outlined. With filled set the stroke would be "none",
  // and the diagonal, a bare line with no area, would vanish.
  return iconFrame(
    props,
    <>
      <path d="M13.5 2 4.5 13.5h6L9.5 22l9-11.5h-6L13.5 2Z" />
      <path d="m3 3 18 18" />
    </>,
  );
}

/** The status card's glyph while the state is not known. */
export function QuestionIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.5 9.3a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1.1.9-1.1 1.6v.7" />
      <path d="M12 17.2v.1" />
    </>,
  );
}

/** The status card's glyph during an emergency at the address: a flashing beacon. */
export function BeaconIcon(props: IconProps): JSX.Element {
  return iconFrame(
    props,
    <>
      <path d="M7 18v-5a5 5 0 0 1 10 0v5" />
      <path d="M5 18h14v3H5Z" />
      <path d="M12 2.5v2M4.2 5.7l1.4 1.4M19.8 5.7l-1.4 1.4" />
    </>,
  );
}
