/*
 * Line icons built from a few shapes inside the shared Svg, which receives the caller's props. The
 * drawings are centred on x = 12.
 */
import { Svg, type IconProps } from '../../ui/icons';

export const PhoneIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="6.5" y="2.75" width="11" height="18.5" rx="2.5" />
    <path d="M10.5 18h3" />
  </Svg>
);

/**
 * The ticks run from 2.75 to 5.75 and so just meet the ring, whose edge lies at 12 - 6.5 = 5.5.
 */
export const LocationIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.75v3M12 18.25v3M2.75 12h3M18.25 12h3" />
    <circle cx="12" cy="12" r="6.5" />
  </Svg>
);

/**
 * The outline starts at the tip (12, 21.25), and the inner circle shares its height, 10.25, with
 * the ends of the arc.
 */
export const PlaceIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 21.25s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
    <circle cx="12" cy="10.25" r="2.4" />
  </Svg>
);

/** Points left; mirrored for left-to-right text. */
export const ChevronIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M14.5 6.5 9 12l5.5 5.5" />
  </Svg>
);
