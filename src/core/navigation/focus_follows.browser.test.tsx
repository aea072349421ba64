import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/harness';
import { useNavigator } from './navigation';

function Page({ title, field = false }: { title: string; field?: boolean }) {
  const navigator = useNavigator();
  return (
    <div>
      <h1>{title}</h1>
      {field && <input aria-label="Code" autoFocus />}
      <button type="button" onClick={() => navigator.back()}>
        Close {title}
      </button>
    </div>
  );
}

function Home() {
  const navigator = useNavigator();
  const [done, setDone] = useState(false);
  return (
    <div>
      <h1>Home</h1>
      <button type="button" onClick={() => void navigator.push(() => <Page title="Details" />)}>
        Open details
      </button>
      <button type="button" onClick={() => void navigator.push(() => <Page title="Code page" field />)}>
        Open code page
      </button>
      {/* A control that is replaced once its action is done, as Accept is. */}
      {done ? <p>Accepted</p> : <button type="button" onClick={() => setDone(true)}>Accept</button>}
    </div>
  );
}

/** A list read again when its page closes: the row that opened the page is drawn anew. */
function ReloadingList() {
  const navigator = useNavigator();
  const [round, setRound] = useState(0);
  const open = () =>
    void navigator.push(() => <Page title="Order" />).then(() => setRound((r) => r + 1));
  return (
    <div>
      <h1>Orders</h1>
      <ul key={round}>
        <li data-key="order-7">
          <button type="button" onClick={open}>
            Order 7
          </button>
        </li>
      </ul>
    </div>
  );
}

const focusedText = () => document.activeElement?.textContent?.trim() ?? '';

describe('focus follows the page stack', () => {
  // The focus used to fall to the document's body on every push and pop.
  it('a pushed page takes it on its heading; its pop gives it back to the opener', async () => {
    const { navigator } = await renderApp(<Home />);
    await userEvent.click(page.getByRole('button', { name: 'Open details' }));
    await expect.poll(focusedText).toBe('Details');
    expect(document.activeElement?.tagName).toBe('H1');
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe('Close Details');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => navigator.routes.length).toBe(0);
    await expect.poll(focusedText).toBe('Open details');
  });

  it('a row drawn anew after its page closed gets the focus back', async () => {
    const { navigator } = await renderApp(<ReloadingList />);
    const before = page.getByRole('button', { name: 'Order 7' }).element();
    await userEvent.click(page.getByRole('button', { name: 'Order 7' }));
    await expect.poll(focusedText).toBe('Order');
    navigator.back();
    await expect.poll(() => navigator.routes.length).toBe(0);
    await expect.poll(focusedText).toBe('Order 7');
    expect(document.activeElement).not.toBe(before);
  });

  it('a page that focuses its own field on arrival keeps it there', async () => {
    await renderApp(<Home />);
    await userEvent.click(page.getByRole('button', { name: 'Open code page' }));
    await expect.element(page.getByLabelText('Code')).toHaveFocus();
    // Give the follower its chance to (wrongly) move it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await expect.element(page.getByLabelText('Code')).toHaveFocus();
  });

  it('when the focused control goes away, the heading in front takes the focus', async () => {
    await renderApp(<Home />);
    page.getByRole('button', { name: 'Accept' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Accepted')).toBeVisible();
    await expect.poll(focusedText).toBe('Home');
  });

  it('while a page slides in, Tab stays on it: the screen below is inert', async () => {
    await renderApp(<Home />, { pageTransitionMs: 5000 });
    await userEvent.click(page.getByRole('button', { name: 'Open details' }));
    await expect.poll(focusedText).toBe('Details');
    expect(document.querySelector('.ov-route--entering')).not.toBeNull();
    await userEvent.keyboard('{Tab}');
    expect(focusedText()).toBe('Close Details');
    expect(document.querySelector('.ov-root-screen')?.hasAttribute('inert')).toBe(true);
  });
});
