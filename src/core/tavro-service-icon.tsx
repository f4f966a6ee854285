// Gold pictograms of families, services and sign-up roles. Most are cut out of a few atlas images;
// each atlas is decoded once and every pictogram of it is a CSS background cut-out of that image.

import { type CSSProperties, createContext, useContext, useEffect, useState } from 'react';
import { servedImagePath } from './served-image';

/** A rectangle as fractions (0 to 1) of an image's width and height. */
export interface TavroRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TavroIconFrame {
  /** Asset path of the atlas image ("assets/service-icons/…"). */
  readonly asset: string;
  readonly frame: TavroRect;
}

function frame(asset: string, left: number, top: number, right: number, bottom: number): TavroIconFrame {
  return { asset, frame: { left, top, right, bottom } };
}

const ROOTS = 'assets/service-icons/roots.png';
const TAXI = 'assets/service-icons/taxi.png';
const DELIVERY = 'assets/service-icons/delivery.png';
const RENTAL = 'assets/service-icons/rental.png';
const TRANSPORT = 'assets/service-icons/transport.png';
const ASSISTANCE = 'assets/service-icons/assistance.png';
const EQUIPMENT = 'assets/service-icons/equipment.png';

// Commerce services each have an image of their own, drawn whole.
const COMMERCE_IMAGES = [
  'commerce_restaurant',
  'commerce_tea_room',
  'commerce_cafeteria',
  'commerce_pharmacy',
  'commerce_food',
  'commerce_cleaning',
  'commerce_produce',
  'commerce_beauty',
  'commerce_health',
  'commerce_hardware',
  'commerce_pet_supplies',
  'commerce_parapharmacy',
  'commerce_shop',
] as const;

