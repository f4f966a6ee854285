// The demo back end's taxi sample data: a centre for every city of the app's governorates list, a
// few searchable places in the sample cities, the drivers around them and a fare per taxi service.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Point {
  latitude: number;
  longitude: number;
}

export interface DemoPlace extends Point {
  label: string;
}

export interface DemoDriver extends Point {
  provider_id: number;
  name: string;
  services: readonly string[];
  /** The sample account that drives this taxi: its bookings reach that driver's workspace. */
  account?: string;
}

/** The sample driver who is also offered every taxi booked automatically. */
export const DISPATCH_DRIVER = 'prestataire';

export interface DemoFare {
  baseMillimes: number;
  perKmMillimes: number;
  /** Average speed, for the duration. */
  kmPerHour: number;
}

/** Published fares; "taxi_tourist" has none, so its quotes are refused with "fare_not_configured". */
export const taxiFares: Readonly<Record<string, DemoFare>> = {
  taxi_standard: { baseMillimes: 1000, perKmMillimes: 700, kmPerHour: 30 },
  taxi_vip: { baseMillimes: 3000, perKmMillimes: 1400, kmPerHour: 30 },
  taxi_moto: { baseMillimes: 800, perKmMillimes: 500, kmPerHour: 35 },
};

const governorateCentres: Readonly<Record<string, Point>> = {
  tunis: { latitude: 36.8008, longitude: 10.1815 },
  ariana: { latitude: 36.8625, longitude: 10.1956 },
  'ben-arous': { latitude: 36.7531, longitude: 10.2189 },
  manouba: { latitude: 36.8078, longitude: 10.0972 },
  nabeul: { latitude: 36.4561, longitude: 10.7376 },
  zaghouan: { latitude: 36.4029, longitude: 10.1429 },
  bizerte: { latitude: 37.2744, longitude: 9.8739 },
  beja: { latitude: 36.7256, longitude: 9.1817 },
  jendouba: { latitude: 36.5011, longitude: 8.7802 },
  kef: { latitude: 36.1822, longitude: 8.7147 },
  siliana: { latitude: 36.0849, longitude: 9.3708 },
  kairouan: { latitude: 35.6781, longitude: 10.0963 },
  kasserine: { latitude: 35.1676, longitude: 8.8365 },
  'sidi-bouzid': { latitude: 35.0382, longitude: 9.4849 },
  sousse: { latitude: 35.8256, longitude: 10.6411 },
  monastir: { latitude: 35.7643, longitude: 10.8113 },
  mahdia: { latitude: 35.5047, longitude: 11.0622 },
  sfax: { latitude: 34.7406, longitude: 10.7603 },
  gabes: { latitude: 33.8815, longitude: 10.0982 },
  medenine: { latitude: 33.3549, longitude: 10.5055 },
  tataouine: { latitude: 32.9297, longitude: 10.4518 },
  gafsa: { latitude: 34.425, longitude: 8.7842 },
  tozeur: { latitude: 33.9197, longitude: 8.1335 },
  kebili: { latitude: 33.705, longitude: 8.969 },
};

/** The sample cities: their own centre and the places a search finds there. */
const sampleCities: Readonly<Record<string, { centre: Point; places: readonly DemoPlace[] }>> = {
  'tunis-bab-el-bhar': {
    centre: { latitude: 36.8008, longitude: 10.1815 },
    places: [
      { label: 'Avenue Habib Bourguiba, Tunis', latitude: 36.7999, longitude: 10.1859 },
      { label: 'Gare de Tunis Marine', latitude: 36.8002, longitude: 10.1917 },
      { label: 'Place Barcelone, Tunis', latitude: 36.7952, longitude: 10.1812 },
    ],
  },
  'tunis-carthage': {
    centre: { latitude: 36.8528, longitude: 10.3233 },
    places: [
      { label: 'Thermes d’Antonin, Carthage', latitude: 36.8558, longitude: 10.3313 },
      { label: 'Aéroport Tunis-Carthage', latitude: 36.851, longitude: 10.2272 },
    ],
  },
  'sousse-sousse-medina': {
    centre: { latitude: 35.8256, longitude: 10.6411 },
    places: [
      { label: 'Ribat de Sousse', latitude: 35.8278, longitude: 10.6389 },
      { label: 'Port El Kantaoui', latitude: 35.8928, longitude: 10.5975 },
    ],
  },
};

