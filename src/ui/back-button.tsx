// The back button of a page's top bar: shown only while there is a page to go back to, unless the
// page gives a step of its own to go back through (a form's earlier step).

import { IconButton } from '@mui/material';
import { welcomeText } from '../core/tavro-text';
import { ArrowBackIcon } from './icons';
import { useNavigator, usePage } from './navigator';

export interface BackButtonProps {
  lang: string;
  /** The page's own back step; the button then always shows. Without it, the page is popped. */
  onClick?: () => void;
  disabled?: boolean;
  testId?: string;
}

export function BackButton({ lang, onClick, disabled, testId }: BackButtonProps) {
  const navigator = useNavigator();
  const page = usePage();
  if (!onClick && !navigator.canPop()) return null;
  const back = welcomeText(lang, 'Retour', 'Back', 'رجوع');
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label={back}
      title={back}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick ?? (() => page.pop())}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
