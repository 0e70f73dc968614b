// Icons of the profile tab and the profile edit page.
import { Svg, type IconComponent } from '../../../ui/icons';

export const CheckIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m5 12.5 4.5 4.5L19 7.5" />
  </Svg>
);
/**
 * The outline mirrors around x = 12. Its steps are relative except L12 16.9, the inner point at
 * the bottom, so moving one point shifts those after it as far as that point.
 */
export const StarIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
  </Svg>
);
export const FingerprintIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M7.5 5.5A7.5 7.5 0 0 1 19.5 12v1" />
    <path d="M4.5 10a7.5 7.5 0 0 1 1.2-2.6" />
    <path d="M8 19.5c1-2 1.5-4.3 1.5-7a2.5 2.5 0 0 1 5 0c0 3-.4 5.6-1.3 8" />
    <path d="M4.5 14.5c.7-1 1-2.3 1-3.5" />
    <path d="M17 16.5c-.2 1.2-.5 2.4-.9 3.5" />
  </Svg>
);
export const CardIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="M3 10h18M7 14.5h4" />
  </Svg>
);
export const CityIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M3.5 20.5h17M5.5 20.5V9l5-3v14.5M10.5 20.5V4.5l8 4v12" />
    <path d="M13.5 11h2M13.5 14.5h2M7.5 12h1M7.5 15.5h1" />
  </Svg>
);
export const BankIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M3.5 9.5 12 4.5l8.5 5z" />
    <path d="M5.5 10v7M10 10v7M14 10v7M18.5 10v7M3.5 20h17" />
  </Svg>
);
export const EditIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" />
    <path d="m13.5 6.5 4 4" />
  </Svg>
);
/**
 * The arrow's tip is at 5,12, so it points left, away from the door frame on the right.
 */
export const LogoutIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
    <path d="M9.5 16.5 5 12l4.5-4.5M5 12h10" />
  </Svg>
);
/**
 * Points right: the line runs from 9,6 to 15,12 and back to 9,18. That is the backward direction
 * in a right-to-left layout.
 */
export const BackIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m9 6 6 6-6 6" />
  </Svg>
);
