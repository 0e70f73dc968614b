/*
 * Draws the line icons of the requests pages. Each component hands its props to the shared Svg and
 * adds only its shapes, so size and colour are chosen where the icon is used.
 */
import { Svg, type IconProps } from '../../ui/icons';

export const StationPinIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 21s-6.25-5.4-6.25-10.6a6.25 6.25 0 0 1 12.5 0C18.25 15.6 12 21 12 21Z" />
    <circle cx="12" cy="10.4" r="2.2" />
  </Svg>
);

/**
 * The frame stands on the right and the arrow runs into it; CloseHourIcon has the frame on the
 * left and the arrow leaving it. Both arrows point right.
 */
export const OpenHourIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M14 3.75h4.25a1.5 1.5 0 0 1 1.5 1.5v13.5a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M4.25 12h10M10.75 8.25 14.5 12l-3.75 3.75" />
  </Svg>
);

export const CloseHourIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M10 3.75H5.75a1.5 1.5 0 0 0-1.5 1.5v13.5a1.5 1.5 0 0 0 1.5 1.5H10" />
    <path d="M9.5 12h10.25M16 8.25 19.75 12 16 15.75" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="3.75" />
    <path d="M4.75 20.25c.9-3.6 3.8-5.5 7.25-5.5s6.35 1.9 7.25 5.5" />
  </Svg>
);

export const ClockIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.75" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);

/**
 * The torn lower edge steps back 2.5, 2, 1.5, 1.5, 2 and 2.5, which adds up to the 12 units of the
 * top edge; changed steps must keep that sum or the left side slants.
 */
export const ReceiptIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 2.75h12v18.5l-2.5-1.5-2 1.5-1.5-1.5-1.5 1.5-2-1.5-2.5 1.5Z" />
    <path d="M9 8h6M9 11.5h6M9 15h3.5" />
  </Svg>
);

export const ReviewIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4.75 4.75h14.5v11H11l-4 3.5v-3.5H4.75Z" />
    <path d="m12 7.4.95 1.95 2.15.3-1.55 1.5.37 2.13L12 12.27l-1.92 1.01.37-2.13-1.55-1.5 2.15-.3Z" />
  </Svg>
);

export const CancelIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8.75" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </Svg>
);

/** Points back: right in right-to-left text, mirrored for left-to-right. */
export const BackArrowIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </Svg>
);
