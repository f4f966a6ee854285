// The spoken prompts that the map pages post as JSON text ({"speak": …, "lang": …}), said through
// the native voice channel; a failing or missing voice is never the page's problem.

import type { MethodChannels } from '../platform/method-channel';

export interface SpokenPrompt {
  text: string;
  lang: string;
}

/** The prompt of a page message, or none when it is not a JSON object with a non-empty "speak". */
export function spokenPrompt(message: string, fallbackLang: string): SpokenPrompt | null {
  if (!message.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { speak, lang } = value as Record<string, unknown>;
  if (typeof speak !== 'string' || speak === '') return null;
  return { text: speak, lang: typeof lang === 'string' ? lang : fallbackLang };
}

export const VOICE_CHANNEL = 'tavro/voice';

export function speakPrompt(channels: MethodChannels, prompt: SpokenPrompt): void {
  channels
    .channel(VOICE_CHANNEL)
    .invoke('speak', { text: prompt.text, lang: prompt.lang })
    .catch(() => undefined);
}
