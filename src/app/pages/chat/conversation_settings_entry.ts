import type { ReactNode } from 'react';
import { lazyView } from '../../../platform/lazy_view';

const load = () => import('./conversation_settings_placeholder');

/** The route page of a chat's or a group's settings until their screens land. */
export function conversationSettingsPlaceholder(title: string): () => ReactNode {
  const page = lazyView(load);
  return () => page({ title });
}
