/*
 * Drives the browser handlers for spoken prompts and shared texts through a real method channel,
 * with small objects in place of the window and the navigator. A prompt must reach the synthesizer
 * with its language set, and a synthesizer that throws must still end in null. Each share row
 * pairs a target package and a share outcome with the boolean the caller gets back.
 */
import { describe, expect, it, vi } from 'vitest';
import { webMethodChannels } from './method-channel';
import { webShareHandler, webVoiceHandler } from './web-native-channels';

describe('web native channels', () => {
  it('speaks a prompt in its language and ignores a failing voice', async () => {
    const spoken: { text: string; lang: string }[] = [];
    class Utterance {
      lang = '';
      constructor(readonly text: string) {}
    }
    const win = {
      speechSynthesis: { speak: (u: Utterance) => void spoken.push({ text: u.text, lang: u.lang }) },
      SpeechSynthesisUtterance: Utterance,
    } as never;
    const channels = webMethodChannels({ 'tavro/voice': webVoiceHandler(win) });
    await channels.channel('tavro/voice').invoke('speak', { text: 'Tournez à droite', lang: 'fr' });
    expect(spoken).toEqual([{ text: 'Tournez à droite', lang: 'fr' }]);
    const broken = {
      speechSynthesis: {
        speak: () => {
          throw new Error('no voice');
        },
      },
      SpeechSynthesisUtterance: Utterance,
    } as never;
    // The handler catches the throw and falls through to its closing null, the same answer a
    // spoken prompt gets.
    await expect(
      webMethodChannels({ 'tavro/voice': webVoiceHandler(broken) })
        .channel('tavro/voice')
        .invoke('speak', { text: 'x', lang: 'fr' }),
    ).resolves.toBeNull();
  });

  it.each([
    ['any app, shared', null, async (): Promise<void> => undefined, true],
    [
      'any app, dismissed',
      null,
      async (): Promise<void> => {
        throw new DOMException('Abort', 'AbortError');
      },
      false,
    ],
    ['a named app', 'org.telegram.messenger', async (): Promise<void> => undefined, false],
  ])('share to %s answers as the Web Share API allows', async (_name, pkg, share, answer) => {
    const nav = { share: vi.fn(share) } as unknown as Navigator;
    const channel = webMethodChannels({ 'tavro/share': webShareHandler(nav) }).channel('tavro/share');
    expect(await channel.invoke('send', { package: pkg, text: 'Suivez ma course' })).toBe(answer);
    // With a null package the text alone goes to the browser; a named one is turned down before
    // share is reached.
    if (pkg === null) expect(nav.share).toHaveBeenCalledWith({ text: 'Suivez ma course' });
    else expect(nav.share).not.toHaveBeenCalled();
  });
});
