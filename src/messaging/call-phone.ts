// Dialling a number: the link is built from the fixed scheme and the number, escaped, so no
// character of a number from the service can turn it into another kind of link.

import type { UrlLauncher } from '../platform/url-launcher';

/** "tel:" and the number without its spaces; every character that could end or extend it is escaped. */
export function telLink(phone: string): string {
  return telUri(phone.replaceAll(' ', ''));
}

/** A "tel" link whose path is the number as given, escaped (a leading "+" stays). */
export function telUri(number: string): string {
  return `tel:${encodeURIComponent(number).replaceAll('%2B', '+')}`;
}

/** Opens the dialler on the number; true when the launcher took the link. */
export function callPhone(launcher: UrlLauncher, phone: string): Promise<boolean> {
  return launcher.launch(telLink(phone)).catch(() => false);
}
