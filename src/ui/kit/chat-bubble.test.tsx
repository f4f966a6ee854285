/*
 * Renders chat bubbles and checks what reaches the DOM: the side each one sits on, line breaks,
 * text direction, author line, footer and colours. Colour checks compare two computed values
 * rather than naming a shade, so a changed theme colour passes as long as the two stay distinct.
 */
import { screen, within } from '@testing-library/react';
import { renderScreen } from '../../testing/render';
import { ChatBubble } from './chat-bubble';

/**
 * The sx values arrive as CSS classes, so only the computed style shows them; element.style would
 * be empty.
 */
const style = (element: HTMLElement) => getComputedStyle(element);

describe('ChatBubble', () => {
  it('sets mine at the end of the line and the other side at its start', () => {
    renderScreen(
      <>
        <ChatBubble mine text="Bonjour" testId="mine" />
        <ChatBubble mine={false} text="Salut" testId="theirs" />
      </>,
    );
    expect(style(screen.getByTestId('mine')).alignSelf).toBe('flex-end');
    expect(screen.getByTestId('mine')).toHaveAttribute('data-mine', 'true');
    expect(style(screen.getByTestId('theirs')).alignSelf).toBe('flex-start');
  });

  it('keeps the text as written, with its line breaks', () => {
    renderScreen(<ChatBubble mine={false} text={'ligne 1\nligne 2'} testId="m" />);
    // A regex, because getByText collapses the newline to a space before matching, so the full
    // string with its line break would find nothing.
    const text = within(screen.getByTestId('m')).getByText(/ligne 1/);
    expect(text.textContent).toBe('ligne 1\nligne 2');
    expect(style(text.closest('p') as HTMLElement).whiteSpace).toBe('pre-wrap');
  });

  it('lets the message and its author read in their own direction', () => {
    renderScreen(<ChatBubble mine={false} author="Karim" text="Bonjour, je suis en route." testId="m" />);
    const bubble = within(screen.getByTestId('m'));
    for (const text of ['Karim', 'Bonjour, je suis en route.'])
      expect(bubble.getByText(text).closest('[dir="auto"]')).not.toBeNull();
  });

  it.each([true, false])(
    'shows an author line that stands out from its bubble (mine: %s) and the footer',
    (mine) => {
      renderScreen(<ChatBubble mine={mine} author="Tavro" text="Bonjour" footer="10:02 · Lu" testId="m" />);
      const bubble = screen.getByTestId('m');
      const author = within(bubble).getByText('Tavro');
      // Guards the next line: an unresolved colour would be an empty string and differ from any
      // real background.
      expect(style(author).color).not.toBe('');
      expect(style(author).color).not.toBe(style(bubble).backgroundColor);
      expect(within(bubble).getByText('10:02 · Lu')).toBeInTheDocument();
    },
  );

  it('gives my bubble another ground when it shows an author line', () => {
    renderScreen(
      <>
        <ChatBubble mine text="a" testId="plain" />
        <ChatBubble mine author="Vous" text="b" testId="signed" />
      </>,
    );
    // With mine set, only the author prop picks the ground: tavro.gold without it, tavro.raised
    // with it.
    const ground = (id: string) => style(screen.getByTestId(id)).backgroundColor;
    expect(ground('plain')).not.toBe('');
    expect(ground('plain')).not.toBe(ground('signed'));
  });
});
