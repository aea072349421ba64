/*
 * Drives the small order map, its full-screen page and the hand-over to a maps app in a browser,
 * with the position and the link launches scripted. A case may first call scriptLinks, then
 * openCard renders the card, and the checks read what the map drew from the DOM: pins, route path
 * and camera. The position and the map both arrive asynchronously, so most checks poll. The
 * openInMaps cases skip the rendering and look at the order in which addresses were tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import { GeolocationAdapter } from '../../../platform/geolocation';
import { ExternalLinks, LinkLauncher } from '../../../platform/links';
import { scriptedGeolocation } from '../../../test/scripted_geolocation';
import { renderApp } from '../../../test/harness';
import { MapCard, openInMaps } from './delivery_map_card';

/**
 * The two points are close enough for zoom 14.5. Their halfway point, used as the expected centre,
 * is lat (13.0604 + 13.064) / 2 = 13.0622 and lng (80.2337 + 80.238) / 2 = 80.23585.
 */
const DOOR = { lat: 13.0604, lng: 80.2337 };
const HERE = { latitude: 13.064, longitude: 80.238, accuracy: 20 };

/**
 * Renders the card with a position that answers HERE unless the case's script, spread last,
 * overrides it. The launcher is registered only if scriptLinks has already run, so that call has
 * to come before this one.
 */
async function openCard(geoScript: Partial<GeolocationAdapter> = {}) {
  const geo = scriptedGeolocation({ getCurrentPosition: () => Promise.resolve(HERE), ...geoScript });
  const registry = new ServiceRegistry().provide(GeolocationAdapter, geo);
  if (links) registry.provide(LinkLauncher, links);
  const app = await renderApp(
    <div style={{ padding: 16 }}>
      <MapCard lat={DOOR.lat} lng={DOOR.lng} />
    </div>,
    { registry },
  );
  // The map component is loaded lazily, so the door's pin is the sign that it has drawn. The
  // partner's pin and the line depend on the position and may come later; cases that need them
  // wait for them separately.
  await expect.poll(() => document.querySelectorAll('.ov-map-marker--home').length).toBe(1);
  return { ...app, geo };
}

/**
 * Reads the map's centre and zoom from data attributes on the Leaflet container. It gives
 * undefined until both are there, which lets a poll simply try again; a centre of
 * "13.0622,80.23585" is split at the comma into the two numbers.
 */
function camera(scope: ParentNode = document): { lat: number; lng: number; zoom: number } | undefined {
  const el = scope.querySelector<HTMLElement>('.leaflet-container');
  if (!el?.dataset.centre || !el.dataset.zoom) return undefined;
  const [lat, lng] = el.dataset.centre.split(',').map(Number);
  return { lat, lng, zoom: Number(el.dataset.zoom) };
}

/**
 * The tolerance of 0.0001 degrees absorbs rounding yet still tells the halfway point from the
 * door, whose latitudes differ by 0.0018. An undefined camera counts as not near.
 */
const near = (c: { lat: number; lng: number; zoom: number } | undefined, lat: number, lng: number, zoom: number) =>
  c !== undefined && Math.abs(c.lat - lat) < 1e-4 && Math.abs(c.lng - lng) < 1e-4 && Math.abs(c.zoom - zoom) < 1e-6;

const route = (scope: ParentNode = document) => scope.querySelector<SVGPathElement>('path.ov-mapview__route');

/** Link launches as the case wants them answered, remembered in order. */
function scriptLinks(answer: (url: string) => Promise<boolean>, takesGeo = true) {
  // Each address is noted before the answer is given, so a launch that is refused or rejects is
  // still in the list. Questions to canOpen are not noted.
  const opened: string[] = [];
  const launcher: LinkLauncher = {
    openExternal: (url) => {
      opened.push(url);
      return answer(url);
    },
    // With takesGeo false only "geo:" addresses are turned down; the web address still counts as
    // openable.
    canOpen: (url) => Promise.resolve(takesGeo || !url.startsWith('geo:')),
  };
  links = launcher;
  return opened;
}
/**
 * Shared by scriptLinks, which sets it, and openCard, which reads it. It is cleared after each
 * case so that one case's launcher does not reach the next.
 */
let links: LinkLauncher | undefined;

afterEach(() => {
  links = undefined;
  vi.restoreAllMocks();
});

