import type { ReactNode, SVGProps } from 'react';

export type SvgIconProps = SVGProps<SVGSVGElement>;

/** An icon of the app's own: hidden from assistive technology, drawn in the current text colour. */
export function createSvgIcon(attributes: SvgIconProps, shapes: ReactNode) {
  function SvgIcon(props: SvgIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 24 24"
        fill="currentColor"
        stroke="currentColor"
        {...attributes}
        {...props}
        aria-hidden="true"
      >
        {shapes}
      </svg>
    );
  }
  return SvgIcon;
}