interface CityEntry {
  id: string;
  fr: string;
}

let cityCentres: Map<string, { governorate: string; centre: Point; name: string }> | null = null;

/** A spread of a few kilometres that stays the same for a city id. */
function offset(id: string, salt: number): number {
  let hash = salt;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) % 100_003;
  return ((hash % 1000) / 1000 - 0.5) * 0.12;
}

/** Every city of the governorates list, with a centre: the sample cities' own, else near its governorate's. */
export function cityCentre(governorate: unknown, city: unknown): (Point & { name: string }) | null {
  if (cityCentres === null) {
    cityCentres = new Map();
    const list = JSON.parse(
      readFileSync(resolve(process.cwd(), 'public/assets/data/tunisia-locations.json'), 'utf8'),
    ) as { id: string; cities: CityEntry[] }[];
    for (const entry of list) {
      const around = governorateCentres[entry.id];
      if (!around) continue;
      for (const { id, fr } of entry.cities) {
        const centre = sampleCities[id]?.centre ?? {
          latitude: Number((around.latitude + offset(id, 7)).toFixed(5)),
          longitude: Number((around.longitude + offset(id, 13)).toFixed(5)),
        };
        cityCentres.set(id, { governorate: entry.id, centre, name: fr });
      }
    }
  }
  if (typeof city !== 'string') return null;
  const found = cityCentres.get(city);
  if (!found || found.governorate !== governorate) return null;
  return { ...found.centre, name: found.name };
}

/** The sample places of a city whose label holds the query (case and accents aside). */
export function searchPlaces(city: string, query: string): DemoPlace[] {
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const wanted = fold(query);
  return (sampleCities[city]?.places ?? []).filter((place) => fold(place.label).includes(wanted));
}

/** Drivers near the sample cities; none drives a motorbike taxi. */
export const demoDrivers: readonly DemoDriver[] = [
  {
    provider_id: 101,
    name: 'Youssef Hamdi',
    latitude: 36.8031,
    longitude: 10.1792,
    services: ['taxi_standard'],
  },
  {
    provider_id: 102,
    name: 'Sami Trabelsi',
    latitude: 36.7976,
    longitude: 10.1861,
    services: ['taxi_standard'],
  },
  {
    provider_id: 103,
    name: 'Leila Ben Salah',
    latitude: 36.8052,
    longitude: 10.1874,
    services: ['taxi_vip'],
  },
  {
    provider_id: 104,
    name: 'Karim Jaziri',
    latitude: 36.8496,
    longitude: 10.3201,
    services: ['taxi_standard', 'taxi_vip'],
  },
  {
    provider_id: 105,
    name: 'Amel Gharbi',
    latitude: 35.8271,
    longitude: 10.6377,
    services: ['taxi_standard'],
  },
  {
    provider_id: 106,
    name: 'Karim Trabelsi',
    latitude: 34.7398,
    longitude: 10.7612,
    services: ['taxi_standard'],
    account: DISPATCH_DRIVER,
  },
];

/** Straight-line distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** How far from the pickup a driver still counts as near. */
export const NEARBY_KM = 8;

export function driversNear(serviceId: string, pickup: Point): DemoDriver[] {
  return demoDrivers
    .filter((driver) => driver.services.includes(serviceId) && distanceKm(driver, pickup) <= NEARBY_KM)
    .sort((a, b) => distanceKm(a, pickup) - distanceKm(b, pickup));
}

/** The page scripts and styles the map pages load, from this folder. */
export function pageAsset(name: string): string {
  return readFileSync(resolve(process.cwd(), 'demo-backend/pages', name), 'utf8');
}
