import type { ConversationLogic } from './conversation_logic';
export async function pushScanPlaceholder(): Promise<unknown> {
  return undefined;
}
export async function pushGroupsPage(_logic: ConversationLogic): Promise<unknown> {
  return undefined;
}
