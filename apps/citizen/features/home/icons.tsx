// Icons of the main shell's navigation bar and of the home tab.
import { Svg, type IconComponent } from '../../ui/icons';

/** A filled variant: the same frame with the colour as the fill. */
function Filled({ size, color, d }: { size: number; color: string; d: string }) {
  // Paths are drawn on a 24 by 24 grid and scaled to size. The icon is hidden from screen readers,
  // so a button holding only an icon needs its own label. "flex: none" keeps it from shrinking in
  // a tight row.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

/**
 * The doorway is part of the outline, so one path is enough and the background shows through it.
 */
export const HomeFilledIcon: IconComponent = ({ size, color }) => (
  <Filled size={size} color={color} d="M10.2 3.6a2.8 2.8 0 0 1 3.6 0l6.2 5.3c.6.5 1 1.3 1 2.1v8.2A2.8 2.8 0 0 1 18.2 22H15v-6a3 3 0 0 0-6 0v6H5.8A2.8 2.8 0 0 1 3 19.2V11c0-.8.4-1.6 1-2.1z" />
);
/**
 * The circle stays open at the upper left, where the second path puts the arrowhead.
 */
export const HistoryIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4.5V8H7" />
    <path d="M12 7.5V12l3 2" />
  </Svg>
);
/**
 * The clasp runs against the direction of the body, which cuts a hole under the default nonzero
 * fill rule; the dot runs with the body and is filled again. Reversing a subpath would change what
 * is cut out.
 */
export const WalletFilledIcon: IconComponent = ({ size, color }) => (
  <Filled size={size} color={color} d="M5 4h12a2 2 0 0 1 2 2v1.2A2.5 2.5 0 0 1 21 9.6v6.8a2.5 2.5 0 0 1-2 2.4V19a2 2 0 0 1-2 2H5a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3m9 6.5a2.5 2.5 0 0 0 0 5h5v-5zm1 1.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2" />
);
/**
 * The body stops at y 7 and resumes at 17 on its right side, leaving room for the clasp.
 */
export const WalletOutlinedIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M18 7V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-1" />
    <path d="M21 10h-6a2 2 0 0 0 0 4h6z" />
  </Svg>
);
export const ChatFilledIcon: IconComponent = ({ size, color }) => (
  <Filled size={size} color={color} d="M5 3h14a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H8.4l-4 3.2A.9.9 0 0 1 3 20.5V6a3 3 0 0 1 2-3" />
);
export const ChatOutlinedIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H8.5L4 20.5z" />
  </Svg>
);
/**
 * The head's arcs return to their start at (12, 3); the relative move to the shoulders counts from
 * there.
 */
export const PersonFilledIcon: IconComponent = ({ size, color }) => (
  <Filled size={size} color={color} d="M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9m0 10.5c4.4 0 8 2.3 8 5.2V20a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-1.3c0-2.9 3.6-5.2 8-5.2" />
);
export const RecycleIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M7.5 19H4.8a1.8 1.8 0 0 1-1.5-2.7l2.4-4.2" />
    <path d="m9.6 21-2.1-2 2.1-2" />
    <path d="M16.5 19h2.7a1.8 1.8 0 0 0 1.5-2.7l-1.3-2.3" />
    <path d="M13 19h3.5" />
    <path d="m9 5.8 1.4-2.3a1.8 1.8 0 0 1 3.1 0l2.4 4.1" />
    <path d="m17.4 5-1.5 2.6-2.8-.6" />
    <path d="m4.4 9.6 1.3 2.5 2.8-.7" />
  </Svg>
);
/**
 * The rear sheet ends at the edges of the front one, so no line shows through it.
 */
export const CopyIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="8" y="8" width="12" height="12" rx="2" />
    <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
  </Svg>
);
export const LocationIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0C18.5 15.4 12 21 12 21" />
    <circle cx="12" cy="10" r="2.4" />
  </Svg>
);
/**
 * Points left, which is forward in a right-to-left layout.
 */
export const ChevronIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="m14 6-6 6 6 6" />
  </Svg>
);
export const SystemUpdateIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M12 8v6.5M9.2 11.8 12 14.6l2.8-2.8" />
  </Svg>
);