/** Where each id's pictogram sits. Ids that share a drawing share a frame. */
export const tavroIconFrames: ReadonlyMap<string, TavroIconFrame> = new Map<string, TavroIconFrame>([
  ['client', frame(ROOTS, 0.03213078, 0.09808343, 0.20349493, 0.48703495)],
  ['rental', frame(ROOTS, 0.74295378, 0.156708, 0.98139797, 0.4994363)],
  ['transport', frame(ROOTS, 0.01747463, 0.55806088, 0.25140924, 0.91657272)],
  ['assistance', frame(ROOTS, 0.27452086, 0.58060879, 0.47914318, 0.90529876)],
  ['commerce', frame(ROOTS, 0.50450958, 0.55580609, 0.72040586, 0.90980834)],
  ['equipment', frame(ROOTS, 0.74633596, 0.53438557, 0.98816234, 0.90755355)],
  ['driver_courier', frame(ROOTS, 0.5259301, 0.13528749, 0.72491545, 0.49379932)],
  ['rental_agency', frame(ROOTS, 0.74295378, 0.156708, 0.98139797, 0.4994363)],
  ['individual_provider', frame(ROOTS, 0.03213078, 0.09808343, 0.20349493, 0.48703495)],
  ['taxi', frame(TAXI, 0.02870813, 0.13875598, 0.47288676, 0.43620415)],
  ['taxi_standard', frame(TAXI, 0.02870813, 0.13875598, 0.47288676, 0.43620415)],
  ['taxi_vip', frame(TAXI, 0.50398724, 0.06937799, 0.97129187, 0.44497608)],
  ['taxi_tourist', frame(TAXI, 0.01834131, 0.58851675, 0.48803828, 0.89154705)],
  ['taxi_moto', frame(TAXI, 0.51594896, 0.55582137, 0.97607656, 0.92822967)],
  ['tourism', frame(TAXI, 0.01834131, 0.58851675, 0.48803828, 0.89154705)],
  ['delivery_restaurants', frame(DELIVERY, 0.04058625, 0.12063134, 0.47576099, 0.86020293)],
  ['delivery_express', frame(DELIVERY, 0.52311161, 0.11612176, 0.96335964, 0.9222097)],
  ['courier', frame(DELIVERY, 0.52311161, 0.11612176, 0.96335964, 0.9222097)],
  ['rental_car', frame(RENTAL, 0.01071026, 0.17812852, 0.2626832, 0.46110485)],
  ['rental_motorbike', frame(RENTAL, 0.28410372, 0.13416009, 0.49549042, 0.48365276)],
  ['rental_scooter', frame(RENTAL, 0.54340474, 0.08906426, 0.71984216, 0.48252537)],
  ['rental_4x4', frame(RENTAL, 0.74633596, 0.13416009, 0.98985344, 0.4723788)],
  ['rental_boat', frame(RENTAL, 0.01183766, 0.66178129, 0.25648253, 0.88951522)],
  ['rental_yacht', frame(RENTAL, 0.26832018, 0.57046223, 0.52818489, 0.91882751)],
  ['rental_jet_ski', frame(RENTAL, 0.53382187, 0.67756483, 0.75704622, 0.92446449)],
  ['transport_people', frame(TRANSPORT, 0.01435407, 0.09330144, 0.33971292, 0.28389155)],
  ['transport_small_truck', frame(TRANSPORT, 0.35406699, 0.11164274, 0.65550239, 0.29186603)],
  ['transport_medium_truck', frame(TRANSPORT, 0.68261563, 0.07017544, 0.98325359, 0.29106858)],
  ['transport_large_truck', frame(TRANSPORT, 0.01275917, 0.37958533, 0.34529506, 0.59250399)],
  ['transport_minibus', frame(TRANSPORT, 0.3460925, 0.40510367, 0.6539075, 0.61722488)],
  ['transport_bus', frame(TRANSPORT, 0.66586922, 0.39952153, 0.99122807, 0.60127592)],
  ['transport_refrigerated', frame(TRANSPORT, 0.01834131, 0.69218501, 0.33094099, 0.92424242)],
  ['transport_covered', frame(TRANSPORT, 0.34848485, 0.69936204, 0.66267943, 0.92025518)],
  ['transport_airport', frame(TRANSPORT, 0.66905901, 0.66108453, 0.98245614, 0.92822967)],
  ['private_driver', frame(TRANSPORT, 0.01435407, 0.09330144, 0.33971292, 0.28389155)],
  ['freight', frame(TRANSPORT, 0.01275917, 0.37958533, 0.34529506, 0.59250399)],
  ['assistance_breakdown', frame(ASSISTANCE, 0.0414673, 0.07336523, 0.46331738, 0.46810207)],
  ['assistance_towing', frame(ASSISTANCE, 0.48325359, 0.13157895, 0.98644338, 0.45135566)],
  ['assistance_roadside', frame(ASSISTANCE, 0.03269537, 0.54066986, 0.47288676, 0.93460925)],
  ['assistance_ambulance', frame(ASSISTANCE, 0.47527911, 0.57336523, 0.97448166, 0.93301435)],
  ['roadside', frame(ASSISTANCE, 0.03269537, 0.54066986, 0.47288676, 0.93460925)],
  ['equipment_excavator', frame(EQUIPMENT, 0.00239234, 0.0645933, 0.25279107, 0.25358852)],
  ['equipment_backhoe', frame(EQUIPMENT, 0.25358852, 0.07974482, 0.5, 0.25279107)],
  ['equipment_trax', frame(EQUIPMENT, 0.49920255, 0.09090909, 0.75279107, 0.25598086)],
  ['equipment_bulldozer', frame(EQUIPMENT, 0.7599681, 0.1092504, 0.99282297, 0.25518341)],
  ['equipment_crane', frame(EQUIPMENT, 0.02073365, 0.27830941, 0.25039872, 0.50079745)],
  ['equipment_aerial_platform', frame(EQUIPMENT, 0.28708134, 0.26794258, 0.46650718, 0.50239234)],
  ['equipment_forklift', frame(EQUIPMENT, 0.50398724, 0.30861244, 0.73524721, 0.5)],
  ['equipment_compactor', frame(EQUIPMENT, 0.76076555, 0.32137161, 0.99043062, 0.49601276)],
  ['equipment_concrete_pump', frame(EQUIPMENT, 0.01275917, 0.51594896, 0.24641148, 0.73285486)],
  ['equipment_farm_tractor', frame(EQUIPMENT, 0.25837321, 0.55661882, 0.49043062, 0.73285486)],
  ['equipment_harvester', frame(EQUIPMENT, 0.49122807, 0.55422648, 0.75119617, 0.73205742)],
  ['equipment_telehandler', frame(EQUIPMENT, 0.75518341, 0.51355662, 0.99282297, 0.73763955)],
  ['equipment_road_tractor', frame(EQUIPMENT, 0.00956938, 0.7830941, 0.26874003, 0.96491228)],
  ...COMMERCE_IMAGES.map((id): [string, TavroIconFrame] => [
    id,
    frame(`assets/service-icons/${id}.png`, 0, 0, 1, 1),
  ]),
]);

