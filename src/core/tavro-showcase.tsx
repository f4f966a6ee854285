// A page of every pictogram and of the main controls in each of the four themes, for visual checks
// in the browser.

import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardContent,
  SvgIcon,
  TextField,
  Typography,
} from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { TavroMetallicWordmark } from './tavro-metallic-wordmark';
import { TavroServiceIcon, tavroAssetUrl, tavroPictogramIds } from './tavro-service-icon';
import {
  TavroAuthPremiumTheme,
  TavroClientPremiumTheme,
  type TavroDirection,
  TavroPalette,
  TavroTaxiNavyTheme,
} from './tavro-theme';

/**
 * The circle sits in an SvgIcon so that it carries the class MuiSvgIcon-root, through which the
 * themes colour and pad navigation icons; a bare svg would show none of that.
 */
function Dot() {
  return (
    <SvgIcon>
      <circle cx="12" cy="12" r="8" />
    </SvgIcon>
  );
}

function ThemePanel({ name, theme }: { name: string; theme: Theme }) {
  // The Box is inside the provider, so its background.default token resolves against this panel's
  // theme: #031329 for root, #03162B for taxi. Moved outside, it would take the colours of
  // whatever theme surrounds the page.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid={`showcase-theme-${name}`}
        sx={{ bgcolor: 'background.default', color: 'text.primary', p: 2, display: 'grid', gap: 1.5 }}
      >
        <Typography variant="subtitle1">{name}</Typography>
        <Card>
          <CardContent>
            <Typography>Card</Typography>
            <Typography variant="body2" color="text.secondary">
              Secondary text
            </Typography>
          </CardContent>
        </Card>
        <TextField label="Text field" placeholder="Hint" />
        <TextField label="Filled in" defaultValue="Tavro" />
        <TextField label="Error" error helperText="Helper" />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained">Contained</Button>
          <Button variant="outlined">Outlined</Button>
          <Button>Text</Button>
        </Box>
        <BottomNavigation showLabels value={0}>
          <BottomNavigationAction label="Selected" icon={<Dot />} />
          <BottomNavigationAction label="Other" icon={<Dot />} />
        </BottomNavigation>
      </Box>
    </ThemeProvider>
  );
}

export interface TavroShowcaseProps {
  direction?: TavroDirection;
}

/**
 * One direction feeds both the themes and the dir attribute below. Both are needed: a theme's
 * direction informs MUI components, while dir lays out the page's own boxes and text.
 */
export function TavroShowcase({ direction = 'ltr' }: TavroShowcaseProps) {
  const root = TavroPalette.theme(direction);
  // Client and auth are derived from root, so what they leave unset comes from it, whereas taxi
  // starts from its own dark base and takes just the direction. The client entry still differs
  // from root: its unselected navigation label is white, root's is #CCD7E5. Each name doubles as
  // React key and test id suffix, so names must stay distinct.
  const themes: [string, Theme][] = [
    ['root', root],
    ['client', TavroClientPremiumTheme.from(root)],
    ['auth', TavroAuthPremiumTheme.from(root)],
    ['taxi', TavroTaxiNavyTheme.theme(direction)],
  ];
  // This outer box lies outside the four panels' providers, so it takes its colours straight from
  // TavroPalette instead of theme tokens.
  return (
    <Box dir={direction} sx={{ bgcolor: TavroPalette.navy, color: TavroPalette.white, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, mb: 2 }}>
        <img src={tavroAssetUrl('assets/branding/tavro-logo.png')} alt="Tavro" style={{ height: 94 }} />
        <TavroMetallicWordmark height={23} />
      </Box>
      <Box
        data-testid="showcase-pictograms"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: 1 }}
      >
        {tavroPictogramIds.map((id) => (
          <Box key={id} sx={{ display: 'grid', justifyItems: 'center', gap: 0.5, textAlign: 'center' }}>
            <TavroServiceIcon serviceId={id} size={64} />
            <Typography component="span" sx={{ fontSize: 10, wordBreak: 'break-all' }}>
              {id}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2, mt: 2 }}
      >
        {themes.map(([name, theme]) => (
          <ThemePanel key={name} name={name} theme={theme} />
        ))}
      </Box>
    </Box>
  );
}
