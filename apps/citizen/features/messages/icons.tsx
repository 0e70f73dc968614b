/*
 * Line icons for the messages pages, drawn within 24 by 24 units. Each passes its props on to the
 * shared `Svg` and adds only its own shapes.
 */
import { Svg, type IconProps } from '../../ui/icons';

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so the two strokes meet.
 */
export const LockOutlineIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
    <path d="M8.5 10.5V7.8a3.5 3.5 0 0 1 7 0v2.7" />
    <path d="M12 14.6v2" />
  </Svg>
);

export const CampaignIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 10v4a1.5 1.5 0 0 0 1.5 1.5H7L13 19V5L7 8.5H5.5A1.5 1.5 0 0 0 4 10Z" />
    <path d="M7.5 15.5 9 20.5" />
    <path d="M17 9.5a3.5 3.5 0 0 1 0 5" />
    <path d="M19.5 7a7 7 0 0 1 0 10" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="3.8" />
    <path d="M4.8 20.2a7.2 7.2 0 0 1 14.4 0" />
  </Svg>
);

/**
 * The envelope's outline stays open at the upper right, from (14.5, 5) to (21, 11), to leave room
 * for the dot.
 */
export const UnreadMailIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M14.5 5H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-6" />
    <path d="m3.5 7.5 8.5 5.5 4-2.6" />
    <circle cx="19" cy="5.5" r="2.5" />
  </Svg>
);

/**
 * The second tick's long stroke runs parallel to the first, 5.5 units to the right.
 */
export const DoubleTickIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="m2.5 12.5 4.5 4.5 9-9.5" />
    <path d="m12 16.5.5.5 9-9.5" />
  </Svg>
);

export const ClockIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3.2 2" />
  </Svg>
);

/**
 * The third line is half as long as the others, which keeps it clear of the pencil.
 */
export const EditNoteIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 6h10M4 10.5h10M4 15h5" />
    <path d="m13 19.5.6-3 6-6a1.7 1.7 0 0 1 2.4 2.4l-6 6Z" />
  </Svg>
);

/**
 * Both sound arcs share the centre (14.5, 9.5).
 */
export const PhoneInTalkIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 3.5h3.2l1.6 4-2.1 1.3a11 11 0 0 0 5.5 5.5l1.3-2.1 4 1.6V17a2.5 2.5 0 0 1-2.5 2.5A14.5 14.5 0 0 1 2.5 6 2.5 2.5 0 0 1 5 3.5Z" />
    <path d="M14.5 3.5a6 6 0 0 1 6 6" />
    <path d="M14.5 7a2.5 2.5 0 0 1 2.5 2.5" />
  </Svg>
);

export const PhoneIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5.5 3.5h3.2l1.6 4-2.1 1.3a11 11 0 0 0 5.5 5.5l1.3-2.1 4 1.6v3.2a2.5 2.5 0 0 1-2.5 2.5A14.5 14.5 0 0 1 3 6a2.5 2.5 0 0 1 2.5-2.5Z" />
  </Svg>
);

/** Points back: right in right-to-left text; mirrored for left-to-right. */
export const BackArrowIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4.5 12h15M13.5 6l6 6-6 6" />
  </Svg>
);
