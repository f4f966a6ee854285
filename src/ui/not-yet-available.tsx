import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { welcomeText } from '../core/tavro-text';
import { ArrowBackIcon } from './icons';
import { useLanguage } from './language';
import { usePage } from './navigator';

/** The line that stands for a screen this build does not have yet. */
export const notYetText = (code: string) =>
  welcomeText(
    code,
    "Cet écran n'est pas encore disponible.",
    'This screen is not available yet.',
    'الشاشة هاذي مازالت موش متوفّرة.',
  );

/** Stands in for a screen that this build does not have yet; it never pretends to be one. */
export function NotYetAvailable({ name, lang }: { name: string; lang?: string }) {
  const fromContext = useLanguage().lang;
  const page = usePage();
  const code = lang ?? fromContext;
  return (
    <Box data-testid={`not-yet-${name}`}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label={welcomeText(code, 'Retour', 'Back', 'رجوع')}
            onClick={() => page.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6">Tavro</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3 }}>{notYetText(code)}</Typography>
    </Box>
  );
}

/** The same notice as a small card inside another screen. */
export function NotYetAvailableCard({ name, lang }: { name: string; lang?: string }) {
  const fromContext = useLanguage().lang;
  const code = lang ?? fromContext;
  return (
    <Box
      data-testid={`not-yet-${name}`}
      sx={{ p: 2, borderRadius: 3, bgcolor: 'tavro.surface', color: 'tavro.muted' }}
    >
      <Typography variant="body2">{notYetText(code)}</Typography>
    </Box>
  );
}