/** Pictograms drawn from a whole image of their own. */
export const tavroSingleIcons: ReadonlyMap<string, string> = new Map([
  ['rental_quad', 'assets/service-icons/rental_quad.png'],
  ['rental_minibus', 'assets/service-icons/rental_minibus.png'],
  ['rental_bus', 'assets/service-icons/rental_bus.png'],
]);

/** The image of the id "delivery" alone. */
export const tavroDeliveryImage = 'assets/service-icons/tavro_delivery_gold_3d.png';

/** Every id that has a pictogram, in a stable order (the delivery image, the whole images, the frames). */
export const tavroPictogramIds: readonly string[] = [
  'delivery',
  ...tavroSingleIcons.keys(),
  ...tavroIconFrames.keys(),
];

/** URL of an app asset: assets are served from the site root. */
export function tavroAssetUrl(path: string): string {
  return new URL(`/${path}`, document.baseURI).href;
}

/** URL the browser fetches to show a pictogram image: the smaller file the build makes from it. */
export function tavroIconImageUrl(path: string): string {
  return tavroAssetUrl(servedImagePath(path));
}

export type TavroIconSource =
  | { readonly kind: 'image'; readonly asset: string }
  | { readonly kind: 'atlas'; readonly frame: TavroIconFrame }
  | { readonly kind: 'none' };

/** What an id shows; the first matching case wins. */
export function tavroIconSource(id: string): TavroIconSource {
  if (id === 'delivery') return { kind: 'image', asset: tavroDeliveryImage };
  const single = tavroSingleIcons.get(id);
  if (single !== undefined) return { kind: 'image', asset: single };
  const atlas = tavroIconFrames.get(id);
  if (atlas !== undefined) return { kind: 'atlas', frame: atlas };
  return { kind: 'none' };
}

/** Where a frame of an image lands in an area, in pixels. */
export interface TavroPlacement {
  readonly sourceX: number;
  readonly sourceY: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The whole frame, scaled to fit the area with its proportions kept and centred in it;
 * null when the frame or the image has no area.
 */
export function tavroFramePlacement(
  rect: TavroRect,
  imageWidth: number,
  imageHeight: number,
  areaWidth: number,
  areaHeight: number,
): TavroPlacement | null {
  const sourceX = rect.left * imageWidth;
  const sourceY = rect.top * imageHeight;
  const sourceWidth = (rect.right - rect.left) * imageWidth;
  const sourceHeight = (rect.bottom - rect.top) * imageHeight;
  if (!(sourceWidth > 0 && sourceHeight > 0)) return null;
  const scale = Math.min(areaWidth / sourceWidth, areaHeight / sourceHeight);
  const width = sourceWidth * scale;
  const height = sourceHeight * scale;
  return {
    sourceX,
    sourceY,
    sourceWidth,
    sourceHeight,
    scale,
    x: (areaWidth - width) / 2,
    y: (areaHeight - height) / 2,
    width,
    height,
  };
}

/** A decoded atlas: its URL and pixel size. */
export interface TavroAtlasImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export type TavroImageDecoder = (url: string) => Promise<TavroAtlasImage>;

export interface TavroIconAtlasLoader {
  /** The decoded atlas, or null for good when it is missing or cannot be decoded. Never rejects. */
  load(path: string): Promise<TavroAtlasImage | null>;
  /** The settled result of an earlier load, or undefined while none has settled. */
  peek(path: string): TavroAtlasImage | null | undefined;
}

/** A loader that decodes each path once and keeps the result (a failure too) for its whole life. */
export function createTavroIconAtlasLoader(
  decode: TavroImageDecoder,
  resolveUrl: (path: string) => string = tavroIconImageUrl,
): TavroIconAtlasLoader {
  const images = new Map<string, Promise<TavroAtlasImage | null>>();
  const settled = new Map<string, TavroAtlasImage | null>();
  return {
    load(path) {
      let image = images.get(path);
      if (image === undefined) {
        image = Promise.resolve()
          .then(() => decode(resolveUrl(path)))
          .then(
            (decoded) => (decoded.width > 0 && decoded.height > 0 ? decoded : null),
            () => null,
          );
        image.then((result) => settled.set(path, result));
        images.set(path, image);
      }
      return image;
    },
    peek(path) {
      return settled.get(path);
    },
  };
}

async function decodeWithBrowser(url: string): Promise<TavroAtlasImage> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return { url, width: image.naturalWidth, height: image.naturalHeight };
}

