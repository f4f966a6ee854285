// The top bar of the public pages opened from the welcome screen: a back button and the title.

import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { type Lang, welcomeText } from '../core/tavro-text';
import { ArrowBackIcon } from '../ui/icons';
import { usePage } from '../ui/navigator';
import { WELCOME } from './welcome-theme';

export function WelcomeTitleBar({
  lang,
  title,
  position,
}: {
  lang: Lang;
  /**
   * Shown as given, so the caller translates it; `lang` serves only the back button's spoken
   * label. A long title is cut to one line.
   */
  title: string;
  /**
   * "static" scrolls away with the page, "sticky" stays at the top.
   */
  position: 'static' | 'sticky';
}) {
  // The handle of the page this bar sits on; the back button pops it.
  const page = usePage();
  return (
    <AppBar
      position={position}
      elevation={0}
      sx={{ bgcolor: WELCOME.navy, color: '#FFFFFF', backgroundImage: 'none' }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={welcomeText(lang, 'Retour', 'Back', 'رجوع')}
          onClick={() => page.pop()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
