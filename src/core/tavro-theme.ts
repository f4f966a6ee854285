// The app's navy and gold look, as MUI themes. Each is derived from a dark base theme; whatever a
// theme does not set keeps the base's value. Every theme carries a direction, because Arabic screens
// are laid out right to left.

import { createTheme, type Theme, type ThemeOptions, ThemeProvider, useTheme } from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';

export type TavroDirection = 'ltr' | 'rtl';

/** The least side of a control's touch area, in CSS pixels. */
const TOUCH_PX = 44;

const customer = {
  navy: '#031329',
  surface: '#102944',
  gold: '#FFC447',
  white: '#FFFFFF',
  muted: '#CCD7E5',
  inputFill: '#0B2540',
  inputOutline: '#6D7180',
  cardOutline: '#94743A',
  divider: '#36516D',
  error: '#CF6679',
} as const;

const signIn = {
  inputFill: '#09233D',
  inputOutline: '#44617B',
  cardOutline: 'rgba(141, 113, 62, 0.6)',
  divider: '#44617B',
} as const;

/**
 * Every colour a screen names, under `theme.palette.tavro` (sx tokens such as "tavro.gold"). Every
 * theme below carries the same set, so a piece looks the same whichever of them it sits in.
 */
const tavro = {
  navy: customer.navy,
  surface: customer.surface,
  /** The user's own messages in the support chat. */
  raised: '#1D4468',
  gold: customer.gold,
  /** A gold button under the pointer. */
  goldPressed: '#F2B22E',
  white: customer.white,
  black: '#000000',
  muted: customer.muted,
  /** The ring of a choice that is not selected. */
  ring: '#8A99AD',
  divider: customer.divider,
  error: customer.error,
  teal: '#03DAC6',
  /** A form's message line. */
  notice: '#FFA726',
  success: '#388E3C',
  /** The welcome screen's secondary button: its text and outline, its outline and ground when hovered. */
  sky: '#9FD3FF',
  skyBright: '#C6E6FF',
  skyHover: 'rgba(159,211,255,0.08)',
  /** The ends of the offers card's gradient, around the surface colour. */
  offerStart: '#16365A',
  offerEnd: '#0A1F38',
  /** Thin gold and bronze outlines of cards and chips. */
  goldLine: 'rgba(255,196,71,0.28)',
  goldLineStrong: 'rgba(255,196,71,0.3)',
  bronzeLine: 'rgba(148,116,58,0.55)',
  bronzeLineSoft: signIn.cardOutline,
  /** Navy veils over pictures, from clear to nearly opaque. */
  scrim: {
    clear: 'rgba(3,19,41,0)',
    faint: 'rgba(3,19,41,0.08)',
    half: 'rgba(3,19,41,0.62)',
    strong: 'rgba(3,19,41,0.78)',
    deep: 'rgba(3,19,41,0.92)',
  },
  /** A carousel dot that is not the current page. */
  dot: 'rgba(204, 215, 229, 0.4)',
  /** Tinted boxes: a pending request (orange), a warning (amber), an error. */
  warning: { fill: 'rgba(255, 152, 0, 0.14)', line: 'rgba(255, 152, 0, 0.5)' },
  caution: { fill: 'rgba(255, 193, 7, 0.14)', line: 'rgba(255, 193, 7, 0.5)' },
  errorFill: 'rgba(207, 102, 121, 0.12)',
  /** Money figures by kind: going out, owed, under review, and every other gain. */
  tone: { out: '#F87171', due: '#FBBF24', review: '#93C5FD', gain: '#34D399', plain: customer.white },
  /** The captcha box's states. */
  captcha: { failed: '#E5484D', verified: '#2EB67D', neutral: '#B8C4CE' },
} as const;

export type TavroColours = typeof tavro;

declare module '@mui/material/styles' {
  interface Palette {
    tavro: TavroColours;
  }
  interface PaletteOptions {
    tavro?: TavroColours;
  }
}

const taxi = {
  navy: '#03162B',
  surface: '#162E48',
  gold: '#FFBF3C',
  text: '#F7FAFF',
  muted: '#CBD5E1',
  outline: '#94743A',
  divider: '#45617B',
} as const;

/** The same base with a dark palette: a light base gets dark defaults for everything it does not name. */
function darkBase(base: Theme): Theme {
  if (base.palette.mode === 'dark') return base;
  const { primary, secondary, error, warning, info, success, contrastThreshold, tonalOffset } = base.palette;
  return createTheme({
    ...base,
    palette: {
      mode: 'dark',
      primary,
      secondary,
      error,
      warning,
      info,
      success,
      contrastThreshold,
      tonalOffset,
    },
  });
}

function freshDarkBase(direction: TavroDirection): Theme {
  return createTheme({ direction, palette: { mode: 'dark' } });
}

interface InputLook {
  fill: string;
  radius: number;
  /** Outline at rest; undefined keeps the base's outline colours. */
  outline?: string;
  focusOutline?: string;
  label: string;
}

