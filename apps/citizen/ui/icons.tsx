import type { ComponentChildren, FunctionComponent } from 'preact';

export interface IconProps {
  size: number;
  color: string;
}

/** An icon the shared views can draw at a given size and colour. */
export type IconComponent = FunctionComponent<IconProps>;

/** The frame every line icon of the app is drawn in. */
export function Svg({ size, color, children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      // In the style rather than the stroke attribute, so that a palette custom property works.
      style={{ display: 'block', flex: 'none', stroke: color }}
    >
      {children}
    </svg>
  );
}

export const InfoIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9.25" />
    <path d="M12 11v5.5" />
    <path d="M12 7.6v.01" stroke-width={2.6} />
  </Svg>
);

export const CheckCircleIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9.25" />
    <path d="M8 12.3l2.7 2.7L16.2 9.5" />
  </Svg>
);

export const ErrorIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9.25" />
    <path d="M12 7.2v5.6" />
    <path d="M12 16.5v.01" stroke-width={2.6} />
  </Svg>
);

export const LightModeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </Svg>
);

export const DarkModeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M20 14.2A8.3 8.3 0 1 1 9.8 4a6.6 6.6 0 0 0 10.2 10.2z" />
  </Svg>
);

export const BellIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M6.5 16.5v-5.5a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </Svg>
);

// Shared by the home tab, the shell's navigation bar and the profile tab.
export const BadgeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <circle cx="9" cy="11" r="2" />
    <path d="M6 16c.5-1.5 1.6-2.2 3-2.2s2.5.7 3 2.2" />
    <path d="M14.5 10h3.5M14.5 13.5h2.5" />
  </Svg>
);
export const PersonIcon: IconComponent = (p) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.6-3.4 3.7-5.5 7.5-5.5s6.9 2.1 7.5 5.5" />
  </Svg>
);
export const HomeIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />
  </Svg>
);
export const LeafIcon: IconComponent = (p) => (
  <Svg {...p}>
    <path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15" />
    <path d="M5 19c2.5-4 5.5-6.5 9-8" />
  </Svg>
);