/** The process-wide atlas cache. */
export const tavroIconAtlases: TavroIconAtlasLoader = createTavroIconAtlasLoader(decodeWithBrowser);

/** The decoded atlas of an asset path, from the process-wide cache (null when it cannot be had). */
export function loadTavroIconAtlas(path: string): Promise<TavroAtlasImage | null> {
  return tavroIconAtlases.load(path);
}

/** Which atlas loader pictograms use; tests provide one with a fake decoder. */
export const TavroIconAtlasContext = createContext<TavroIconAtlasLoader>(tavroIconAtlases);

export interface TavroServiceIconProps {
  /** A family, service or sign-up role id. */
  serviceId: string;
  /** Side of the square, in CSS pixels. */
  size: number;
}

function squareStyle(size: number): CSSProperties {
  return {
    display: 'inline-block',
    position: 'relative',
    width: size,
    height: size,
    flex: 'none',
    overflow: 'hidden',
    verticalAlign: 'middle',
  };
}

/** The gold pictogram of an id, or an empty square when the id has none. Hidden from screen readers. */
export function TavroServiceIcon({ serviceId, size }: TavroServiceIconProps) {
  const source = tavroIconSource(serviceId);
  return (
    <span aria-hidden="true" data-service-icon={serviceId} style={squareStyle(size)}>
      {source.kind === 'image' && <WholeImage key={source.asset} asset={source.asset} size={size} />}
      {source.kind === 'atlas' && (
        <AtlasCutOut key={source.frame.asset} iconFrame={source.frame} size={size} />
      )}
    </span>
  );
}

function WholeImage({ asset, size }: { asset: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={tavroIconImageUrl(asset)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: size, height: size }}
    />
  );
}

function AtlasCutOut({ iconFrame, size }: { iconFrame: TavroIconFrame; size: number }) {
  const loader = useContext(TavroIconAtlasContext);
  const [image, setImage] = useState(() => loader.peek(iconFrame.asset) ?? null);

  useEffect(() => {
    let mounted = true;
    loader.load(iconFrame.asset).then((loaded) => {
      if (mounted) setImage(loaded);
    });
    return () => {
      mounted = false;
    };
  }, [loader, iconFrame.asset]);

  if (image === null) return null;
  const placement = tavroFramePlacement(iconFrame.frame, image.width, image.height, size, size);
  if (placement === null) return null;
  const { scale } = placement;
  return (
    <span
      style={{
        position: 'absolute',
        left: placement.x,
        top: placement.y,
        width: placement.width,
        height: placement.height,
        backgroundImage: `url(${JSON.stringify(image.url)})`,
        backgroundRepeat: 'no-repeat',
        backgroundSize: `${image.width * scale}px ${image.height * scale}px`,
        backgroundPosition: `${-placement.sourceX * scale}px ${-placement.sourceY * scale}px`,
      }}
    />
  );
}
