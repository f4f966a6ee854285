/*
 * Renders the frame in each language and checks the direction and language its effect writes on
 * the root element. The checks run synchronously, so Arabic's right-to-left cache must be loaded
 * beforehand or the frame would suspend.
 */
import { Button, TextField } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from './app-frame';

describe('AppFrame', () => {
  it.each([
    ['fr', 'ltr'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const)('lays %s out %s, text fields included', (lang, dir) => {
    render(
      <AppFrame lang={lang}>
        <TextField label="Nom" placeholder="x" />
        <Button variant="outlined">OK</Button>
      </AppFrame>,
    );
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
    expect(screen.getByLabelText('Nom')).toBeInTheDocument();
  });
});
