import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/harness';
import { useExclusive, useNavigator } from './navigation';

function Opener() {
  const navigator = useNavigator();
  const exclusive = useExclusive();
  return (
    <button type="button" onClick={() => exclusive(() => navigator.push(() => <p>scanner</p>))}>
      Scan
    </button>
  );
}

describe('useExclusive', () => {
  // A double tap used to open two scanner pages, each with the camera running.
  it('opens one page for a double tap, and again once that page has closed', async () => {
    const { navigator } = await renderApp(<Opener />);
    await userEvent.dblClick(page.getByRole('button', { name: 'Scan' }));
    await expect.element(page.getByText('scanner')).toBeVisible();
    expect(navigator.routes).toHaveLength(1);

    navigator.back();
    await expect.poll(() => navigator.routes.length).toBe(0);
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => navigator.routes.length).toBe(1);
  });
});
