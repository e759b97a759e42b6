import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/** The repository's own lint configuration, run on small sources at chosen places in src/. */
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
});

/** What `no-restricted-imports` says of a source at `file`: one message per breach. */
async function breaches(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const using = (specifier: string) => `import { value } from '${specifier}';\nexport const used = value;\n`;

describe('the layer rules', () => {
  it.each([
    ['src/platform/browser/clipboard.ts', '../../core/debug_log', 'nothing of the app'],
    ['src/platform/memory/clock.ts', '../../features/shell/providers_react', 'screens'],
    ['src/platform/browser/clipboard.test.ts', '../../app/router', 'screens'],
    ['src/core/providers_react.ts', 'react', 'React'],
    ['src/core/providers.ts', 'jotai', 'React'],
    ['src/core/network/api_factory.ts', '@mui/material', 'React'],
    ['src/core/network/interceptors.ts', '../../app/router', 'screens'],
    ['src/core/providers.test.ts', '../features/shell/placeholder_screen', 'screens'],
    ['src/api/clients/endpoint.ts', '../../core/network/http_client', 'src/api imports nothing of src/core'],
    ['src/qen_alarm/qen_alarm.ts', '../features/push/legacy_alarm_screen', 'screens'],
    ['src/features/auth/pin_screen.tsx', '../../app/router', 'route table'],
    ['src/features/home/home_screen.test.tsx', '../../app/router.tsx', 'route table'],
    ['src/features/profile/profile_screen.tsx', '../../app/qen_app', 'route table'],
    ['src/features/auth/login_phone_screen.tsx', '../../app/startup', 'route table'],
    ['src/features/kpi/kpi_screen.tsx', '../../app/placeholder_screen', 'nothing of src/app'],
    ['src/features/auth/login_phone_screen.tsx', '../../app/version_message_banners', 'nothing of src/app'],
    ['src/ui/pull_scroll_area.tsx', '../features/shell/providers_react', 'knows no feature'],
    ['src/ui/sheet_drag.ts', '../core/debug_log', 'only core/utils and core/base64'],
    ['src/ui/virtual_rows.tsx', '../platform/types', 'knows no feature'],
    ['src/ui/sheet_drag.test.tsx', '../features/bids/parts/part_picker_sheet', 'knows no feature'],
    ['src/core/debug_log.ts', '../ui/palette', 'screen kit'],
    ['src/platform/browser/clipboard.ts', '../../ui/visually_hidden', 'screen kit'],
    ['src/core/push/foreground_poll_worker.ts', '../../ui/palette', 'screen kit'],
    ['src/features/bids/screen/bid_view.tsx', '../list/bids_list_view', 'screen/ may not import'],
    ['src/features/bids/list/bids_screen.tsx', '../screen/bid_detail_screen', 'list/ may not import'],
    ['src/features/bids/bid/bid_detail_controller.ts', '../actions/bid_actions', 'bid/ may not import'],
    ['src/features/bids/money/bid_amount.ts', '../bid/bid_edit_gates', 'money/ may not import'],
    ['src/features/bids/parts/parts_screen.tsx', '../works/works_screen', 'parts/ may not import'],
    [
      'src/features/bids/handover/hand_over_flow.test.ts',
      '../list/bids_list_controller',
      'handover/ may not import',
    ],
    [
      'src/features/balance/stock/part_price.ts',
      '../on_hand/master_balance_controller',
      'stock/ may not import',
    ],
    [
      'src/features/balance/on_hand/master_balance_tab.tsx',
      '../warehouse/warehouse_parts_tab',
      'on_hand/ may not import',
    ],
    ['src/app/router.tsx', '../test/app_harness', 'test support'],
    ['src/features/auth/sign_in.ts', '../../core/log_report_test_support', 'test support'],
    ['src/core/log_report.ts', '../../backoffice/test_helper', 'stand-in back office'],
    ['src/features/bids/list/bids_screen.tsx', '../../../api/models/fixtures/fixtures', 'fixtures'],
    ['src/app/startup.ts', 'vitest', 'test tools'],
    ['src/core/push/foreground_poll_worker.ts', '../../features/push/alarm_permissions_open', 'worker'],
    ['src/platform/browser/json_decode_worker.ts', '../../qen_alarm/qen_alarm', 'worker'],
    ['src/foreground_task_worker.ts', 'react', 'React'],
    ['src/foreground_task_worker.ts', './app/startup', 'worker'],
    ['src/app_service_worker.ts', '@mui/material', 'React'],
    ['src/app_service_worker.ts', './features/push/alarm_permissions_open', 'worker'],
  ])('refuses, in %s, an import of %s', async (file, specifier, said) => {
    const messages = await breaches(file, using(specifier));
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.join('\n')).toContain(said);
  });

  it.each([
    ['src/platform/browser/clipboard.test.ts', '../../core/phone_call'],
    ['src/api/clients/endpoint.ts', '../../platform/http_client/http_client'],
    ['src/api/qen_api_client.test.ts', '../core/network/api_factory'],
    ['src/core/network/api_factory.ts', '../../api/qen_api_client'],
    ['src/core/provider_container.ts', 'jotai/vanilla'],
    ['src/features/auth/login_phone_screen.tsx', '../shell/version_message_banners'],
    ['src/ui/palette.ts', '../core/utils'],
    ['src/ui/use_loaded_image.ts', '../core/base64'],
    ['src/features/photos/photos_screen.tsx', '../../ui/pull_scroll_area'],
    ['src/app/qen_app.tsx', '../ui/visually_hidden'],
    ['src/features/bids/list/bids_list_hand_over.ts', '../handover/hand_over_flow'],
    ['src/features/bids/screen/bid_view.tsx', '../comments/comment_feed'],
    ['src/features/bids/actions/bid_close_flow.ts', '../money/bid_amount'],
    ['src/features/bids/parts/parts_screen.tsx', '../../../ui/virtual_rows'],
    ['src/features/profile/profile_screen.tsx', '../bids/list/bid_sort'],
    ['src/features/balance/warehouse/warehouse_cart_bar.tsx', '../stock/warehouse_order_cart'],
    ['src/features/bids/parts/part_detail_sheet.tsx', '../../balance/stock/part_price'],
    ['src/features/auth/pin_screen.tsx', '../shell/screen_navigator'],
    ['src/features/home/home_screen.test.tsx', '../../test/app_harness'],
    ['src/app/router.tsx', '../features/auth/pin_args'],
    ['src/test/auth_test_harness.tsx', '../app/router'],
    ['src/core/push/foreground_poll_worker.ts', '../../api/qen_api_client'],
    ['src/app_service_worker.ts', './platform/browser/service_worker_runtime'],
    ['src/foreground_task_worker.ts', './core/execution_context'],
  ])('lets %s import %s', async (file, specifier) => {
    expect(await breaches(file, using(specifier))).toEqual([]);
  });

  it.each([
    [
      'a type-only import',
      "import type { AppNavigator } from '../../app/navigation';\nexport type N = AppNavigator;\n",
    ],
    ['a re-export', "export { useAppNavigator } from '../../app/router';\n"],
    ['a bare import', "import '../../app/startup';\n"],
  ])('sees %s as an import', async (_form, source) => {
    expect(await breaches('src/features/home/home_tabs.tsx', source)).toHaveLength(1);
  });
});
