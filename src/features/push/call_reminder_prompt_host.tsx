/** PLACEHOLDER of the host of the "Позвоните клиенту" prompt, which the notifications subsystem builds. */
import type { ReactNode } from 'react';

export function CallReminderPromptHost({ children }: { intervalMs: number; children?: ReactNode }) {
  return <>{children}</>;
}
