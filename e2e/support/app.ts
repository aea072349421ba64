import type { Page } from '@playwright/test';

export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A rider of their own per test, so parallel tests never share orders. */
export function uniqueEmail(prefix: string, workerIndex: number): string {
  return `${prefix}-${Date.now()}-${workerIndex}-${Math.floor(Math.random() * 1e6)}@orvane.test`;
}
