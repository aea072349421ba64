/*
 * Mounts the two Leaflet maps in a real browser and checks the DOM that results, since the pins,
 * the route and the map container are made by Leaflet and not by React. Each map sits in a small
 * host component whose buttons change its props or take it away, so a test can act between two
 * renders of the same map. The map and its layers are added in effects after the first render,
 * which is why the checks poll before they read the page.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DpOrder } from '../../data/models/dp_order';
import { renderApp } from '../../test/harness';
import type { LatLng } from './map_logic';
import { DeliveryMap, OrdersMap } from './map_view';

/**
 * Needs both coordinates, or markerPoint gives no pin, and must come out with needsPickup false,
 * since the selector below looks for the delivery look.
 */
const onRoad = DpOrder.fromJson({ id: 22, code: 'ORV-3002', status: 'out_for_delivery', lat: 13.08, lng: 80.26, payout: 0, tip: 0 });
/**
 * One array for every render: the pin effect depends on `orders`, so a fresh array each time would
 * rebuild the pins and break the same-element check.
 */
const ORDERS = [onRoad];
const HERE: LatLng = { lat: 13.07, lng: 80.25 };

/** The orders map in a sized box, with a button that hands it the partner's position late. */
function OrdersMapHost({ onSelect }: { onSelect: (order: DpOrder) => void }) {
  const [here, setHere] = useState<LatLng>();
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button type="button" onClick={() => setHere(HERE)}>
        Position arrives
      </button>
      <button type="button" onClick={() => setShown(false)}>
        Leave
      </button>
      {shown && (
        <div style={{ position: 'relative', width: 360, height: 400 }}>
          <OrdersMap orders={ORDERS} here={here} onSelect={onSelect} />
        </div>
      )}
    </div>
  );
}

const pin = () => document.querySelector<HTMLElement>('.ov-map-marker--delivery');

describe('OrdersMap', () => {
  it('lets a keyboard reach a pin and open it with Enter, and keeps that pin when the position arrives', async () => {
    const onSelect = vi.fn();
    await renderApp(<OrdersMapHost onSelect={onSelect} />);
    await expect.poll(pin).not.toBeNull();
    const first = pin()!;
    // Focus goes straight to the marker's element, so Enter reaches the keydown handler OrdersMap
    // adds to each pin.
    first.focus();
    await userEvent.keyboard('{Enter}');
    expect(onSelect.mock.calls).toEqual([[onRoad]]);

    await page.getByRole('button', { name: 'Position arrives' }).click();
    await expect.poll(() => document.querySelectorAll('.ov-map-marker--partner').length).toBe(1);
    // The order pins are not rebuilt for a new position: the same element, still one of it.
    expect(pin()).toBe(first);
    expect(document.querySelectorAll('.ov-map-marker--delivery')).toHaveLength(1);
  });

  it('takes the whole map down with the view', async () => {
    await renderApp(<OrdersMapHost onSelect={() => {}} />);
    await expect.poll(pin).not.toBeNull();
    await page.getByRole('button', { name: 'Leave' }).click();
    // Null only when neither the container nor a stray marker is left.
    await expect.poll(() => document.querySelector('.leaflet-container, .ov-map-marker')).toBeNull();
  });
});

describe('DeliveryMap', () => {
  it('draws the line and the partner only once the position is known', async () => {
    function Host() {
      const [here, setHere] = useState<LatLng>();
      return (
        <div>
          <button type="button" onClick={() => setHere(HERE)}>
            Position arrives
          </button>
          <div style={{ position: 'relative', width: 360, height: 200 }}>
            <DeliveryMap dest={{ lat: 13.06, lng: 80.23 }} here={here} interactive={false} />
          </div>
        </div>
      );
    }
    await renderApp(<Host />);
    // The door needs no position, so once it is there the map's effects have run and the two
    // absences below mean something.
    await expect.poll(() => document.querySelectorAll('.ov-map-marker--home').length).toBe(1);
    expect(document.querySelector('path.ov-mapview__route')).toBeNull();
    expect(document.querySelector('.ov-map-marker--partner')).toBeNull();
    await page.getByRole('button', { name: 'Position arrives' }).click();
    await expect.poll(() => document.querySelectorAll('path.ov-mapview__route').length).toBe(1);
    expect(document.querySelectorAll('.ov-map-marker--partner')).toHaveLength(1);
    // The door's effect depends on the destination alone, so a new position must not add a second
    // one.
    expect(document.querySelectorAll('.ov-map-marker--home')).toHaveLength(1);
  });
});
