export async function promptGroupName(_initial: string): Promise<string | null> {
  return null;
}
export async function confirmDialog(_title: string): Promise<boolean> {
  return false;
}
export async function showGroupPicker(_names: readonly string[], _current: string, _showName: string): Promise<string | undefined> {
  return undefined;
}
export async function showRemoveDialog(_count: number): Promise<boolean> {
  return false;
}
