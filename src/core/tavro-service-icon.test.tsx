/*
 * Checks service pictograms from the id table to the rendered element. The table tests also look
 * at the image files on disk, the placement tests use plain numbers, and the loader tests count
 * calls to a fake decoder. The component tests join these parts: a loader is passed through the
 * context, the icons render empty, and the drawing appears once the decode has settled.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createTavroIconAtlasLoader,
  TavroIconAtlasContext,
  type TavroIconAtlasLoader,
  TavroServiceIcon,
  tavroDeliveryImage,
  tavroFramePlacement,
  tavroIconFrames,
  tavroIconSource,
  tavroPictogramIds,
  tavroSingleIcons,
} from './tavro-service-icon';

/**
 * Two levels above `src/core`, where the table's `assets/...` paths are resolved.
 */
const publicDir = join(__dirname, '..', '..', 'public');

describe('frame table', () => {
  it.each([
    ['taxi', 'taxi_standard'],
    ['rental', 'rental_agency'],
    ['client', 'individual_provider'],
    ['taxi_tourist', 'tourism'],
    ['delivery_express', 'courier'],
    ['transport_people', 'private_driver'],
    ['transport_large_truck', 'freight'],
    ['assistance_roadside', 'roadside'],
  ])('%s and %s share one frame', (a, b) => {
    // Needed before the comparison: two ids that were both missing would give `undefined` twice
    // and count as equal.
    expect(tavroIconFrames.get(a)).toBeDefined();
    expect(tavroIconFrames.get(b)).toEqual(tavroIconFrames.get(a));
  });

  it('holds proper rectangles, and every image it names ships with the app', () => {
    const assets = new Set([tavroDeliveryImage, ...tavroSingleIcons.values()]);
    for (const [id, { asset, frame }] of tavroIconFrames) {
      // The strict `left < right` and `top < bottom` rule out frames without area, for which
      // placement returns null. Soft expectations let the loop go on, so one run reports every bad
      // id.
      expect.soft(0 <= frame.left && frame.left < frame.right && frame.right <= 1, id).toBe(true);
      expect.soft(0 <= frame.top && frame.top < frame.bottom && frame.bottom <= 1, id).toBe(true);
      assets.add(asset);
    }
    // Seven atlases, thirteen commerce images, three whole rental images and the delivery image.
    // The set counts an atlas once however many frames use it, so a new image file means changing
    // this sum.
    expect(assets.size).toBe(7 + 13 + 3 + 1);
    for (const asset of assets) expect.soft(existsSync(join(publicDir, asset)), asset).toBe(true);
  });
});