// Inputs are outlined and always filled.
function inputOverrides(look: InputLook): ThemeOptions['components'] {
  const notched = '& .MuiOutlinedInput-notchedOutline';
  return {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: look.radius,
          backgroundColor: look.fill,
          ...(look.outline && {
            [notched]: { borderColor: look.outline, borderWidth: 1 },
            [`&:hover:not(.Mui-focused):not(.Mui-error) ${notched.slice(2)}`]: { borderColor: look.outline },
          }),
          ...(look.focusOutline && {
            [`&.Mui-focused:not(.Mui-error) ${notched.slice(2)}`]: {
              borderColor: look.focusOutline,
              borderWidth: 2,
            },
          }),
        },
        input: { '&::placeholder': { color: look.label, opacity: 1 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: look.label } },
    },
  };
}

interface ButtonLook {
  gold: string;
  onGold: string;
  minHeight: number;
  fontWeight?: number;
}

function buttonOverrides(look: ButtonLook): ThemeOptions['components'] {
  return {
    MuiButton: {
      styleOverrides: {
        root: { minHeight: TOUCH_PX },
        contained: {
          borderRadius: 16,
          minHeight: look.minHeight,
          backgroundColor: look.gold,
          color: look.onGold,
          ...(look.fontWeight && { fontWeight: look.fontWeight }),
        },
        text: { color: look.gold },
        outlined: { color: look.gold, border: `1px solid ${look.gold}` },
      },
    },
  };
}

// Text in a card or a list row breaks anywhere rather than run past its box: a long word from the
// server wraps instead of sliding under a button or being cut at the card's edge.
const wrapInBox = { overflowWrap: 'anywhere' } as const;

function cardOverrides(radius: number, surface: string, outline: string): ThemeOptions['components'] {
  return {
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          borderRadius: radius,
          backgroundColor: surface,
          backgroundImage: 'none',
          border: outline,
          ...wrapInBox,
        },
      },
    },
    MuiListItemText: { styleOverrides: { root: wrapInBox } },
  };
}

// Five tabs share a 320 px phone: no least width of 80 px, so every label shows whole.
const narrowTab = { minWidth: 0, paddingLeft: 2, paddingRight: 2 } as const;

// Every control can be hit over a 44 px square. Chips keep their drawn height and take the touch
// over a taller band around them.
function touchOverrides(): ThemeOptions['components'] {
  return {
    MuiBottomNavigationAction: { styleOverrides: { root: narrowTab } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_PX, minHeight: TOUCH_PX } } },
    MuiChip: {
      styleOverrides: {
        root: {
          '&.MuiChip-clickable': { position: 'relative', minWidth: TOUCH_PX },
          '&.MuiChip-clickable::after': {
            content: '""',
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            height: TOUCH_PX,
            transform: 'translateY(-50%)',
          },
        },
      },
    },
  };
}

function clientOptions(base: Theme): ThemeOptions {
  const c = customer;
  return {
    palette: {
      mode: 'dark',
      primary: base.palette.augmentColor({ color: { main: c.gold, contrastText: c.navy } }),
      error: base.palette.augmentColor({ color: { main: c.error } }),
      background: { default: c.navy, paper: c.surface },
      text: { primary: c.white, secondary: c.muted },
      divider: c.divider,
      tavro,
    },
    components: {
      ...touchOverrides(),
      ...buttonOverrides({ gold: c.gold, onGold: c.navy, minHeight: 52 }),
      ...inputOverrides({
        fill: c.inputFill,
        radius: 15,
        outline: c.inputOutline,
        focusOutline: c.gold,
        label: c.muted,
      }),
      ...cardOverrides(18, c.surface, `1px solid ${c.cardOutline}`),
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.navy, color: c.white, backgroundImage: 'none', boxShadow: 'none' },
        },
      },
      // The navigation bar: navy, gold icons, white labels, the selected item on a #102944 pill.
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.navy } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            ...narrowTab,
            color: c.white,
            '& .MuiSvgIcon-root': {
              color: c.gold,
              borderRadius: 16,
              padding: '4px 20px',
              boxSizing: 'content-box',
            },
            '&.Mui-selected': { color: c.white },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: c.surface },
          },
        },
      },
      // Bottom sheets always show a gold drag handle.
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: c.surface,
                  backgroundImage: 'none',
                  '&::before': {
                    content: '""',
                    display: 'block',
                    flex: 'none',
                    width: 32,
                    height: 4,
                    borderRadius: 2,
                    margin: '16px auto 8px',
                    backgroundColor: c.gold,
                  },
                }
              : {},
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.surface, backgroundImage: 'none' } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.surface, color: c.white } },
      },
      MuiListItem: {
        styleOverrides: { root: { backgroundColor: c.surface, color: c.white } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { backgroundColor: c.surface, color: c.white } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: c.gold } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.gold,
            color: c.navy,
            '&:hover': { backgroundColor: base.palette.augmentColor({ color: { main: c.gold } }).dark },
          },
        },
      },
    },
  };
}

const clientThemes = new WeakMap<Theme, Theme>();
const madeClientThemes = new WeakSet<Theme>();

