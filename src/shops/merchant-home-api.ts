// The merchant home's four requests: the dashboard and the products (read together for the
// figures), the count of pending orders and a shop's open state. The product and order reads use the
// paths of the catalogue and orders modules with this screen's own headers and time limits.

import { FormatError, type HttpClient, isJsonObject } from '../core/http-client';
import { decimalNumber, optionalList, textForm } from '../core/json-read';
import { bearer, requiredJson, sendServiceCall } from '../core/service-request';
import { StateFailure } from '../core/state-failure';
import type { Lang } from '../core/tavro-text';
import { MERCHANT_PRODUCTS_PATH } from './merchant-catalog-api';
import { MERCHANT_ORDERS_PATH } from './merchant-orders-api';
import { readMerchantProduct } from './merchant-records';

export const MERCHANT_DASHBOARD_PATH = '/api/commerce/dashboard';
export const MERCHANT_OPEN_STATE_PATH = '/api/commerce/open-state';
export const DASHBOARD_TIMEOUT_MS = 15_000;
export const HOME_PRODUCTS_TIMEOUT_MS = 15_000;
export const PENDING_COUNT_TIMEOUT_MS = 12_000;
export const OPEN_STATE_TIMEOUT_MS = 15_000;

// --- Wire types ------------------------------------------------------------------------------------

export interface DashboardShopJson {
  id: number | string;
  name: string;
  is_open?: boolean;
}

export interface MerchantDashboardJson {
  commerces: DashboardShopJson[];
  ads_published: number;
  ads_total: number;
  products_total: number;
  products_available: number;
}

export interface OpenStateBody {
  commerce_application_id: string;
  open: boolean;
}

// --- Records ---------------------------------------------------------------------------------------

export interface DashboardShop {
  /** The text form of "id": the switch's key and what is sent back. */
  readonly id: string;
  readonly name: string;
  /** Open unless "is_open" is the JSON false. */
  readonly open: boolean;
}

export interface MerchantDashboard {
  readonly shops: readonly DashboardShop[];
  /** Each figure 0 when missing. */
  readonly adsPublished: number;
  readonly adsTotal: number;
  readonly productsTotal: number;
  readonly productsAvailable: number;
}

export interface StockCounts {
  /** Available with 0 < stock ≤ 5. */
  readonly lowStock: number;
  /** Stock ≤ 0 or not available. */
  readonly soldOut: number;
}

const figure = (value: unknown) => (typeof value === 'number' ? value : 0);

export function readMerchantDashboard(json: unknown): MerchantDashboard {
  if (!isJsonObject(json)) throw new FormatError('Dashboard is not an object');
  const shops = Array.isArray(json.commerces) ? json.commerces.filter(isJsonObject) : [];
  return {
    shops: shops.map((shop) => ({
      id: textForm(shop.id),
      name: textForm(shop.name),
      open: shop.is_open !== false,
    })),
    adsPublished: figure(json.ads_published),
    adsTotal: figure(json.ads_total),
    productsTotal: figure(json.products_total),
    productsAvailable: figure(json.products_available),
  };
}

/** A stock's text form, trimmed, read as a whole number or else a decimal one; none when neither. */
export function stockValue(stock: string): number | null {
  const text = stock.trim();
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  return decimalNumber(text);
}

/** The products' stock counts. A product whose stock cannot be read counts nowhere, never as 0. */
export function countStock(json: unknown): StockCounts {
  if (!isJsonObject(json)) throw new FormatError('Products are not an object');
  let lowStock = 0;
  let soldOut = 0;
  for (const item of optionalList(json.data, '"data"')) {
    if (!isJsonObject(item)) continue;
    const product = readMerchantProduct(item);
    const stock = stockValue(product.stock);
    if (stock === null) continue;
    // The catalogue reader takes true or 1; this screen also takes the text "1".
    const available = product.available || item.is_available === '1';
    if (stock <= 0 || !available) soldOut += 1;
    else if (stock <= 5) lowStock += 1;
  }
  return { lowStock, soldOut };
}

// --- Requests --------------------------------------------------------------------------------------

type Session = { token: string; lang: Lang };

const ACCEPT = ['Accept', 'application/json'] as const;
const language = (lang: Lang) => ['Accept-Language', lang] as const;

async function getObject(
  client: HttpClient,
  call: { path: string; headers: (readonly [string, string])[]; timeoutMs: number },
) {
  const answer = await sendServiceCall(client, { method: 'GET', ...call });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
  return requiredJson(answer);
}

/** The dashboard and the stock counts; both must answer 200. */
export async function fetchMerchantStats(
  client: HttpClient,
  { token, lang }: Session,
): Promise<{ dashboard: MerchantDashboard; counts: StockCounts }> {
  const headers = [bearer(token), ACCEPT, language(lang)];
  const [dashboard, products] = await Promise.all([
    getObject(client, { path: MERCHANT_DASHBOARD_PATH, headers, timeoutMs: DASHBOARD_TIMEOUT_MS }),
    getObject(client, { path: MERCHANT_PRODUCTS_PATH, headers, timeoutMs: HOME_PRODUCTS_TIMEOUT_MS }),
  ]);
  return { dashboard: readMerchantDashboard(dashboard), counts: countStock(products) };
}

/** The number of pending orders; no language header here. */
export async function countPendingOrders(client: HttpClient, { token }: Session): Promise<number> {
  const json = await getObject(client, {
    path: MERCHANT_ORDERS_PATH,
    headers: [bearer(token), ACCEPT],
    timeoutMs: PENDING_COUNT_TIMEOUT_MS,
  });
  const data = isJsonObject(json) ? json.data : undefined;
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list');
  return data.filter((order) => isJsonObject(order) && order.status === 'pending').length;
}

/** Opens or closes one shop; only the status of the answer counts. */
export async function setShopOpen(
  client: HttpClient,
  { token, lang }: Session,
  shopId: string,
  open: boolean,
): Promise<void> {
  const body: OpenStateBody = { commerce_application_id: shopId, open };
  const answer = await sendServiceCall(client, {
    method: 'POST',
    path: MERCHANT_OPEN_STATE_PATH,
    headers: [bearer(token), ACCEPT, ['Content-Type', 'application/json'], language(lang)],
    json: body,
    timeoutMs: OPEN_STATE_TIMEOUT_MS,
  });
  if (answer.status !== 200) throw new StateFailure(`HTTP ${answer.status}`);
}
