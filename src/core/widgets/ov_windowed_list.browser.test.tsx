import { IonApp, IonContent } from './ion_frame';
import { describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { render } from 'vitest-browser-react';
import { configure } from 'vitest-browser-react/pure';
import { OvWindowedList, type NearEnd } from './ov_windowed_list';


/** `onRow` hears every draw of a row; `nearEnd` is handed to the list as it is. */
async function drawList(count: number, onRow: (n: number) => void = () => {}, nearEnd?: NearEnd) {
  const items = Array.from({ length: count }, (_, i) => i + 1);
  const screen = await render(
    <IonApp>
      <IonContent style={{ height: 600 }}>
        <OvWindowedList
          items={items}
          keyOf={(n) => String(n)}
          // Rows of different heights, as orders with and without an address.
          renderItem={(n) => {
            onRow(n);
            return <button style={{ display: 'block', width: '100%', height: n % 3 === 0 ? 140 : 100 }}>Order {n}</button>;
          }}
          estimatedHeight={120}
          gap={10}
          padding={{ top: 16, side: 16, bottom: 92 }}
          ariaLabel="Orders"
          more={nearEnd !== undefined}
          nearEnd={nearEnd}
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

  it('draws each row once while the window moves and heights are learnt, not once per frame', async () => {
    // What is counted is React's calls of the row, which StrictMode makes twice on purpose.
    configure({ reactStrictMode: false });
    onTestFinished(() => configure({ reactStrictMode: true }));
    const renders = new Map<number, number>();
    const { scroller } = await drawList(200, (n) => renders.set(n, (renders.get(n) ?? 0) + 1));
    for (const top of [300, 900, 1500]) {
      scroller.scrollTop = top;
      await expect.poll(() => drawnNames().includes(`Order ${Math.round(top / 110) + 3}`)).toBe(true);
    }
    // Every row drawn so far was drawn once: scrolling and measuring redrew none of them.
    expect([...renders.values()].filter((count) => count > 1)).toEqual([]);
  });

  it('draws every row of a short list', async () => {
    await drawList(4);
    expect(drawnNames()).toEqual(['Order 1', 'Order 2', 'Order 3', 'Order 4']);
  });

  describe('near the end', () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

    it('asks once the rider scrolls close to the end, not before, and tells screen readers more may follow', async () => {
      let asked = 0;
      const { scroller } = await drawList(200, () => {}, { within: 240, onReach: () => (asked += 1) });
      await frame();
      await frame();
      expect(asked).toBe(0);
      expect(document.querySelector('.ov-windowed-list > li')?.getAttribute('aria-setsize')).toBe('-1');
      scroller.scrollTop = scroller.scrollHeight;
      await expect.poll(() => asked).toBeGreaterThan(0);
      // Rows measured on the way may still move the end a little; let the list come to rest.
      await expect
        .poll(async () => {
          const before = [scroller.scrollTop, asked];
          await frame();
          await frame();
          return scroller.scrollTop === before[0] && asked === before[1];
        })
        .toBe(true);
      // Moving back up, as the browser does when the list turns out shorter, is no new try.
      const seen = asked;
      scroller.scrollTop -= 40;
      await frame();
      await frame();
      await frame();
      expect(asked).toBe(seen);
    });

    it('hears a scroll to the end whose frame is still to come when the list draws again', async () => {
      // The list draws again with new settings between the scroll and its frame (its overscan
      // grows after the first paint); the scroll must still count, or a list left at its end never
      // asks for more.
      let asked = 0;
      let setTop: (top: number) => void = () => {};
      function Shifting() {
        const [top, set] = useState(16);
        setTop = set;
        return (
          <OvWindowedList
            items={Array.from({ length: 200 }, (_, i) => i + 1)}
            keyOf={(n) => String(n)}
            renderItem={(n) => <button style={{ display: 'block', width: '100%', height: 100 }}>Order {n}</button>}
            estimatedHeight={100}
            gap={10}
            padding={{ top, side: 16, bottom: 92 }}
            ariaLabel="Orders"
            more
            nearEnd={{ within: 240, onReach: () => (asked += 1) }}
          />
        );
      }
      const screen = await render(
        <IonApp>
          <IonContent style={{ height: 600 }}>
            <Shifting />
          </IonContent>
        </IonApp>,
      );
      await expect.element(screen.getByRole('button', { name: 'Order 1', exact: true })).toBeVisible();
      const content = screen.container.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      await frame();
      await frame();
      // Heard after the list's own listener, before the frame it asked for.
      scroller.addEventListener('scroll', () => flushSync(() => setTop(17)), { once: true });
      scroller.scrollTop = scroller.scrollHeight;
      await expect.poll(() => asked).toBeGreaterThan(0);
    });

    it('asks at once when the items do not fill the screen, as they cannot be scrolled', async () => {
      let asked = 0;
      await drawList(2, () => {}, { within: 240, onReach: () => (asked += 1) });
      await expect.poll(() => asked).toBe(1);
    });
  });
});
