/*
 * Draws further outline pictures the same way as the shared set: each component takes only a size,
 * spreads `base` over its svg and adds its shapes in 24-unit coordinates. A change to `base`
 * therefore shows here too.
 */
import { base, type IconProps } from "./icons.tsx";

/** Pictures only the report and bill-wise screens show, apart from the ones the first screens
 * need, so they load with those screens' code. */

export const FileOutIcon = ({ size = 20 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M12 18v-6M9 15l3 3 3-3" />
  </svg>
);

export const PhoneIcon = ({ size = 28 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z" />
  </svg>
);

export const SmsIcon = ({ size = 28 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" />
    <path d="M8 9h8M8 13h5" />
  </svg>
);

/**
 * The page outline repeats the one in `FileOutIcon`, so change both to keep them alike. At the
 * default 16 its lines are about 1.3 pixels wide.
 */
export const DocumentIcon = ({ size = 16 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </svg>
);

/**
 * The two rings run from 3 to 7, across the frame's top edge at 5.
 */
export const CalendarIcon = ({ size = 16 }: IconProps) => (
  <svg {...base(size)}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
  </svg>
);
