// Sentences the provider workspaces share.

import type { ReactNode } from 'react';
import { type Lang, translator } from '../core/tavro-text';
import { Isolate } from '../ui/kit/text-direction';
import type { ProviderHomeState } from './provider-home-controller';
import { DEFAULT_RADIUS_KM } from './provider-records';

/** The last failed load's sentence; none after a success. */
export function loadFailureText(lang: Lang, error: ProviderHomeState['error']): string | null {
  if (error === null) return null;
  const tr = translator(lang);
  return error === 'forbidden'
    ? tr(
        'Votre compte et le dossier du service doivent être approuvés.',
        'Your account and service application must be approved.',
        'يلزم موافقة الإدارة على الحساب وملفّ الخدمة.',
      )
    : tr(
        'Connexion indisponible. Réessayez.',
        'Connection unavailable. Try again.',
        'الاتصال موش متاح. عاود المحاولة.',
      );
}

/** "governorate · radius km" under an availability switch; 25 km when the radius is not set. */
export function availabilitySubtitle(state: ProviderHomeState): ReactNode {
  const settings = state.summary?.settings;
  return (
    <>
      <Isolate>{settings?.governorate ?? ''}</Isolate>
      {` · ${settings?.radiusKm ?? DEFAULT_RADIUS_KM} km`}
    </>
  );
}

/** A motorbike courier: "delivery_moto", or "delivery_restaurants" without "delivery_car". */
export function isMotorbikeCourier(services: readonly string[]): boolean {
  return (
    services.includes('delivery_moto') ||
    (services.includes('delivery_restaurants') && !services.includes('delivery_car'))
  );
}

export function courierVehicleLabel(lang: Lang, services: readonly string[]): string {
  const tr = translator(lang);
  return isMotorbikeCourier(services)
    ? tr('Livreur Moto', 'Motorbike courier', 'موصّل دراجة نارية')
    : tr('Livreur Voiture', 'Car courier', 'موصّل سيارة');
}
