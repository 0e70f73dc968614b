/*
 * Draws the wallet's icons: each passes its caller's props to the shared `Svg` and adds only its
 * own shapes.
 */
import { Svg, type IconComponent } from '../../ui';

export const WalletIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
    <rect x="4" y="7.5" width="16" height="11.5" rx="2.5" />
    <path d="M16 13.2h.01" stroke-width={2.6} />
  </Svg>
);

export const BankIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M3.5 9.5L12 4.5l8.5 5" />
    <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7" />
    <path d="M3.5 19.5h17" />
  </Svg>
);

/**
 * Has no `vl-dir-flip` class, unlike the back arrow below, so nothing here turns it with the
 * page's direction.
 */
export const ChevronRightIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M9.5 6l6 6-6 6" />
  </Svg>
);

/** Points back to where the page came from: right in Persian, left in English. */
export const BackArrowIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path class="vl-dir-flip" d="M5 12h14M13 6l6 6-6 6" />
  </Svg>
);

