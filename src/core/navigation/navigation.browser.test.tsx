import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/harness';
import { collectReports } from '../../test/stand_ins';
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

function FailingFlow() {
  const exclusive = useExclusive('test.flow');
  return (
    <button type="button" onClick={() => exclusive(() => Promise.reject(new Error('sheet failed')))}>
      Open
    </button>
  );
}

let reports: ReturnType<typeof collectReports> | undefined;
afterEach(() => {
  reports?.restore();
  reports = undefined;
});

describe('useExclusive', () => {
  // A failed flow used to vanish without a trace.
  it('reports a flow that fails, and lets the next tap start again', async () => {
    reports = collectReports();
    await renderApp(<FailingFlow />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => reports?.places()).toEqual(['test.flow']);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => reports?.places()).toEqual(['test.flow', 'test.flow']);
    expect(reports.reports.map((r) => (r.error as Error).message)).toEqual(['sheet failed', 'sheet failed']);
  });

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
