// The share links of the ride safety panel. WhatsApp's and Telegram's public share addresses are
// build settings; only their query parameters and Telegram's path are fixed.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const SHARE_SETTING_NAMES = {
  whatsapp: 'VITE_TAVRO_WHATSAPP_SHARE',
  telegram: 'VITE_TAVRO_TELEGRAM_SHARE',
} as const;

const setting = (name: string, fallback: string) => env[name]?.trim() || fallback;

export function whatsappShareUrl(message: string): string {
  return `${setting(SHARE_SETTING_NAMES.whatsapp, 'https://wa.me/')}?text=${encodeURIComponent(message)}`;
}

export function telegramShareUrl(link: string, message: string): string {
  const base = setting(SHARE_SETTING_NAMES.telegram, 'https://t.me').replace(/\/+$/, '');
  return `${base}/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(message)}`;
}

export function smsUrl(message: string): string {
  return `sms:?body=${encodeURIComponent(message)}`;
}
