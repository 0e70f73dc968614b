/*
 * Draws three line icons by handing the caller's props to the shared Svg wrapper. Both radio icons
 * use the same outer ring, so switching between them moves nothing.
 */
import { Svg, type IconComponent } from '../../ui';

/** Two arrows running both ways: money moving between two wallets. */
export const SwapArrowsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 8h15M15 4l4 4-4 4" />
    <path d="M20 16H5M9 12l-4 4 4 4" />
  </Svg>
);

export const RadioOnIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
    <circle cx="12" cy="12" r="4" fill="currentColor" stroke="none" />
  </Svg>
);

export const RadioOffIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.5" />
  </Svg>
);
