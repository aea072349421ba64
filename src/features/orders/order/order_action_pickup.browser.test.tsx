/*
 * Checks where the order screen sends the rider: to the shop until the order is picked up, to the
 * customer's door afterwards. Orders get a shop and a door with different coordinates, and a fake
 * launcher keeps the links opened, so a link or a map marker tells which of the two was chosen.
 * The first suite looks at the pickup and address cards, the second at the small map and the
 * full-screen one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { LinkLauncher } from '../../../platform/links';
import { order } from './order_action_test_fixtures';
import { openOrderScreen } from './order_screen_harness';

const SHOP = { pickup_label: 'Sri Murugan Stores, 4 Anna Salai', pickup_lat: 13.0512, pickup_lng: 80.2101 };
const DOOR = { lat: 13.0604, lng: 80.2337 };

/** Link launches remembered in order; every maps app takes them. */
function links(): { launcher: LinkLauncher; opened: string[] } {
  // A new list per call, so links opened in one test do not show up in another.
  const opened: string[] = [];
  return {
    opened,
    launcher: {
      openExternal: (url) => {
        opened.push(url);
        // Answers true, as if a maps app had taken the link.
        return Promise.resolve(true);
      },
      canOpen: () => Promise.resolve(true),
    },
  };
}

const pickupCard = () => page.getByRole('region', { name: 'Pickup', exact: true });
const addressCard = () => page.getByRole('region', { name: 'Delivery address', exact: true });
/**
 * `textContent` joins the legend's entries without a gap, hence expected values such as
 * "YouPickup" for "You" and "Pickup".
 */
const legend = () => document.querySelector('.ov-dmap-card__legend')?.textContent;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the pickup card', () => {
  it.each([
    ['accepted', { status: 'accepted' }],
    ['packed', { status: 'packed' }],
  ])('comes first on an order %s: the shop, and directions to it', async (_case, json) => {
    const { launcher, opened } = links();
    await openOrderScreen(order({ ...json, ...SHOP, ...DOOR }), { links: launcher });
    await expect.element(pickupCard()).toBeVisible();
    await expect.element(pickupCard().getByText('Sri Murugan Stores, 4 Anna Salai', { exact: true })).toBeVisible();
    // Above the customer's address.
    const [pickup, address] = [pickupCard().element(), addressCard().element()];
    // `compareDocumentPosition` returns a bit mask, so the one bit that says the address comes
    // after the pickup card is picked out with `&`.
    expect(pickup.compareDocumentPosition(address) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await pickupCard().getByRole('button', { name: 'Open in Maps' }).click();
    await expect.poll(() => opened).toEqual(['geo:0,0?q=13.0512,80.2101(Pickup)']);
    // The shop is where the rider goes now: the door's button steps back.
    expect(addressCard().getByRole('button', { name: 'Open in Maps' }).element().classList).toContain('ov-button--outline');
  });

  it('names the place when the shop sent no label, and offers no directions without its coordinates', async () => {
    // Only the door has coordinates here, and they must not turn into directions on the pickup
    // card.
    await openOrderScreen(order({ status: 'accepted', ...DOOR }));
    await expect.element(pickupCard().getByText('Pickup location', { exact: true })).toBeVisible();
    expect(pickupCard().getByRole('button').query()).toBeNull();
  });

  it.each([
    ['on the road', { status: 'out_for_delivery' }],
    ['delivered', { status: 'delivered' }],
  ])('is gone once the order is %s: the customer as before', async (_case, json) => {
    const { launcher, opened } = links();
    await openOrderScreen(order({ ...json, ...SHOP, ...DOOR }), { links: launcher });
    await expect.element(addressCard()).toBeVisible();
    // Looked for only after the address card is visible; before the order is drawn the card would
    // be missing anyway.
    expect(pickupCard().query()).toBeNull();
    const button = addressCard().getByRole('button', { name: 'Open in Maps' });
    // With the shop behind the rider, the door's button is the filled one again, where an accepted
    // or packed order has it outlined.
    expect(button.element().classList).toContain('ov-button--filled');
    await button.click();
    await expect.poll(() => opened).toEqual(['geo:0,0?q=13.0604,80.2337(Delivery)']);
  });
});

describe('the map card leads where the rider goes next', () => {
  it('to the shop while the order waits there, on the small map and the full one', async () => {
    const { launcher, opened } = links();
    await openOrderScreen(order({ status: 'packed', ...SHOP, ...DOOR }), { links: launcher });
    await expect.poll(() => document.querySelectorAll('.ov-dmap-card .ov-map-marker--shop').length).toBe(1);
    // Counted over the whole document, not just the card, so a door marker anywhere on the page
    // fails the test.
    expect(document.querySelectorAll('.ov-map-marker--home')).toHaveLength(0);
    expect(legend()).toBe('YouPickup');
    await page.getByRole('button', { name: 'Open map' }).click();
    await expect.element(page.getByRole('heading', { name: 'Pickup map' })).toBeVisible();
    // The cards on the order screen use this button name too, so the last one in the document is
    // taken, with the full map already open.
    await page.getByRole('button', { name: 'Open in Maps' }).last().click();
    await expect.poll(() => opened).toEqual(['geo:0,0?q=13.0512,80.2101(Pickup)']);
  });

  it('to the door once picked up', async () => {
    // The shop's coordinates are still sent; it is the status that turns the map to the door.
    await openOrderScreen(order({ status: 'out_for_delivery', ...SHOP, ...DOOR }));
    await expect.poll(() => document.querySelectorAll('.ov-dmap-card .ov-map-marker--home').length).toBe(1);
    expect(document.querySelectorAll('.ov-map-marker--shop')).toHaveLength(0);
    expect(legend()).toBe('YouDelivery');
  });

  it('to the door while at the shop, when the shop has no coordinates', async () => {
    // The same status leads to the shop when its coordinates are known; without them the door is
    // the only place left to show.
    await openOrderScreen(order({ status: 'accepted', ...DOOR }));
    await expect.poll(() => document.querySelectorAll('.ov-dmap-card .ov-map-marker--home').length).toBe(1);
    expect(legend()).toBe('YouDelivery');
  });
});
