/**
 * The app's one visual language: colours, corner radii, type sizes, spacing and the smallest
 * touch target. The login screen, the dialogs, the previews, the toasts and the spinners draw
 * with these values, and the service's reference pages (service/pages/style.css) repeat them
 * as CSS variables of the same names.
 */
export const theme = {
  color: {
    /** The login button's blue, the app's main colour: buttons, outlines, spinners. */
    primary: '#3367CD',
    /** A darker blue for headings and pressed states. */
    primaryDark: '#1F4E9E',
    /** A pale blue for quiet surfaces (notices, the pressed list row). */
    primarySoft: '#E8EEFA',
    onPrimary: '#FFFFFF',
    surface: '#FFFFFF',
    background: '#F5F7FB',
    text: '#1F2329',
    textMuted: '#5F6368',
    /** Hints in empty fields: clearly lighter than typed text, yet 4.5:1 on the surface and the background (WCAG AA). */
    placeholder: '#6A6F75',
    border: '#C7CCD6',
    /** The document flows' toasts: white text on red, 4.5:1 (WCAG AA). */
    danger: '#D32F2F',
    onDanger: '#FFFFFF',
    success: '#1E7B34',
    /** The bottom hint toast (the exit hint). */
    hint: 'rgba(32,33,36,0.9)',
    scrim: 'rgba(0,0,0,0.5)',
  },
  radius: {
    /** Fields, list rows, notices. */
    small: 8,
    /** Dialogs and toasts. */
    medium: 16,
    /** The coloured button and the login fields. */
    pill: 25,
    /** The login form card's top corners. */
    card: 30,
  },
  /** Text sizes, from the smallest. */
  type: {
    caption: 14,
    body: 16,
    field: 20,
    title: 22,
    button: 25,
  },
  space: {
    xs: 4,
    s: 8,
    m: 16,
    l: 24,
  },
  /** The smallest touch target, in logical pixels (48 dp). */
  minTarget: 48,
  /** The floating action buttons: a circle of this size, or a pill of this height. */
  fabSize: 56,
} as const;

export type Theme = typeof theme;

/**
 * The ring around the control that has the keyboard focus: dark blue, 3 wide, clear of the
 * control's own outline, so a focused field stands out from one that is not (7.9:1 on white).
 */
export const focusRing = {
  outlineColor: theme.color.primaryDark,
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: 2,
} as const;
