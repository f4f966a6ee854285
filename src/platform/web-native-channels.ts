// What answers the app's own method channels in a browser: spoken prompts through speech synthesis,
// and sharing a text through the Web Share API. A browser cannot choose the app that receives a
// share, so a share aimed at one app answers false and its caller takes its own fallback.

import type { MethodHandler } from './method-channel';

type SpeakingWindow = Pick<Window, 'speechSynthesis'> & {
  SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance;
};

export function webVoiceHandler(win: SpeakingWindow = window): MethodHandler {
  return (call) => {
    if (call.method !== 'speak') return null;
    const args = (call.args ?? {}) as { text?: unknown; lang?: unknown };
    try {
      if (typeof args.text !== 'string' || !win.speechSynthesis) return null;
      const utterance = new win.SpeechSynthesisUtterance(args.text);
      if (typeof args.lang === 'string') utterance.lang = args.lang;
      win.speechSynthesis.speak(utterance);
    } catch {
      // The voices are the browser's; a prompt that cannot be said is dropped.
    }
    return null;
  };
}

export function webShareHandler(nav: Navigator = navigator): MethodHandler {
  return async (call) => {
    if (call.method !== 'send') return false;
    const args = (call.args ?? {}) as { package?: unknown; text?: unknown };
    if (args.package !== null && args.package !== undefined) return false;
    if (typeof args.text !== 'string' || typeof nav.share !== 'function') return false;
    try {
      await nav.share({ text: args.text });
      return true;
    } catch {
      return false;
    }
  };
}