describe('MapCard', () => {
  it('joins the partner and the door with the dashed line, centred halfway at zoom 14.5', async () => {
    await openCard();
    await expect.poll(() => route()).not.toBeNull();
    const line = route()!;
    expect(line.getAttribute('stroke')).toBe('#F97316');
    expect(line.getAttribute('stroke-opacity')).toBe('0.6');
    expect(line.getAttribute('stroke-width')).toBe('3');
    expect(line.getAttribute('stroke-dasharray')).toBe('10 6');
    expect(document.querySelectorAll('.ov-map-marker--partner')).toHaveLength(1);
    // Polled because the camera moves to the halfway point only after the position has come in;
    // until then the map is centred on the door.
    await expect.poll(() => near(camera(), (HERE.latitude + DOOR.lat) / 2, (HERE.longitude + DOOR.lng) / 2, 14.5)).toBe(true);
  });

  // At 14.5 a partner a few kilometres off put both pins outside the card: only a line showed.
  it('zooms out just enough to show both pins when the partner is far from the door', async () => {
    const far = { latitude: 13.09, longitude: 80.27, accuracy: 20 };
    await openCard({ getCurrentPosition: () => Promise.resolve(far) });
    await expect.poll(() => document.querySelectorAll('.ov-map-marker--partner').length).toBe(1);
    // A camera that cannot be read yet counts as zoom 99, so the poll goes on instead of passing
    // too early.
    await expect.poll(() => (camera()?.zoom ?? 99) < 14.5).toBe(true);
    const box = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    for (const pin of document.querySelectorAll('.ov-map-marker--home, .ov-map-marker--partner')) {
      const r = pin.getBoundingClientRect();
      // The middle of each pin has to lie inside the map's box, so a pin partly cut off at the
      // edge still passes.
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      expect(x > box.left && x < box.right && y > box.top && y < box.bottom).toBe(true);
    }
  });

  // Each row names the adapter call that settles the matter. A refusal ends at requestPermission,
  // so waiting there for getCurrentPosition would never finish; without a fix, getCurrentPosition
  // is the last call.
  it.each<[string, Partial<GeolocationAdapter>, 'requestPermission' | 'getCurrentPosition']>([
    ['refused', { checkPermission: () => Promise.resolve('denied'), requestPermission: () => Promise.resolve('deniedForever') }, 'requestPermission'],
    ['without a fix', { getCurrentPosition: () => Promise.reject(new Error('timeout')) }, 'getCurrentPosition'],
  ])('shows only the door, on it at zoom 14.5, with the legend, when the position is %s', async (_case, geoScript, lastQuestion) => {
    const { geo } = await openCard(geoScript);
    // The card has had its answer about the position once its last question went out.
    await expect.poll(() => vi.mocked(geo[lastQuestion]).mock.calls.length).toBe(1);
    expect(route()).toBeNull();
    expect(document.querySelectorAll('.ov-map-marker--partner')).toHaveLength(0);
    expect(near(camera(), DOOR.lat, DOOR.lng, 14.5)).toBe(true);
    await expect.element(page.getByText('You', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Delivery', { exact: true })).toBeVisible();
    expect(geo.checkPermission).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['a tap on the map', () => page.getByTestId('map-card-tap').click()],
    ['the "Open map" button', () => page.getByRole('button', { name: 'Open map' }).click()],
  ])('opens the full-screen map with %s, keeping the position it has', async (_case, tap) => {
    const { geo, navigator } = await openCard();
    // The line shows that the card holds the position. The full-screen page gets the value the
    // card had at the tap, so an earlier tap would open it without one.
    await expect.poll(() => route()).not.toBeNull();
    await tap();
    await expect.element(page.getByText('Delivery map', { exact: true })).toBeVisible();
    // Looks up the page by the id of the navigator's first route, so the checks below read the
    // full-screen map; a search of the whole document could find the card's own map first.
    const full = () => document.querySelector(`[data-route-id="${navigator.routes[0]?.id}"]`);
    await expect.poll(() => full()?.querySelector('path.ov-mapview__route')).toBeTruthy();
    await expect.poll(() => near(camera(full()!), (HERE.latitude + DOOR.lat) / 2, (HERE.longitude + DOOR.lng) / 2, 14.5)).toBe(true);
    // One request in total: the full-screen page was given the position and did not ask again.
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('hands the door to a maps app from the full-screen map', async () => {
    // Set up before openCard, which registers the launcher only if it already exists.
    const opened = scriptLinks(() => Promise.resolve(true));
    await openCard();
    await page.getByRole('button', { name: 'Open map' }).click();
    await page.getByRole('button', { name: 'Open in Maps' }).click();
    // A single entry shows that the web directions are not tried once the "geo:" launch has
    // answered true.
    await expect.poll(() => opened).toEqual(['geo:0,0?q=13.0604,80.2337(Delivery)']);
  });
});

describe('openInMaps', () => {
  const web = 'https://www.google.com/maps/dir/?api=1&destination=13.0604,80.2337&travelmode=driving';
  it('goes straight to the web directions when no app takes geo addresses', async () => {
    const opened = scriptLinks(() => Promise.resolve(true), false);
    await openInMaps(new ExternalLinks(links!), DOOR.lat, DOOR.lng);
    // canOpen said no, so the "geo:" address is not even launched and the web directions are the
    // only entry.
    expect(opened).toEqual([web]);
  });

  // In these rows canOpen says yes and the launch itself decides. An answer of false and a
  // rejection lead to the same second attempt, the web directions.
  it.each<[string, (url: string) => Promise<boolean>, string[]]>([
    ['a maps app takes the geo address', () => Promise.resolve(true), ['geo:0,0?q=13.0604,80.2337(Delivery)']],
    ['no app takes it: the web directions', (url) => Promise.resolve(!url.startsWith('geo:')), ['geo:0,0?q=13.0604,80.2337(Delivery)', web]],
    ['the launch fails: the web directions', (url) => (url.startsWith('geo:') ? Promise.reject(new Error('no activity')) : Promise.resolve(true)), ['geo:0,0?q=13.0604,80.2337(Delivery)', web]],
    ['the web address fails too: nothing said', () => Promise.reject(new Error('no browser')), ['geo:0,0?q=13.0604,80.2337(Delivery)', web]],
  ])('%s', async (_case, answer, expected) => {
    const opened = scriptLinks(answer);
    // Must resolve even when both launches reject. openInMaps catches nothing itself, so this
    // relies on ExternalLinks.open turning a launcher's rejection into an answer.
    await expect(openInMaps(new ExternalLinks(links!), DOOR.lat, DOOR.lng)).resolves.toBeUndefined();
    expect(opened).toEqual(expected);
  });
});
