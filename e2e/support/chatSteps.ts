import type { Page } from 'playwright-core';

/** A message bubble's text inside the open conversation. */
export const inConversation = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true });

/** Sends `text` from the open conversation and waits until it shows and the input is empty. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await page.getByTestId('chat-send').click();
  await inConversation(page, text).waitFor();
  // The input is cleared once the message is on its way.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.value ===
      '',
  );
}
