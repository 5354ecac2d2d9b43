/** Our own pictures, drawn as inline SVG so they cost no requests. */
export type IconProps = { size?: number };

/**
 * Every picture in the 24-unit box scales with `size`, strokes included: at 28 the 2-unit line is
 * drawn about 2.3 pixels wide. Spread these first, so that an attribute written after them wins.
 * Screen readers skip the result, so the control around it must carry its own name. The `as const`
 * keeps the literal types that the SVG props ask for; a plain string would not type-check.
 */
export const base = (size: number) => ({
  width: size,
  height: size,
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
  "aria-hidden": true,
  focusable: false,
});

export const MenuIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </svg>
);

/**
 * Each dot is a stroke 0.01 long that the round caps swell into a disc. The path's own width of 3
 * overrides the inherited 2 and sets the dots' size.
 */
export const MoreIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M12 5h.01M12 12h.01M12 19h.01" strokeWidth={3} />
  </svg>
);

export const CrossIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

export const ArrowBackIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </svg>
);

export const EnvelopeIcon = ({ size = 20 }: IconProps) => (
  <svg {...base(size)}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </svg>
);

/**
 * The lines stop at the circles' rims, since the circles have no fill to hide them: (8.6, 10.5)
 * lies 3 units from (6, 12), the radius.
 */
export const ShareIcon = ({ size = 20 }: IconProps) => (
  <svg {...base(size)}>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" />
  </svg>
);

export const FaqIcon = ({ size = 28 }: IconProps) => (
  <svg {...base(size)}>
    <circle cx="12" cy="12" r="10" />
    <path d="M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01" />
  </svg>
);

export const SupportIcon = ({ size = 28 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M3 18v-6a9 9 0 0 1 18 0v6" />
    <path d="M21 19a2 2 0 0 1-2 2h-1v-6h3zM3 19a2 2 0 0 0 2 2h1v-6H3z" />
  </svg>
);

/**
 * The large-arc flag takes the ring the long way round through the bottom, leaving the gap at the
 * top for the upright line.
 */
export const QuitIcon = ({ size = 28 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M18.4 6.6a9 9 0 1 1-12.8 0M12 2v10" />
  </svg>
);

/** The app's logo: a ledger page with a rising bar, in the brand colours. */
export const Logo = () => (
  <svg className="logo" viewBox="0 0 250 80" role="img" aria-label="Quorvia">
    <rect x="4" y="8" width="64" height="64" rx="16" fill="var(--brand)" />
    <path d="M20 54V40M32 54V30M44 54V22M56 54V34" stroke="#fff" strokeWidth="7" strokeLinecap="round" />
    <text x="80" y="52" fontSize="34" fontWeight="700" fill="var(--ink)" fontFamily="inherit">
      Quorvia
    </text>
    <text
      x="81"
      y="70"
      fontSize="10"
      fill="var(--muted)"
      fontFamily="inherit"
      textLength="164"
      lengthAdjust="spacingAndGlyphs"
    >
      YOUR BOOKS ON YOUR PHONE
    </text>
  </svg>
);

export const EyeIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </svg>
);

/**
 * The outline is in two pieces, with breaks beside the slash from (3, 3) to (21, 21).
 */
export const EyeOffIcon = ({ size = 24 }: IconProps) => (
  <svg {...base(size)}>
    <path d="M9.9 5.2A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3 3.9M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a10 10 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </svg>
);
