// The line icons of the stations pages, in the app's icon frame.
import { Svg, type IconComponent } from '../../ui/icons';

/**
 * Like the icons after it, this hands its props unchanged to Svg, so the caller's size and color
 * are the frame's concern and the paths hold only the shape. The paths come in pairs, a side of
 * the loop and then its arrowhead; moving one means moving the other.
 */
export const RecycleIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M7.5 9.5 10 5.2a2.3 2.3 0 0 1 4 0l1.4 2.4" />
    <path d="m16.8 5.6-1.4 2.1-2.4-.3" />
    <path d="M18.6 12.2 21 16.4a2.3 2.3 0 0 1-2 3.4h-3" />
    <path d="m17.3 17.9 -1.3 1.9 1.3 2" />
    <path d="M8.5 19.8H5a2.3 2.3 0 0 1-2-3.4l1.6-2.8" />
    <path d="m3.6 12.6 1 2.2 2.3-.3" />
  </Svg>
);

export const NearMeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M20.5 3.5 3.8 10.3a.6.6 0 0 0 .1 1.1l6.7 2 2 6.7a.6.6 0 0 0 1.1.1z" />
  </Svg>
);

export const ClockIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);

/**
 * The same sheet and rings as CalendarIcon plus a tick, so a change to one outline should be made
 * in both.
 */
export const CalendarCheckIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M8 3v4M16 3v4M3.5 10h17" />
    <path d="m9 15 2 2 4-4" />
  </Svg>
);

/**
 * The two fold lines at x = 9 and x = 15 run between corners of the outline and must move with
 * them.
 */
export const MapIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m9 4-5.5 2v14L9 18l6 2 5.5-2V4L15 6z" />
    <path d="M9 4v14M15 6v14" />
  </Svg>
);

/**
 * Points left as drawn. The station card wraps it in the st-flip class, so its direction depends
 * on both places.
 */
export const ChevronIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m14.5 6-6 6 6 6" />
  </Svg>
);

/**
 * The inner circle shares the centre (12, 10) with the round head, whose radius is 6.5.
 */
export const PlaceIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </Svg>
);

export const HourglassIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M6.5 3h11M6.5 21h11M7.5 3c0 4.5 4.5 5.5 4.5 9s-4.5 4.5-4.5 9M16.5 3c0 4.5-4.5 5.5-4.5 9s4.5 4.5 4.5 9" />
  </Svg>
);

/**
 * The four ticks end exactly on the ring: its edge lies at 12 − 6.5 = 5.5 and 12 + 6.5 = 18.5.
 */
export const MyLocationIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="6.5" />
    <circle cx="12" cy="12" r="2" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
  </Svg>
);

export const FitAllIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
    <path d="m4 4 5 5M20 4l-5 5M4 20l5-5M20 20l-5-5" />
  </Svg>
);

export const PlusIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

export const MinusIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M5 12h14" />
  </Svg>
);

export const RefreshIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4.2h-4.2" />
  </Svg>
);

/**
 * Points right as drawn, unlike ChevronIcon; the detail page puts it inside st-flip.
 */
export const BackIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </Svg>
);

export const CloseIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m6 6 12 12M18 6 6 18" />
  </Svg>
);

export const DirectionsIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m12 2.8 9.2 9.2-9.2 9.2L2.8 12z" />
    <path d="M9.5 14v-2.5a1 1 0 0 1 1-1h4M12.5 8.5l2 2-2 2" />
  </Svg>
);

/**
 * The awning's lower edge is four arcs, each 4.5 wide, which together span the 18 units from x =
 * 21 back to x = 3.
 */
export const StorefrontIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 9.5V20h16V9.5" />
    <path d="M3 9.5 5 4h14l2 5.5a2.5 2.5 0 0 1-4.5 1.4 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0A2.5 2.5 0 0 1 3 9.5z" />
    <path d="M10 20v-5h4v5" />
  </Svg>
);

/**
 * The arrow points right into a frame on the right. LogoutIcon keeps the arrow's direction and
 * moves the frame to the left, so the side of the frame tells the two apart.
 */
export const LoginIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14" />
    <path d="M4 12h11M11 8l4 4-4 4" />
  </Svg>
);

export const LogoutIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
    <path d="M9 12h11M16 8l4 4-4 4" />
  </Svg>
);

export const CalendarIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
    <path d="M8 3v4M16 3v4M3.5 10h17" />
  </Svg>
);

/**
 * The second path starts with the folded corner, whose ends (14, 3) and (18, 7) are those of the
 * outline's slanted edge.
 */
export const PageIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </Svg>
);

export const BottleIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M10 2.5h4M10.5 2.5v3L8 9v11.5h8V9l-2.5-3.5v-3" />
    <path d="M8 13h8" />
  </Svg>
);

export const BinIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 14h10l1-14" />
    <path d="M10 10.5v6M14 10.5v6" />
  </Svg>
);

/**
 * The inner edges meet at the centre (12, 12), which makes the hexagon read as a cube.
 */
export const BoxIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5z" />
    <path d="M3.5 7.5 12 12l8.5-4.5M12 12v9" />
  </Svg>
);
