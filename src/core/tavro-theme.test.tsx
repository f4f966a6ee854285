/*
 * Checks the themes in two ways: by reading palette values off the theme objects, and by rendering
 * components to see what reaches the page. The drag handle test goes through paperRules, which
 * returns the style rules of a drawer's paper as text to match. The other tests cover dark
 * derivation from a light base, direction, the shared named colours and the reuse of an already
 * built customer theme.
 */
import { Drawer } from '@mui/material';
import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import {
  TavroAuthPremiumTheme,
  TavroClientPremiumTheme,
  TavroPalette,
  TavroTaxiNavyTheme,
} from './tavro-theme';

// jsdom neither computes pseudo-elements nor weighs selectors, so the handle is looked up among the
// rules Emotion injected for the sheet's paper.
function paperRules(anchor: 'bottom' | 'left'): string {
  const { unmount } = render(
    <ThemeProvider theme={TavroClientPremiumTheme.from(TavroPalette.theme())}>
      <Drawer open anchor={anchor} />
    </ThemeProvider>,
  );
  // The drawer renders through a portal into the body, outside the render container, so the lookup
  // starts from document.
  const paper = document.querySelector('.MuiDrawer-paper')!;
  const paperClass = [...paper.classList].find((c) => c.startsWith('css-'))!;
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Unmounting removes this paper, so a second call cannot pick up the first call's element. The
  // injected style tags can outlive it, which is why the rules are filtered by class.
  unmount();
  // Splitting at the closing brace leaves a selector with its declarations in each piece; the join
  // puts the braces back between pieces.
  return css
    .split('}')
    .filter((rule) => rule.includes(`.${paperClass}`))
    .join('}\n');
}

it('a bottom sheet of a customer screen shows the gold drag handle; a side drawer does not', () => {
  const bottom = paperRules('bottom');
  // The [^}]* parts cannot cross a closing brace, so content and colour must stand in the same
  // ::before rule, in that order.
  expect(bottom).toMatch(/::before\{[^}]*content:"";[^}]*background-color:#FFC447/);
  expect(bottom).toMatch(/background-color:#102944/);
  expect(paperRules('left')).not.toMatch(/::before/);
});

it('derives a dark theme even from a light base, keeping what it does not set', () => {
  // Neither theme sets a direction or a shape, so rtl and 7 must survive the rebuild as dark.
  const light = createTheme({ direction: 'rtl', shape: { borderRadius: 7 } });
  for (const theme of [TavroClientPremiumTheme.from(light), TavroAuthPremiumTheme.from(light)]) {
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.text.primary).toBe('#FFFFFF');
    // Hover is compared with MUI's dark default because the light base's action colours must not
    // be carried over.
    expect(theme.palette.action.hover).toBe(createTheme({ palette: { mode: 'dark' } }).palette.action.hover);
    expect(theme.direction).toBe('rtl');
    expect(theme.shape.borderRadius).toBe(7);
  }
  expect(TavroAuthPremiumTheme.from(light).palette.secondary.contrastText).toBe('#000000');
});

it('TavroTaxiNavyTheme takes the direction of the surrounding theme', () => {
  let inner: Theme | undefined;
  function Capture() {
    inner = useTheme();
    return null;
  }
  render(
    <ThemeProvider theme={TavroPalette.theme('rtl')}>
      <TavroTaxiNavyTheme>
        <Capture />
      </TavroTaxiNavyTheme>
    </ThemeProvider>,
  );
  // Without a direction prop the component reads the outer theme. The gold #FFBF3C then proves
  // that the inner theme was captured, since the outer one has #FFC447.
  expect(inner?.direction).toBe('rtl');
  expect(inner?.palette.primary.main).toBe('#FFBF3C');
  expect(inner?.palette.background.default).toBe('#03162B');
  expect(TavroTaxiNavyTheme.theme('ltr').direction).toBe('ltr');
});

it('every theme a screen can sit in carries the same named colours', () => {
  const root = TavroPalette.theme('rtl');
  // Merging further options over a finished theme must not drop the custom palette entry.
  const framed = createTheme(root, { palette: { mode: 'dark' } });
  for (const theme of [
    root,
    framed,
    TavroClientPremiumTheme.from(createTheme()),
    TavroAuthPremiumTheme.from(root),
    TavroTaxiNavyTheme.theme('ltr'),
  ]) {
    // Compared by value, because createTheme may copy nested objects while merging.
    expect(theme.palette.tavro).toEqual(TavroPalette.colours);
  }
});

it('the customer theme over a customer theme is that theme, built once', () => {
  const client = TavroClientPremiumTheme.from(TavroPalette.theme('rtl'));
  // Identity matters here: an equal but newly built theme would fail.
  expect(TavroClientPremiumTheme.from(client)).toBe(client);
  expect(client.direction).toBe('rtl');
});
