/*
 * Draws two icons for the survey: a cross that hands its props to the shared Svg wrapper, and a
 * solid star that uses just size and color.
 */
import { Svg, type IconProps } from '../../ui/icons';

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Svg>
);

/** A filled star in the given colour. */
export const StarIcon = ({ size, color }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
    <path
      fill={color}
      d="M12 2.6l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8Z"
    />
  </svg>
);