/** The customer theme over any base theme. */
export const TavroClientPremiumTheme = {
  from(base: Theme): Theme {
    // Over a customer theme it would come out the same; building it again costs the sign-in's
    // heaviest render a whole theme.
    if (madeClientThemes.has(base)) return base;
    let theme = clientThemes.get(base);
    if (theme === undefined) {
      const dark = darkBase(base);
      theme = createTheme(dark, clientOptions(dark));
      clientThemes.set(base, theme);
      madeClientThemes.add(theme);
    }
    return theme;
  },
};

const rootThemes = new Map<TavroDirection, Theme>();

/** The app's colours and its root theme. */
export const TavroPalette = {
  ...customer,
  /** The named colours that every theme's palette carries as `tavro`. */
  colours: tavro,
  /** The theme the whole app starts with, for light and dark system modes alike. */
  theme(direction: TavroDirection = 'ltr'): Theme {
    let theme = rootThemes.get(direction);
    if (theme === undefined) {
      const c = customer;
      theme = createTheme(TavroClientPremiumTheme.from(freshDarkBase(direction)), {
        components: {
          // Selected items gold, the others #CCD7E5.
          MuiBottomNavigationAction: {
            styleOverrides: {
              root: {
                color: c.muted,
                '& .MuiSvgIcon-root': { color: 'inherit' },
                '&.Mui-selected': { color: c.gold },
              },
            },
          },
          MuiMenu: {
            styleOverrides: {
              paper: { backgroundColor: c.surface, backgroundImage: 'none', color: c.white },
            },
          },
        },
      } satisfies ThemeOptions);
      rootThemes.set(direction, theme);
    }
    return theme;
  },
};

const authThemes = new WeakMap<Theme, Theme>();

/** The sign-in and sign-up theme over any base theme. */
export const TavroAuthPremiumTheme = {
  from(base: Theme): Theme {
    let theme = authThemes.get(base);
    if (theme === undefined) {
      const dark = darkBase(base);
      const c = customer;
      theme = createTheme(dark, {
        palette: {
          mode: 'dark',
          primary: dark.palette.augmentColor({ color: { main: c.gold, contrastText: c.navy } }),
          secondary: { ...dark.palette.secondary, contrastText: '#000000' },
          error: dark.palette.augmentColor({ color: { main: c.error } }),
          background: { default: c.navy },
          text: { primary: c.white, secondary: c.muted },
          divider: signIn.divider,
          tavro,
        },
        components: {
          ...touchOverrides(),
          ...buttonOverrides({ gold: c.gold, onGold: c.navy, minHeight: 54, fontWeight: 800 }),
          ...inputOverrides({
            fill: signIn.inputFill,
            radius: 16,
            outline: signIn.inputOutline,
            focusOutline: c.gold,
            label: c.muted,
          }),
          ...cardOverrides(22, c.surface, `1px solid ${signIn.cardOutline}`),
          MuiAppBar: { styleOverrides: { root: { backgroundColor: c.navy, color: c.white } } },
        },
      } satisfies ThemeOptions);
      authThemes.set(base, theme);
    }
    return theme;
  },
};

const taxiThemes = new Map<TavroDirection, Theme>();

function taxiTheme(direction: TavroDirection): Theme {
  let theme = taxiThemes.get(direction);
  if (theme === undefined) {
    const base = freshDarkBase(direction);
    const t = taxi;
    theme = createTheme(base, {
      palette: {
        primary: base.palette.augmentColor({ color: { main: t.gold, contrastText: t.navy } }),
        background: { default: t.navy, paper: t.surface },
        text: { primary: t.text, secondary: t.muted },
        divider: t.divider,
        tavro,
      },
      components: {
        ...touchOverrides(),
        MuiAppBar: { styleOverrides: { root: { backgroundColor: t.navy, color: t.text } } },
        ...cardOverrides(16, t.surface, `0.6px solid ${t.outline}`),
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12, backgroundColor: t.surface } } },
        MuiInputLabel: { styleOverrides: { root: { color: t.muted } } },
        MuiButton: {
          styleOverrides: { root: { minHeight: TOUCH_PX }, outlined: { borderColor: t.outline } },
        },
        MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: t.surface, color: t.text } } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: t.navy } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { ...narrowTab, color: t.muted, '&.Mui-selected': { color: t.gold } },
            label: { fontSize: 12, '&.Mui-selected': { fontSize: 12 } },
          },
        },
      },
    } satisfies ThemeOptions);
    taxiThemes.set(direction, theme);
  }
  return theme;
}

export interface TavroTaxiNavyThemeProps {
  children?: ReactNode;
  /** Defaults to the surrounding theme's direction. */
  direction?: TavroDirection;
}

/** Shows its children under the taxi driver's theme. */
export function TavroTaxiNavyTheme({ children, direction }: TavroTaxiNavyThemeProps) {
  const outer = useTheme();
  return createElement(ThemeProvider, { theme: taxiTheme(direction ?? outer.direction) }, children);
}

/** The taxi driver's theme itself, for screens that provide it themselves. */
TavroTaxiNavyTheme.theme = taxiTheme;
