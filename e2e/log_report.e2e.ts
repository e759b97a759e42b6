/*
 * Sends one log report from a real page and checks the delivery status that the app's own modules
 * record. The context, report and delivery modules are imported inside the page and share one
 * context: the report is started, given an error line and flushed, and then its status is read.
 */
import { expect, test } from './fixtures';

test('the page delivers a log report to the TLS log server, trusting its certificate by its key', async ({
  page,
}) => {
  await page.goto('/alarm.html');
  const status = await page.evaluate(
    async ([contextPath, reportPath, deliveryPath]) => {
      // The paths arrive as one array and are unpacked by position, so their order must match the
      // list at the end of the call.
      const { createBrowserContext } = await import(/* @vite-ignore */ contextPath);
      const report = await import(/* @vite-ignore */ reportPath);
      const delivery = await import(/* @vite-ignore */ deliveryPath);
      const ctx = createBrowserContext('foreground');
      await report.logReportStart(
        ctx,
        {
          sessionId: 'e2e-session',
          phoneNumber: '9161234567',
          deviceId: '0123456789abcdef',
          deviceName: 'Chromium',
          osVersion: '14',
        },
        { dir: 'e2e' },
      );
      report.logReportError(ctx, 'проверка доставки из браузера');
      // Awaited before the status is read; otherwise the counters could be taken before the
      // delivery had finished.
      await report.logReportFlush(ctx);
      return delivery.logReportDeliveryStatus(ctx).http as {
        httpAccepted: number;
        lastResult: number | null;
      };
    },
    ['/src/app/app_context.ts', '/src/core/log_report.ts', '/src/core/log_report_delivery.ts'],
  );
  // The type also admits null for the last result, so the exact code shows that a reply was
  // recorded.
  expect(status).toMatchObject({ lastResult: 204 });
  expect(status.httpAccepted).toBeGreaterThan(0);
});
