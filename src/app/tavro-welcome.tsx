import { Box, Button, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type Lang, welcomeText } from '../core/tavro-text';
import { useNavigator } from '../ui/navigator';

export interface TavroWelcomeProps {
  lang: Lang;
  changeLanguage: (code: Lang) => Promise<void>;
  signUpPage: () => ReactNode;
}

/** The public home. */
export function TavroWelcome({ lang, changeLanguage, signUpPage }: TavroWelcomeProps) {
  const navigator = useNavigator();
  const tr = (fr: string, en: string, ar: string) => welcomeText(lang, fr, en, ar);
  return (
    <Box component="main" sx={{ p: 3 }} data-testid="tavro-welcome">
      <Typography variant="h4" component="h1" gutterBottom>
        Tavro
      </Typography>
      <Typography gutterBottom>
        {tr('Bienvenue sur Tavro', 'Welcome to Tavro', 'مرحبا بيك في Tavro')}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ my: 2 }}>
        {(['fr', 'en', 'ar'] as const).map((code) => (
          <Button
            key={code}
            variant={code === lang ? 'contained' : 'outlined'}
            onClick={() => changeLanguage(code)}
          >
            {code.toUpperCase()}
          </Button>
        ))}
      </Stack>
      <Button variant="contained" onClick={() => navigator.push(signUpPage())}>
        {tr('Créer un compte', 'Create an account', 'إنشاء حساب')}
      </Button>
    </Box>
  );
}
