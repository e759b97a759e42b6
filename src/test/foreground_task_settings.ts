/** The foreground-service task's settings as the app gives them, with a repeat interval of the test's choosing. */
import type { ForegroundTaskSettings } from '../platform/background_work';

export function serviceTaskSettings(repeatIntervalMs = 180_000): ForegroundTaskSettings {
  return {
    serviceId: 26111,
    serviceType: 'dataSync',
    notification: {
      channel: {
        id: 'qen_service',
        name: 'Сервис уведомлений ВИРН',
        description: 'Фоновый опрос новых заявок и напоминаний',
        importance: 'low',
        playSound: false,
        enableVibration: false,
        showBadge: false,
      },
      priority: 'low',
      title: 'Ремпульт',
      text: 'Проверка новых заявок включена',
      showWhen: false,
      onlyAlertOnce: true,
      visibility: 'public',
    },
    repeatIntervalMs,
    startAtBoot: true,
    startAfterUpdate: false,
    holdWakeLock: false,
    holdWifiLock: false,
    restartAutomatically: true,
  };
}
