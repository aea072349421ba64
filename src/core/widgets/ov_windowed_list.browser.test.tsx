import { IonApp, IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { itemsInBand, itemTops, OvWindowedList } from './ov_windowed_list';

describe('window arithmetic', () => {
  it('places items one after another with the gap between them, not after the last', () => {
    expect(itemTops(3, (i) => [100, 50, 80][i], 10)).toEqual([0, 110, 170, 250]);
    expect(itemTops(0, () => 100, 10)).toEqual([0]);
  });

  const tops = itemTops(10, () => 100, 0); // items of 100 px: item i spans [100 i, 100 i + 100)
  it.each([
    ['the top of the list', 0, 250, { first: 0, last: 3 }],
    ['a band inside one item', 420, 480, { first: 4, last: 5 }],
    ['a band starting on an edge', 300, 400, { first: 3, last: 4 }],
    ['a band above the list', -900, -100, { first: 0, last: 1 }],
    ['a band past the end', 5000, 6000, { first: 9, last: 10 }],
    ['everything', -1e9, 1e9, { first: 0, last: 10 }],
  ])('finds the items of %s', (_label, from, to, range) => {
    expect(itemsInBand(tops, from, to)).toEqual(range);
  });

  it('finds nothing in an empty list', () => {
    expect(itemsInBand([0], 0, 1000)).toEqual({ first: 0, last: 0 });
  });
});

async function drawList(count: number) {
  const items = Array.from({ length: count }, (_, i) => i + 1);
  const screen = await render(
    <IonApp>
      <IonContent style={{ height: 600 }}>
        <OvWindowedList
          items={items}
          keyOf={(n) => String(n)}
          // Rows of different heights, as orders with and without an address.
          renderItem={(n) => <button style={{ display: 'block', width: '100%', height: n % 3 === 0 ? 140 : 100 }}>Order {n}</button>}
          estimatedHeight={120}
          gap={10}
          padding={{ top: 16, side: 16, bottom: 92 }}
          ariaLabel="Orders"
        />
      </IonContent>
    </IonApp>,
  );
  const content = screen.container.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  await expect.element(screen.getByRole('button', { name: 'Order 1', exact: true })).toBeVisible();
  return { screen, scroller: await content.getScrollElement() };
}

const drawnNames = () => [...document.querySelectorAll('.ov-windowed-list button')].map((b) => b.textContent);

describe('OvWindowedList', () => {
  it('draws a screenful and some, not 200 rows, and tells screen readers the whole count', async () => {
    await drawList(200);
    const rows = document.querySelectorAll('.ov-windowed-list > li');
    expect(rows.length).toBeGreaterThan(4);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0].getAttribute('aria-setsize')).toBe('200');
    expect(rows[0].getAttribute('aria-posinset')).toBe('1');
  });

  it('draws the rows of wherever it is scrolled to, down to the last, with no overlap', async () => {
    const { screen, scroller } = await drawList(200);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByRole('button', { name: 'Order 200', exact: true })).toBeInViewport();
    expect(drawnNames()).not.toContain('Order 1');
    // Measured heights place every row below the one before it, once the rows just drawn have
    // been measured (the first frame places them by the estimate).
    const rowBoxes = () => [...document.querySelectorAll('.ov-windowed-list > li')].map((li) => li.getBoundingClientRect());
    const overlaps = () => {
      const boxes = rowBoxes();
      return boxes.slice(1).filter((box, i) => box.top < boxes[i].bottom + 9.5).length;
    };
    await expect.poll(overlaps).toBe(0);
    const boxes = rowBoxes();
    // The last row keeps the bottom space clear.
    const list = document.querySelector('.ov-windowed-list')!.getBoundingClientRect();
    expect(list.bottom - boxes[boxes.length - 1].bottom).toBeCloseTo(92, 0);
  });

  it('keeps the focused row drawn when it is scrolled far away', async () => {
    const { screen, scroller } = await drawList(200);
    await userEvent.click(screen.getByRole('button', { name: 'Order 2', exact: true }));
    expect(document.activeElement?.textContent).toBe('Order 2');
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByRole('button', { name: 'Order 200', exact: true })).toBeInViewport();
    expect(document.activeElement?.textContent).toBe('Order 2');
  });

  it('draws every row of a short list', async () => {
    await drawList(4);
    expect(drawnNames()).toEqual(['Order 1', 'Order 2', 'Order 3', 'Order 4']);
  });
});