describe('tavroIconSource', () => {
  // Ids match exactly, case included, so `Taxi` finds nothing. An id gets no fallback to its
  // family either: `delivery_moto` has no drawing although `delivery` does.
  it.each([
    ['delivery', { kind: 'image', asset: 'assets/service-icons/tavro_delivery_gold_3d.png' }],
    ['rental_quad', { kind: 'image', asset: 'assets/service-icons/rental_quad.png' }],
    ['rental_bus', { kind: 'image', asset: 'assets/service-icons/rental_bus.png' }],
    ['delivery_moto', { kind: 'none' }],
    ['delivery_car', { kind: 'none' }],
    ['Taxi', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s gives %o', (id, expected) => {
    expect(tavroIconSource(id)).toEqual(expected);
  });

  it('cuts family and service pictograms from atlases, and draws commerce services whole', () => {
    expect(tavroIconSource('taxi')).toMatchObject({
      kind: 'atlas',
      frame: { asset: 'assets/service-icons/taxi.png' },
    });
    expect(tavroIconSource('commerce')).toMatchObject({
      frame: { asset: 'assets/service-icons/roots.png' },
    });
    // A commerce image takes the atlas route with a frame covering the full image, so it goes
    // through the loader and is fitted with its proportions kept, not stretched.
    expect(tavroIconSource('commerce_pet_supplies')).toEqual({
      kind: 'atlas',
      frame: {
        asset: 'assets/service-icons/commerce_pet_supplies.png',
        frame: { left: 0, top: 0, right: 1, bottom: 1 },
      },
    });
    expect(tavroPictogramIds).toContain('delivery');
    // The list joins a literal id with the keys of two maps, so an id present in both maps would
    // appear twice.
    expect(new Set(tavroPictogramIds).size).toBe(tavroPictogramIds.length);
  });
});

describe('tavroFramePlacement', () => {
  const quarter = { left: 0.5, top: 0, right: 1, bottom: 0.25 }; // 100 x 50 of a 200 x 200 image

  it('fits the whole frame, keeping its proportions, centred in the area', () => {
    // The scale is the smaller of 64/100 and 64/50, so 0.64. That gives 64 x 32, and the 32 pixels
    // of height left over are split into 16 above and 16 below.
    expect(tavroFramePlacement(quarter, 200, 200, 64, 64)).toEqual({
      sourceX: 100,
      sourceY: 0,
      sourceWidth: 100,
      sourceHeight: 50,
      scale: 0.64,
      x: 0,
      y: 16,
      width: 64,
      height: 32,
    });
  });

  it('draws at the height of a wide area, centred horizontally', () => {
    // Here the height limits: the smaller of 300/100 and 40/50 is 0.8, giving 80 x 40 and (300 -
    // 80) / 2 = 110 on the left.
    const placement = tavroFramePlacement(quarter, 200, 200, 300, 40);
    expect(placement).toMatchObject({ scale: 0.8, width: 80, height: 40, x: 110, y: 0 });
  });

  it('gives nothing for a frame or an image without area', () => {
    expect(tavroFramePlacement({ left: 0.5, top: 0, right: 0.5, bottom: 1 }, 200, 200, 64, 64)).toBeNull();
    expect(tavroFramePlacement(quarter, 0, 0, 64, 64)).toBeNull();
  });
});

describe('createTavroIconAtlasLoader', () => {
  // Replaces the default resolver, which would swap in the served file's name and depend on the
  // document's base address.
  const url = (path: string) => `https://app.test/${path}`;

  it('decodes each path once, however many pictograms ask', async () => {
    const decode = vi.fn(async (u: string) => ({ url: u, width: 10, height: 20 }));
    const loader = createTavroIconAtlasLoader(decode, url);
    expect(loader.peek('a.png')).toBeUndefined();
    // The second call comes before the first decode has settled, so it must find the stored
    // promise and not just a stored result.
    const [first, second] = await Promise.all([loader.load('a.png'), loader.load('a.png')]);
    const later = await loader.load('a.png');
    await loader.load('b.png');
    expect(first).toEqual({ url: 'https://app.test/a.png', width: 10, height: 20 });
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(loader.peek('a.png')).toBe(first);
    expect(decode.mock.calls).toEqual([['https://app.test/a.png'], ['https://app.test/b.png']]);
  });

  it('keeps a failed or empty atlas as absent, for good, without rejecting', async () => {
    const decode = vi.fn(async (u: string) => {
      if (u.endsWith('missing.png')) throw new Error('404');
      return { url: u, width: 0, height: 0 };
    });
    const loader = createTavroIconAtlasLoader(decode, url);
    await expect(loader.load('missing.png')).resolves.toBeNull();
    await expect(loader.load('missing.png')).resolves.toBeNull();
    await expect(loader.load('empty.png')).resolves.toBeNull();
    // Null means settled and absent, while undefined would mean not settled yet.
    expect(loader.peek('missing.png')).toBeNull();
    // Two decodes for three loads: the failure of `missing.png` was kept and not tried again.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  // The loader calls the decoder inside a `then` callback, which turns a synchronous throw into a
  // rejection and then into null.
  it('survives a decoder that throws before returning a promise', async () => {
    const loader = createTavroIconAtlasLoader(() => {
      throw new Error('no codec');
    }, url);
    await expect(loader.load('a.png')).resolves.toBeNull();
  });
});

/**
 * Checks on every use that the wrapper is hidden from assistive technology, so callers need not
 * repeat it.
 */
function square(container: HTMLElement): HTMLElement {
  const element = container.firstElementChild as HTMLElement;
  expect(element).toHaveAttribute('aria-hidden', 'true');
  return element;
}

/**
 * A loader made per test keeps results from leaking between tests through the process-wide cache.
 * The ids serve as React keys and must differ within one call.
 */
function renderWith(loader: TavroIconAtlasLoader, ids: string[], size = 48) {
  return render(
    <TavroIconAtlasContext.Provider value={loader}>
      {ids.map((id) => (
        <TavroServiceIcon key={id} serviceId={id} size={size} />
      ))}
    </TavroIconAtlasContext.Provider>,
  );
}

describe('TavroServiceIcon', () => {
  it('gives an empty square of the requested size for an id without a pictogram', () => {
    const { container } = render(<TavroServiceIcon serviceId="delivery_moto" size={40} />);
    const box = square(container);
    expect(box).toHaveStyle({ width: '40px', height: '40px' });
    expect(box).toBeEmptyDOMElement();
  });

  it('stretches the delivery image over the square, and leaves it empty when the image fails', () => {
    const { container } = render(<TavroServiceIcon serviceId="delivery" size={56} />);
    const image = container.querySelector('img')!;
    // The table names the PNG; the browser is given the WebP the build makes from it.
    expect(image.getAttribute('src')).toMatch(/\/assets\/service-icons\/tavro_delivery_gold_3d\.webp$/);
    expect(image).toHaveStyle({ width: '56px', height: '56px' });
    // The failure removes only the `img`; the wrapper keeps its size, so the surrounding layout
    // does not move.
    fireEvent.error(image);
    expect(square(container)).toBeEmptyDOMElement();
    expect(square(container)).toHaveStyle({ width: '56px', height: '56px' });
  });

  it('cuts the frame out of the decoded atlas, the same drawing for ids that share it', async () => {
    // The size matters: the taxi frame's fractions times 1254 give the pixel values used below,
    // for example 0.02870813 x 1254 = 36.
    const decode = vi.fn(async (u: string) => ({ url: u, width: 1254, height: 1254 }));
    const loader = createTavroIconAtlasLoader(decode, (p) => `https://app.test/${p}`);
    const { container } = renderWith(loader, ['taxi', 'taxi_standard', 'taxi_vip']);
    const [taxi, standard, vip] = [...container.children] as HTMLElement[];
    expect(taxi).toBeEmptyDOMElement(); // nothing until the atlas is decoded
    // An empty async `act` lets the pending decode settle and React apply the state update it
    // causes.
    await act(async () => {});
    expect(decode).toHaveBeenCalledTimes(1);

    // taxi: 557 x 373 atlas pixels from (36, 174), fitted into 48 x 48.
    const scale = 48 / 557;
    const cut = taxi.firstElementChild as HTMLElement;
    expect(cut.style.backgroundImage).toBe('url("https://app.test/assets/service-icons/taxi.png")');
    expect(Number.parseFloat(cut.style.width)).toBeCloseTo(48, 3);
    expect(Number.parseFloat(cut.style.height)).toBeCloseTo(373 * scale, 1);
    // The width fills the square, so the height is 373 x 48/557, about 32.1, leaving about 7.9
    // above and below.
    expect(Number.parseFloat(cut.style.top)).toBeCloseTo((48 - 373 * scale) / 2, 1);
    const [bgX, bgY] = cut.style.backgroundPosition.split(' ').map(Number.parseFloat);
    // The offset is negative because the scaled atlas is shifted left and up until the frame's
    // corner meets the cut-out's corner: 36 x 48/557 is about 3.1 pixels.
    expect(bgX).toBeCloseTo(-36 * scale, 1);
    expect(bgY).toBeCloseTo(-174 * scale, 1);
    expect(Number.parseFloat(cut.style.backgroundSize)).toBeCloseTo(1254 * scale, 1);

    // Compares only what is inside the wrappers, since the wrappers themselves carry different
    // ids.
    expect(standard.innerHTML).toBe(taxi.innerHTML);
    expect(vip.innerHTML).not.toBe(taxi.innerHTML);
  });

  it('leaves every pictogram of a missing atlas empty, without an error', async () => {
    const loader = createTavroIconAtlasLoader(async () => {
      throw new Error('404');
    });
    // These ids span two atlases, `rental.png` and `roots.png`, so both loads fail.
    const { container } = renderWith(loader, ['rental_car', 'rental_boat', 'client'], 64);
    await act(async () => {});
    expect(container.children).toHaveLength(3);
    for (const box of container.children) {
      expect(box).toBeEmptyDOMElement();
      expect(box).toHaveStyle({ width: '64px', height: '64px' });
    }
  });

  it('draws an atlas decoded earlier on its first render, from the WebP made from its PNG', async () => {
    const decode = vi.fn(async (u: string) => ({ url: u, width: 1774, height: 887 }));
    const loader = createTavroIconAtlasLoader(decode);
    await loader.load('assets/service-icons/roots.png');
    const { container } = renderWith(loader, ['commerce']);
    // Nothing is awaited after the render, so the drawing has to come from `peek` in the initial
    // state and not from the effect's later load.
    expect(square(container).firstElementChild).not.toBeNull();
    expect(decode).toHaveBeenCalledWith(expect.stringMatching(/\/assets\/service-icons\/roots\.webp$/));
  });
});
